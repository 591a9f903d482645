/**
 * Money arithmetic in whole cents. Amounts keep the form they are stored in (a number of
 * currency units); only sums and comparisons go through cents, so 10.10 + 10.20 + 10.20 is
 * exactly 30.50 rather than 30.499999999999996, which would show as "$30" instead of "$31".
 */

/**
 * An amount in whole cents, read as the decimal it was written as (1.005 is 101, though its
 * binary value lies just below), halves away from zero.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return amount;
  const abs = Math.abs(amount);
  const text = String(abs);
  // Moving the point through the text form keeps binary noise out (0.285 * 100 = 28.4999…).
  const scaled = text.includes('e') ? abs * 100 : Number(`${text}e2`);
  const cents = Math.floor(scaled + 0.5);
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents back as currency units: the nearest number to the two-decimal value. */
export const fromCents = (cents: number): number => cents / 100;

/** The exact sum of some amounts, in currency units. */
export function sumMoney(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/** Per-key totals kept in whole cents; keys stay in the order they were first met. */
export class MoneyTally<K> {
  private readonly _cents = new Map<K, number>();

  add(key: K, amount: number): void {
    this._cents.set(key, (this._cents.get(key) ?? 0) + toCents(amount));
  }

  /** The total of one key in currency units; 0 when nothing was added. */
  total(key: K): number {
    return fromCents(this._cents.get(key) ?? 0);
  }

  keys(): IterableIterator<K> {
    return this._cents.keys();
  }

  get size(): number {
    return this._cents.size;
  }

  /** [key, total in units], in the order met. */
  entries(): [K, number][] {
    return [...this._cents].map(([k, c]) => [k, fromCents(c)]);
  }
}

/** Whether one amount is above another once both are whole cents: 50.00000000000001 is not above 50. */
export const moneyAbove = (a: number, b: number): boolean => toCents(a) > toCents(b);
