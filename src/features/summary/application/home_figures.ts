import { pad2, parseIsoDateTime } from '../../../core/time/dates';
import { fromCents, toCents } from '../../../core/money';

/** A spend's date as the money screens read it: a bare day is local midnight. */
function parseSpendDate(text: string): Date | null {
  return parseIsoDateTime(text)?.instant ?? null;
}

/** Today's local date as "YYYY-MM-DD". */
export function _isoToday(now: Date = new Date()): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** A step count: as it is below 1000, else thousands with one decimal and "k". */
export function _fmt(steps: number): string {
  return steps < 1000 ? String(steps) : `${(steps / 1000).toFixed(1)}k`;
}

/** Halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** The steps hint: the share of the goal, or the fallback without one. */
export function stepsHint(steps: number | null, goal: number | null): string {
  if (steps === null || goal === null || !(goal > 0)) return 'log or sync health';
  return `${roundHalfAway((steps / goal) * 100)}% of goal`;
}

/** Local midnight six calendar days before today: the start of the week's window. */
export function weekStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
}

/** The month before `now` as "YYYY-MM". */
export function previousMonth(now: Date): string {
  const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}`;
}

/** True when the week's window reaches into the previous month. */
export function weekSpansPreviousMonth(now: Date): boolean {
  return weekStart(now).getMonth() !== now.getMonth();
}

/** The spends of today and the six calendar days before it, dates that do not parse left out. */
export function weekSpent(
  spends: readonly { amount: number; date: string }[],
  now: Date,
  parse: (text: string) => Date | null = parseSpendDate,
): number {
  const start = weekStart(now).getTime();
  // Whole cents: 10.10 + 10.20 + 10.20 is 30.50 and shows as 31, not 30.
  let cents = 0;
  const seen = new Set<unknown>();
  for (const s of spends) {
    if (seen.has(s)) continue;
    seen.add(s);
    const d = parse(s.date);
    if (d !== null && d.getTime() >= start) cents += toCents(s.amount);
  }
  return roundHalfAway(fromCents(cents));
}

/** Whether a spend dated `date` falls in the week's window. */
export function inWeekWindow(date: string, now: Date): boolean {
  const d = parseSpendDate(date);
  return d !== null && d.getTime() >= weekStart(now).getTime();
}
