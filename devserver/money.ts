/**
 * The stand-in's own money arithmetic (it shares no code with the app): amounts are added up in
 * whole cents, so 10.10 + 10.20 + 10.20 is 30.50, not 30.499999999999996.
 */

/** An amount in cents, unrounded, read as the decimal it was written as: 0.565 is 56.5 (0.565 * 100 is 56.4999…). */
export function centsOf(amount: number): number {
  const text = String(amount);
  return text.includes('e') ? amount * 100 : Number(`${text}e2`);
}

/** A number of cents rounded to a whole cent, halves away from zero. */
export const wholeCents = (cents: number): number => {
  const r = Math.floor(Math.abs(cents) + 0.5);
  return cents < 0 && r !== 0 ? -r : r;
};

/** Whole cents of an amount; halves away from zero. */
export const toCents = (amount: number): number => wholeCents(centsOf(amount));

export const fromCents = (cents: number): number => cents / 100;

/** Whole cents as a decimal text with two places: 123456 is "1234.56". */
export function centsText(cents: number): string {
  const c = wholeCents(cents);
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The exact sum of some amounts, in currency units. */
export const sumMoney = (amounts: Iterable<number>): number => {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
};
