import { IonCard } from '@ionic/react';
import { useRef, type KeyboardEvent } from 'react';
import { useAutoFocus } from './auto_focus.ts';
import { IonInput } from './ionic/input.ts';
import { SectionTitle } from './section_title.tsx';

/** The keyboards a text entry can ask for; "decimal" is a numeric keyboard over free text, so what
 * the user typed reaches the screen as typed (a number field empties itself on a bad number). */
export type KeyboardType = 'text' | 'email' | 'number' | 'decimal' | 'tel' | 'url' | 'password';

export interface InputFieldProps {
  title: string;
  hint: string;
  /** The editable text; onChange receives every edit. */
  value: string;
  onChange: (text: string) => void;
  /** Submitting from the keyboard (Enter, or the keyboard's "next" key) calls this with the text. */
  onSubmit: (text: string) => void;
  autoFocus?: boolean;
  keyboardType?: KeyboardType;
  disabled?: boolean;
  /** The most characters the entry takes. */
  maxLength?: number;
}

/** A titled single-line text entry on a flat card. */
export function InputField({
  title,
  hint,
  value,
  onChange,
  onSubmit,
  autoFocus = false,
  keyboardType = 'text',
  disabled = false,
  maxLength,
}: InputFieldProps) {
  const input = useRef<HTMLIonInputElement>(null);

  useAutoFocus(input, autoFocus);

  const submitOnEnter = (keyEvent: KeyboardEvent<HTMLIonInputElement>) => {
    if (keyEvent.key === 'Enter') onSubmit(value);
  };

  return (
    <div className="vk-input-field">
      <SectionTitle title={title} />
      <IonCard className="vk-input-field-card vk-entry">
        <IonInput
          ref={input}
          aria-label={title}
          placeholder={hint}
          value={value}
          type={keyboardType === 'decimal' ? 'text' : keyboardType}
          inputmode={keyboardType === 'decimal' ? 'decimal' : undefined}
          enterkeyhint="next"
          autofocus={autoFocus}
          disabled={disabled}
          maxlength={maxLength}
          onIonInput={(inputEvent) => onChange(String(inputEvent.detail.value ?? ''))}
          onKeyDown={submitOnEnter}
        />
      </IonCard>
    </div>
  );
}
