// Money as whole cents, so sums over thousands of amounts are exact instead of float-rounded.

export class NotWholeCents extends Error {
  readonly code = 'not_whole_cents';
}

/** The amount in cents; fails when it is not a finite number of whole cents. */
export function toCents(amount: unknown): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new NotWholeCents(`${String(amount)} is not an amount`);
  }
  const cents = Math.round(amount * 100);
  // 12.34 * 100 is 1233.9999999999998, yet 1234 / 100 is the very double written "12.34": an amount
  // of whole cents is exactly the double nearest to cents / 100.
  if (cents / 100 !== amount) {
    throw new NotWholeCents(`${amount} is not a whole number of cents`);
  }
  return cents;
}

export const sumCents = (amounts: readonly unknown[]): number =>
  amounts.reduce<number>((sum, amount) => sum + toCents(amount), 0);

export const fromCents = (cents: number): number => cents / 100;

/** A random non-zero amount of whole cents between -limit and +limit. */
export function randomCents(limit: number): number {
  const cents = Math.floor(Math.random() * (2 * limit)) - limit;
  return cents >= 0 ? cents + 1 : cents;
}
