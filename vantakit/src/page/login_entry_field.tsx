import { IonInput } from '@ionic/react';
import { useId, useRef, type KeyboardEvent } from 'react';
import { useAutoFocus } from '../elements/auto_focus.ts';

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
}: LoginEntryFieldProps) {
  const ownRef = useRef<HTMLIonInputElement>(null);
  const input = inputRef ?? ownRef;
  const labelId = useId();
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
        className="vk-login-entry-input"
        aria-labelledby={labelId}
        type={type}
        value={value}
        enterkeyhint={enterKeyHint}
        autocomplete={type === 'email' ? 'email' : 'current-password'}
        autofocus={autoFocus}
        onIonInput={(inputEvent) => onChange(String(inputEvent.detail.value ?? ''))}
        onKeyDown={enter}
      />
    </div>
  );
}
