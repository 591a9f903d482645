/*
 * Runs small sets of spends whose plain floating sums go wrong through the totals, budget and
 * subscription code, and expects results exact to the cent. Several amounts then pass through
 * wholeDollars, where a sum a hair under a half would show one dollar less. Budget cases go from
 * budgetRows into budgetStatus or overBy, with NOW fixing the day and month length behind the
 * forecast.
 */
import { describe, expect, it } from 'vitest';
import { Spend } from '../data/spend';
import { wholeDollars } from '../presentation/finance_format';
import { budgetRows, budgetStatus, overBy } from './budgets';
import { spendAnalytics, spendTotals } from './finance_totals';
import { _detectSubscriptions, subsTotal } from './subscriptions';

// 10 June 2025, noon: day 10 of a 30-day month.
const NOW = new Date(2025, 5, 10, 12);
let id = 0;
const sp = (amount: number, date: string, category = 'Food', title = 'x') => new Spend(++id, title, amount, category, date, '', false, 'manual');

/** Spends whose floating sum falls just short of a rounding or a cap boundary. */
const HALF = [sp(10.1, '2025-06-10'), sp(10.2, '2025-06-10'), sp(10.2, '2025-06-10')];
/**
 * Adds up to exactly 50.00, the cap it is tested against.
 */
const CAP50 = [sp(1.64, '2025-06-02'), sp(45.34, '2025-06-03'), sp(3.02, '2025-06-04')];
const DIMES = Array.from({ length: 10 }, (_, i) => sp(0.1, `2025-06-${String(i + 1).padStart(2, '0')}`));

describe('money on the finance screens is added up exactly', () => {
  it('gives the three totals to the cent, so halves round up on the cards', () => {
    const totals = spendTotals(HALF, NOW);
    expect(totals).toEqual({ today: 30.5, week: 30.5, month: 30.5 });
    expect(wholeDollars(totals.month)).toBe('$31');
    expect(spendTotals(DIMES, NOW).month).toBe(1);
  });

  it('gives exact category and day bars', () => {
    // The bars cover 4 to 10 June, so seven of the ten dimes show there, the last on top of 30.5,
    // while the 30-day category total takes in all ten.
    const { categories, days } = spendAnalytics([...HALF, ...DIMES.map((s) => sp(s.amount, s.date, 'Fun'))], NOW);
    expect(categories.map((c) => [c.category, c.total])).toEqual([['Food', 30.5], ['Fun', 1]]);
    expect(days.map((d) => d.total)).toEqual([0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 30.6]);
    expect(wholeDollars(categories[0].total)).toBe('$31');
  });

  // The state compares cents times days: 5000 x 30 is above 5000 x 10, so the first row is
  // heading; 7 x 30 equals 21 x 10, so the last is fine.
  it.each<[string, Spend[], number, number, string]>([
    ['a cap met to the cent is not over', CAP50, 50, 50, 'heading'],
    ['a cent over is over', [...CAP50, sp(0.01, '2025-06-05')], 50, 50.01, 'over'],
    // 0.07 x 30 / 10 is 0.21000000000000002 in floating point, a hair above the cap.
    ['a forecast exactly at the cap is not heading over', [sp(0.07, '2025-06-03')], 0.21, 0.07, 'fine'],
  ])('%s', (_label, spends, cap, spent, state) => {
    const row = budgetRows(spends, new Map([['Food', cap]]), NOW).find((r) => r.category === 'Food')!;
    expect(row.spent).toBe(spent);
    expect(budgetStatus(row).state).toBe(state);
  });

  it.each<[number[], number, string]>([
    [[128.51], 70.01, '$59'], // 58.50 over, 58.499999999999986 in floating point
    [[1.64, 45.34, 3.02, 0.5], 50, '$1'],
  ])('tells how far %j is over a cap of %d in whole cents', (amounts, cap, text) => {
    const row = budgetRows(amounts.map((a) => sp(a, '2025-06-02')), new Map([['Food', cap]]), NOW).find((r) => r.category === 'Food')!;
    expect(wholeDollars(overBy(row))).toBe(text);
  });

  it('sums the monthly cost of recurring charges in cents', () => {
    // Each title is charged on 1 and 31 May, 30 days apart, which gives the period expected below.
    const charges = [
      ['A', 10.1],
      ['B', 3.3],
      ['C', 1.1],
    ].flatMap(([title, amount]) => [sp(amount as number, '2025-05-01', 'Fun', title as string), sp(amount as number, '2025-05-31', 'Fun', title as string)]);
    const subs = _detectSubscriptions(charges);
    expect(subs.map((s) => s.periodDays)).toEqual([30, 30, 30]);
    expect(subsTotal(subs)).toBe(14.5);
    expect(wholeDollars(subsTotal(subs))).toBe('$15');
  });
});
