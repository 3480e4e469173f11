import { useId, useRef, type KeyboardEvent } from 'react';
import { useAutoFocus } from '../elements/auto_focus.ts';
import { IonInput } from '../elements/ionic/input.ts';
import '../elements/elements.css';

export interface LoginEntryFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter (or the keyboard's action key) in this entry. */
  onEnter: () => void;
  enterKeyHint: 'next' | 'done';
  type: 'email' | 'password';
  autoFocus?: boolean;
  inputRef?: React.RefObject<HTMLIonInputElement | null>;
  /** A line under the entry (what a new password needs); shown as a warning while `invalid`. */
  hint?: string | null;
  invalid?: boolean;
  /** A new password, which the browser may offer to generate and store. */
  newPassword?: boolean;
}

/** One labelled sign-in entry: a bold label over a filled, borderless single-line field. */
export function LoginEntryField({
  label,
  value,
  onChange,
  onEnter,
  enterKeyHint,
  type,
  autoFocus = false,
  inputRef,
  hint = null,
  invalid = false,
  newPassword = false,
}: LoginEntryFieldProps) {
  const ownRef = useRef<HTMLIonInputElement>(null);
  const input = inputRef ?? ownRef;
  const labelId = useId();
  const hintId = useId();
  useAutoFocus(input, autoFocus);
  const enter = (keyEvent: KeyboardEvent) => {
    if (keyEvent.key === 'Enter') onEnter();
  };
  return (
    <div className="vk-login-entry">
      <label id={labelId} className="vk-login-entry-label">
        {label}
      </label>
      <IonInput
        ref={input}
        className="vk-login-entry-input vk-entry"
        aria-labelledby={labelId}
        aria-describedby={hint ? hintId : undefined}
        aria-invalid={invalid || undefined}
        type={type}
        value={value}
        enterkeyhint={enterKeyHint}
        autocomplete={type === 'email' ? 'email' : newPassword ? 'new-password' : 'current-password'}
        autofocus={autoFocus}
        onIonInput={(inputEvent) => onChange(String(inputEvent.detail.value ?? ''))}
        onKeyDown={enter}
      />
      {hint && (
        <p
          id={hintId}
          className={invalid ? 'vk-login-entry-hint vk-login-entry-hint-invalid' : 'vk-login-entry-hint'}
        >
          {hint}
        </p>
      )}
    </div>
  );
}
