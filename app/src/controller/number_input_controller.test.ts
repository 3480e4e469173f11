import { Limits } from '@corvelplan/contract';
import { describe, expect, it } from 'vitest';
import { isReal, numberText, type NumberValue } from 'vantakit';
import { NumberInputController } from './number_input_controller.ts';
import type { ExpressionError, ExpressionErrorCode } from './number_input_expression.ts';

const BACKSPACE = '⌫';
const MAX = String(Limits.maxAmount); // 10000000000000, well inside the safe integer range

/** A keypad whose host records what it was told; keys run at once (no vibration). */
function keypad() {
  const shown: string[] = [];
  const refusals: ExpressionErrorCode[] = [];
  const finished: boolean[] = [];
  const controller = new NumberInputController(
    {
      show: (text) => shown.push(text),
      finish: (again) => finished.push(again),
      refused: (error: ExpressionError) => refusals.push(error.code),
    },
    (action) => action(),
  );
  return { controller, shown, refusals, finished };
}

/** Presses each character of `keys` as a key; "⌫" is the backspace tap. */
function press(controller: NumberInputController, keys: string) {
  for (const key of keys) {
    if (key === BACKSPACE) controller.substring();
    else if (key === '+' || key === '-') controller.addOperation(key);
    else controller.addString(key);
  }
}

/** The value as its number text with its kind: integers without a point, reals with one. */
function valueText(value: NumberValue): string {
  return `${numberText(value)} (${isReal(value) ? 'real' : 'integer'})`;
}

describe('the keypad expression', () => {
  // keys → display afterwards, value (number text and kind) or the evaluation's failure, refusals.
  it.each<[string, string, string, ExpressionErrorCode[]?]>([
    ['0', '', '0 (integer)'],
    // A point starts the first operand as "0.", so amounts below 1 can be typed.
    ['.', '0.', '0.0 (real)'],
    ['0.1', '0.1', '0.1 (real)'],
    ['.5+.5', '0.5 + .5', '1.0 (real)'],
    ['0.1+0.2', '0.1 + 0.2', '0.3 (real)'],
    [`.${BACKSPACE}`, '', '0 (integer)'],
    ['5', '5', '5 (integer)'],
    ['1..', '1.', '1.0 (real)'],
    ['1.5.', '1.5', '1.5 (real)'],
    ['1++', '1 +', '1 (integer)'],
    ['1+-', '1 +', '1 (integer)'],
    ['12+3-', '15 -', '15 (integer)'],
    ['2.5+2.5+', '5.0 +', '5.0 (real)'],
    [`2.5+2.5+${BACKSPACE}.1`, '5.01', '5.01 (real)'],
    ['5-7+', '-2 +', '-2 (integer)'],
    ['5-7+3', '-2 + 3', '1 (integer)'],
    ['5+05', '5 + 05', '10 (integer)'],
    ['5+.', '5 + .', 'not_a_number'],
    ['5+.5', '5 + .5', '5.5 (real)'],
    [`5+3${BACKSPACE}`, '5 +', '5 (integer)'],
    [`5+3${BACKSPACE}${BACKSPACE}${BACKSPACE}`, '', '0 (integer)'],
    [BACKSPACE, '', '0 (integer)'],
    // Decimal sums are exact: binary doubles would give 0.09999999999999998, 0.10000000000000009, 1.0999999999999999.
    ['1-0.9+', '0.1 +', '0.1 (real)'],
    ['1.3-1.2+', '0.1 +', '0.1 (real)'],
    ['1+.2-.1', '1.2 - .1', '1.1 (real)'],
    // A lone "." as second operand cannot be evaluated: an operator key leaves it and says so.
    ['5+.+', '5 + .', 'not_a_number', ['not_a_number']],
    // A minus sign left alone by the backspace goes with the digit.
    [`5-7+${BACKSPACE}${BACKSPACE}`, '', '0 (integer)'],
    // Nothing passes the largest amount: the key that would is refused and the expression stays.
    [MAX, MAX, `${MAX} (integer)`],
    [`${MAX}1`, MAX, `${MAX} (integer)`, ['out_of_range']],
    [`${MAX}.5`, `${MAX}.`, `${MAX}.0 (real)`, ['out_of_range']],
    [`${MAX}+1`, `${MAX} +`, `${MAX} (integer)`, ['out_of_range']],
    [`${MAX}-1+1`, '9999999999999 + 1', `${MAX} (integer)`],
    [`1-${MAX}-`, '-9999999999999 -', '-9999999999999 (integer)'],
  ])('%s shows "%s" and is worth %s', (keys, display, value, refusals = []) => {
    const pad = keypad();
    press(pad.controller, keys);
    expect(pad.shown.at(-1) ?? '').toBe(display);
    if (/^[a-z_]+$/.test(value)) {
      expect(() => pad.controller.getCurrentValue()).toThrow(expect.objectContaining({ code: value }));
    } else {
      expect(valueText(pad.controller.getCurrentValue())).toBe(value);
    }
    expect(pad.refusals).toEqual(refusals);
  });

  it.each([
    ['an operator on the empty expression', '+'],
    ['the backspace on the empty expression', BACKSPACE],
  ])('%s does not even update the display', (_, keys) => {
    const pad = keypad();
    press(pad.controller, keys);
    expect(pad.shown).toEqual([]);
  });

  it('a digit that is ignored still updates the display', () => {
    const pad = keypad();
    press(pad.controller, '0');
    expect(pad.shown).toEqual(['']);
  });

  it('loads a display text without showing it and continues from it', () => {
    const pad = keypad();
    pad.controller.setCurrentValue('12 + 3');
    expect(pad.shown).toEqual([]);
    expect(valueText(pad.controller.getCurrentValue())).toBe('15 (integer)');
    press(pad.controller, '4-');
    expect(pad.shown.at(-1)).toBe('46 -');
  });

  it('the long press empties the expression and the field', () => {
    const pad = keypad();
    press(pad.controller, '12+3');
    pad.controller.clear();
    expect(pad.shown.at(-1)).toBe('');
    expect(valueText(pad.controller.getCurrentValue())).toBe('0 (integer)');
  });

  it('the finish keys hand the flag to the host', () => {
    const pad = keypad();
    pad.controller.finish(true);
    pad.controller.finish(false);
    expect(pad.finished).toEqual([true, false]);
  });

  it('keys go through the key feedback before they act', () => {
    const order: string[] = [];
    const controller = new NumberInputController(
      { show: (text) => order.push(`show ${text}`), finish: () => {}, refused: () => {} },
      (action) => {
        order.push('vibrate');
        action();
      },
    );
    controller.press(() => controller.addString('7'));
    expect(order).toEqual(['vibrate', 'show 7']);
  });
});
