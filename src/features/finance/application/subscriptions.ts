import { fixed } from '../../../core/numbers';
import { dayText } from '../../../core/time/dates';
import { parseSpendDate, type Spend } from '../data/spend';
import { fromCents, toCents } from '../../../core/money';

/** One recurring charge found among the spends. */
export interface _Sub {
  readonly title: string;
  readonly amount: number;
  readonly periodDays: number;
  readonly count: number;
  /** The latest date, "YYYY-MM-DD". */
  readonly last: string;
}

/** The charge's cost per month in cents: a whole number for a 30-day period, a fraction otherwise. */
const _monthlyCents = (s: _Sub): number => (toCents(s.amount) * 30) / s.periodDays;

export const monthlyCost = (s: _Sub): number => fromCents(_monthlyCents(s));

/** Calendar days from one local date to another; a daylight-saving change shortens no gap. */
function _calendarDays(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / 86_400_000);
}

const _inWindow = (mean: number) => (mean >= 6 && mean <= 8) || (mean >= 25 && mean <= 35) || (mean >= 13 && mean <= 16);

/** Groups spends by trimmed lower-case title and amount to the cent, and keeps the regular ones. */
export function _detectSubscriptions(spends: readonly Spend[]): _Sub[] {
  const groups = new Map<string, Spend[]>();
  for (const s of spends) {
    const key = `${s.title.trim().toLowerCase()}|${fixed(s.amount, 2)}`;
    const g = groups.get(key);
    if (g) g.push(s);
    else groups.set(key, [s]);
  }
  const found: _Sub[] = [];
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const dates = group
      .map((s) => parseSpendDate(s.date))
      .filter((d): d is Date => d !== null)
      .sort((a, b) => a.getTime() - b.getTime());
    if (dates.length < 2) continue;
    let sum = 0;
    for (let i = 1; i < dates.length; i++) sum += _calendarDays(dates[i - 1], dates[i]);
    const mean = sum / (dates.length - 1);
    if (!_inWindow(mean)) continue;
    found.push({
      title: group[0].title,
      amount: group[0].amount,
      // Means are never negative here, so Math.round's halves go up, away from zero.
      periodDays: Math.round(mean),
      count: group.length,
      last: dayText(dates[dates.length - 1]),
    });
  }
  return found.sort((a, b) => monthlyCost(b) - monthlyCost(a));
}

/** Added up in cents, so monthly charges that come to exactly $14.50 show as "$15". */
export const subsTotal = (subs: readonly _Sub[]): number => fromCents(subs.reduce((a, s) => a + _monthlyCents(s), 0));
