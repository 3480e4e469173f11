/*
 * Draws the keypad for amounts and turns both taps and key events of the window into calls on one
 * NumberInputController. Tapped digits, operators and backspace go through the controller's press,
 * while physical keys, the long press and the two finish keys call it directly. The save-again key
 * passes true to finish; the done key and Enter pass false.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { NumberInputController } from '../../controller/number_input_controller.ts';
import { S } from '../../generated/s.ts';

const LONG_PRESS_MS = 500;

/** Backspace: a tap removes one character, a long press empties the amount. */
function BackspaceKey({ controller }: { controller: NumberInputController }) {
  const timer = useRef<number | undefined>(undefined);
  // Tells a tap from the end of a long press: the browser may still send a click when the key is
  // released, and that click must not remove a character as well.
  const longPressed = useRef(false);
  const cancel = () => window.clearTimeout(timer.current);
  // Handing cancel back as the cleanup stops a pending timer on unmount, so clear is not called
  // after the key is gone.
  useEffect(() => cancel, []);
  return (
    <button
      type="button"
      className="keypad-key"
      aria-label={S.keypad_backspace}
      onPointerDown={() => {
        longPressed.current = false;
        cancel();
        timer.current = window.setTimeout(() => {
          longPressed.current = true;
          controller.clear();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        // A click made from the keyboard has no pointerdown before it, so it starts no timer and,
        // with the flag false, removes one character.
        if (longPressed.current) longPressed.current = false;
        else controller.press(() => controller.substring());
      }}
    >
      <IonIcon icon={backspaceOutline} aria-hidden="true" />
    </button>
  );
}

function Key({
  label,
  onPress,
  className,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  className: string;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={`keypad-key ${className}`} onClick={onPress} disabled={disabled}>
      {label}
    </button>
  );
}

/**
 * The 4 × 4 keypad. A physical keyboard works too: digits, ".", "+", "-", Backspace, and Enter for
 * the done key. Without `again` (editing a record) the save-again key is off.
 */
export function NumberInputPanel({
  controller,
  again = true,
}: {
  controller: NumberInputController;
  again?: boolean;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Leaves shortcuts to the browser: Ctrl and "-" should zoom out, not add a minus to the
      // amount.
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      // Keys typed in a text field or the date picker belong there. The listener sits on the
      // window, so without this check a 5 typed in the note would also go into the amount.
      if (target?.closest('input, textarea, [contenteditable="true"], ion-datetime')) return;
      const { key } = event;
      if (/^[0-9.]$/.test(key)) controller.addString(key);
      else if (key === '+' || key === '-') controller.addOperation(key);
      else if (key === 'Backspace') controller.substring();
      else if (key === 'Enter' && !target?.closest('button')) controller.finish(false);
      else return;
      // Only handled keys get here, so Tab and the arrows keep their usual effect. So does Enter
      // on a focused button, which then makes its own click instead of also finishing the record.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  const digit = (key: string) => (
    <Key
      key={key}
      label={key}
      className="keypad-digit"
      onPress={() => controller.press(() => controller.addString(key))}
    />
  );
  const operator = (key: '+' | '-') => (
    <Key
      key={key}
      label={key}
      className="keypad-operator"
      onPress={() => controller.press(() => controller.addOperation(key))}
    />
  );
  return (
    <div className="keypad" role="group">
      {digit('1')}
      {digit('2')}
      {digit('3')}
      <BackspaceKey controller={controller} />
      {digit('4')}
      {digit('5')}
      {digit('6')}
      {operator('-')}
      {digit('7')}
      {digit('8')}
      {digit('9')}
      {operator('+')}
      {digit('.')}
      {digit('0')}
      <Key
        label={S.keypad_again}
        className="keypad-finish"
        disabled={!again}
        onPress={() => controller.finish(true)}
      />
      <Key
        label={S.keypad_done}
        className="keypad-finish keypad-done"
        onPress={() => controller.finish(false)}
      />
    </div>
  );
}
