/*
 * Pins the budget arithmetic with hand-worked numbers: how spends and caps become ordered rows,
 * how a row becomes a colour and a bar, and how a typed cap is read and stored. Spends are built
 * in memory and the current day is passed in, so results do not depend on when the tests run. Rows
 * come from budgetRows first, and budgetStatus then judges one row at a time.
 */
import { describe, expect, it } from 'vitest';
import { Spend } from '../data/spend';
import { budgetRows, budgetStatus, kAmber, kGreen, kRose, parseCap, withCap } from './budgets';

/**
 * The fields that matter to a budget are arguments; the rest are fixed fillers.
 */
const sp = (category: string, amount: number, date: string, crossed = false) => new Spend(1, 'x', amount, category, date, '', crossed, 'manual');

// 10 June 2025 is day 10 of a 30-day month; 1 and 3 March 2025 are days 1 and 3 of 31.
const JUNE10 = new Date(2025, 5, 10, 12);
/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const MARCH1 = new Date(2025, 2, 1, 8);
const MARCH3 = new Date(2025, 2, 3, 8);

/**
 * Fails with a clear message when the category has no row, instead of letting a later check trip
 * over undefined.
 */
const rowOf = (spends: Spend[], caps: [string, number][], now: Date, category: string) => {
  const row = budgetRows(spends, new Map(caps), now).find((r) => r.category === category);
  if (!row) throw new Error(`no row for ${category}`);
  return { row, st: budgetStatus(row) };
};

describe('a budget row', () => {
  // The forecast stretches the spending so far over the whole month: 50 by day 10 of 30 gives 50 /
  // 10 x 30 = 150. Fraction is spent over cap and markAt is forecast over cap, both held to at
  // most 1, so 120 of 100 fills the bar and no more. Spends from another month, from June of
  // another year or with an unreadable date add nothing. A cap of 0 or less stays fine with an
  // empty bar, though its forecast is still worked out.
  it.each<[string, Spend[], [string, number][], Date, { forecast: number; state: string; color: string; fraction: number; markAt: number }]>([
    ['spent 50 of 100 on day 10 of 30', [sp('Food', 50, '2025-06-03')], [['Food', 100]], JUNE10, { forecast: 150, state: 'heading', color: kAmber, fraction: 0.5, markAt: 1 }],
    ['spent 120 of 100', [sp('Food', 100, '2025-06-01'), sp('Food', 20, '2025-06-10', true)], [['Food', 100]], JUNE10, { forecast: 360, state: 'over', color: kRose, fraction: 1, markAt: 1 }],
    ['spent 0 of 100', [], [['Food', 100]], JUNE10, { forecast: 0, state: 'fine', color: kGreen, fraction: 0, markAt: 0 }],
    ['spent 10 on day 1 of 31', [sp('Food', 10, '2025-03-01')], [['Food', 1000]], MARCH1, { forecast: 310, state: 'fine', color: kGreen, fraction: 0.01, markAt: 0.31 }],
    ['spends of other months', [sp('Food', 30, '2025-05-31'), sp('Food', 30, '2024-06-05'), sp('Food', 9, 'soon')], [['Food', 100]], JUNE10, { forecast: 0, state: 'fine', color: kGreen, fraction: 0, markAt: 0 }],
    // 271 cents x 31 days is 8401 against 2800 x 3 = 8400: a third of a cent above the cap.
    ['a forecast a fraction of a cent above the cap', [sp('Food', 2.71, '2025-03-02')], [['Food', 28]], MARCH3, { forecast: 8401 / 300, state: 'heading', color: kAmber, fraction: 2.71 / 28, markAt: 1 }],
    ['a cap of 0 or less', [sp('Food', 35, '2025-06-02')], [['Food', -5]], JUNE10, { forecast: 105, state: 'fine', color: kGreen, fraction: 0, markAt: 0 }],
  ])('%s', (_label, spends, caps, now, want) => {
    const { row, st } = rowOf(spends, caps, now, 'Food');
    // Divisions leave tiny floating-point errors, so numbers are compared to nine decimals. That
    // is still fine enough to tell 28.0033 from a cap of 28, which rounding to cents would hide.
    expect(row.forecast).toBeCloseTo(want.forecast, 9);
    expect({ state: st.state, color: st.color }).toEqual({ state: want.state, color: want.color });
    expect(st.fraction).toBeCloseTo(want.fraction, 9);
    expect(st.markAt).toBeCloseTo(want.markAt, 9);
  });

  it('lists the seven, then capped extras in the caps order, then spent extras in the order met', () => {
    const spends = [sp('Pets', 5, '2025-06-02'), sp('Fun', 1, '2025-06-02'), sp('Gifts', 3, '2025-06-03'), sp('Pets', 5, '2025-06-04')];
    // Travel comes before Gifts because the caps name it first, although only Gifts has spends.
    // Pets has no cap, so it goes last even though its spend is the first in the list, and its two
    // fives add up to 10.
    const rows = budgetRows(spends, new Map([['Travel', 300], ['Food', 80], ['Gifts', 20]]), JUNE10);
    expect(rows.map((r) => r.category)).toEqual(['Food', 'Transport', 'Shopping', 'Bills', 'Fun', 'Health', 'Other', 'Travel', 'Gifts', 'Pets']);
    expect(rows.map((r) => [r.spent, r.cap])).toEqual([[0, 80], [0, 0], [0, 0], [0, 0], [1, 0], [0, 0], [0, 0], [0, 300], [3, 20], [10, 0]]);
  });
});

describe('a typed cap', () => {
  // A comma is accepted only as a thousands separator with three digits after it, so "1,00" gives
  // 0 and not 100. Unreadable text gives 0 as well, while "-5" is passed on as a number; withCap
  // treats both values as a removal.
  it.each<[string, number]>([
    ['250', 250],
    [' 40.5 ', 40.5],
    ['1,000', 1000],
    ['12,500.50', 12500.5],
    ['1,234,567', 1234567],
    ['', 0],
    ['abc', 0],
    ['-5', -5],
    ['1,00', 0],
    ['1000,5', 0],
    [',100', 0],
    ['12.500,50', 0],
    ['1,000,', 0],
  ])('%j reads as %d', (text, value) => {
    expect(parseCap(text)).toBe(value);
  });
});

describe('one changed cap', () => {
  const caps = new Map([['Food', 100], ['Pets', 20], ['Fun', 40]]);
  it.each<[string, number, [string, number][]]>([
    ['a new value keeps every other cap, extras included', 250, [['Food', 250], ['Pets', 20], ['Fun', 40]]],
    ['0 removes it', 0, [['Pets', 20], ['Fun', 40]]],
    ['a negative value removes it', -5, [['Pets', 20], ['Fun', 40]]],
  ])('%s', (_label, value, want) => {
    // Spreading the map into pairs makes the order part of the check: a changed cap has to keep
    // its place.
    expect([...withCap(caps, 'Food', value)]).toEqual(want);
    // The map passed in must stay as it was, so the change has to be made on a copy.
    expect(caps.get('Food')).toBe(100);
  });
});
