import { AppException } from '../../../core/errors';
import { fixed } from '../../../core/numbers';
import { kMonthAbbrev, parseSpendDate } from '../data/spend';

/** Whole units on totals, bars and caps: "$12". */
export const wholeDollars = (x: number): string => `$${fixed(x, 0)}`;

/** Two decimals on single spends: "$12.50". */
export const centDollars = (x: number): string => `$${fixed(x, 2)}`;

/** A spend's date on its row, "5 Mar"; a text that does not parse is shown as it is. */
export function shortDate(text: string): string {
  const at = parseSpendDate(text);
  return at ? `${at.getDate()} ${kMonthAbbrev[at.getMonth()]}` : text;
}

/** The add sheet's date, "5 Mar 2025". */
export const longDate = (d: Date): string => `${d.getDate()} ${kMonthAbbrev[d.getMonth()]} ${d.getFullYear()}`;

/** A failure as a snack bar tells it: without the first "Exception: ". */
export function failureText(e: unknown): string {
  if (e instanceof AppException) return e.message;
  return e instanceof Error ? e.message : String(e);
}
