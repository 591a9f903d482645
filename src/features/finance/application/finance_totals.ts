import { addDays, dayText, epochDay, startOfDay, weekdayNumber } from '../../../core/time/dates';
import { parseSpendDate, type Spend } from '../data/spend';
import { MoneyTally, fromCents, toCents } from '../../../core/money';

export interface SpendTotals {
  readonly today: number;
  readonly week: number;
  readonly month: number;
}

/**
 * The three totals over every spend, crossed ones included. "Today" compares the date text, so a
 * dated time never counts as today; the week is the seven calendar days ending today, and later
 * dates count in the week and the month too.
 */
export function spendTotals(spends: readonly Spend[], now: Date): SpendTotals {
  const today = dayText(now);
  const weekStart = startOfDay(addDays(now, -6)).getTime();
  // Whole cents, so a total is never a cent short of a rounding boundary.
  let t = 0;
  let w = 0;
  let m = 0;
  for (const s of spends) {
    const cents = toCents(s.amount);
    if (s.date === today) t += cents;
    const at = parseSpendDate(s.date);
    if (!at) continue;
    if (at.getTime() >= weekStart) w += cents;
    if (at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth()) m += cents;
  }
  return { today: fromCents(t), week: fromCents(w), month: fromCents(m) };
}

export interface CategoryTotal {
  readonly category: string;
  readonly total: number;
  /** Of the bar: total / the largest total, held to 0.05..1. */
  readonly fraction: number;
}

export interface DayBar {
  /** "YYYY-MM-DD" of the day. */
  readonly day: string;
  /** "M", "T", "W", "T", "F", "S" or "S". */
  readonly letter: string;
  readonly total: number;
  /** Bar height in points, 2..44. */
  readonly height: number;
}

export interface SpendAnalytics {
  /** Largest first; empty when nothing was spent in the last 30 days (then the card hides). */
  readonly categories: readonly CategoryTotal[];
  /** The seven calendar days ending today, oldest first. */
  readonly days: readonly DayBar[];
}

const _LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

const _clamp = (x: number, lo: number, hi: number) => (Number.isNaN(x) ? lo : Math.min(hi, Math.max(lo, x)));

/** The 30-day category totals and the seven day bars. */
export function spendAnalytics(spends: readonly Spend[], now: Date): SpendAnalytics {
  const start = startOfDay(addDays(now, -30)).getTime();
  const byCategory = new MoneyTally<string>();
  const byDay = new MoneyTally<number>();
  for (const s of spends) {
    const at = parseSpendDate(s.date);
    if (!at) continue;
    if (at.getTime() >= start) byCategory.add(s.category, s.amount);
    byDay.add(epochDay(at), s.amount);
  }
  // A stable sort keeps equal totals in the order they were first met.
  const sorted = byCategory.entries().sort((a, b) => b[1] - a[1]);
  if (sorted.length === 0) return { categories: [], days: [] };
  const top = sorted[0][1];
  const categories = sorted.map(([category, total]) => ({ category, total, fraction: _clamp(total / top, 0.05, 1) }));

  const days: { day: Date; total: number }[] = [];
  for (let back = 6; back >= 0; back--) {
    const day = addDays(startOfDay(now), -back);
    days.push({ day, total: byDay.total(epochDay(day)) });
  }
  const max = Math.max(1, ...days.map((d) => d.total));
  return {
    categories,
    days: days.map(({ day, total }) => ({
      day: dayText(day),
      letter: _LETTERS[weekdayNumber(day) - 1],
      total,
      height: _clamp((total / max) * 44, 2, 44),
    })),
  };
}

/** Newest date text first; a copy. */
export function recentFirst(spends: readonly Spend[]): Spend[] {
  return [...spends].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}
