import { numberText, type NumberValue } from 'vantakit';

/** What every amount on the cards shows: its number text, or "****" while amounts are hidden. */
export function amountText(value: NumberValue, shown: boolean): string {
  return shown ? numberText(value) : '****';
}
