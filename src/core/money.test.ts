/*
 * Checks the whole-cent arithmetic with tables of amounts whose binary form would give a wrong
 * cent or a wrong sum if used directly.
 */
import { describe, expect, it } from 'vitest';
import { MoneyTally, moneyAbove, sumMoney, toCents } from './money';

describe('whole cents', () => {
  it.each<[number, number]>([
    [12.5, 1250],
    [0.1, 10],
    [1.005, 101], // binary value just below 1.005
    [0.285, 29], // 0.285 * 100 is 28.4999…
    [1.15, 115],
    [-2.675, -268],
    [-0.004, 0],
    [1.234, 123],
    [0, 0],
    [1e21, 1e23],
  ])('%d is %d cents', (amount, cents) => {
    // toBe tells 0 from -0, so -0.004 has to come back as plain 0.
    expect(toCents(amount)).toBe(cents);
  });

  it.each<[string, number[], number]>([
    ['10.10 + 10.20 + 10.20', [10.1, 10.2, 10.2], 30.5],
    ['1.64 + 45.34 + 3.02', [1.64, 45.34, 3.02], 50],
    ['a month of 0.10', Array<number>(31).fill(0.1), 3.1],
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
    ['a refund', [19.99, -19.99, 0.01], 0.01],
  ])('%s sums exactly', (_label, amounts, sum) => {
    expect(sumMoney(amounts)).toBe(sum);
  });

  it('keeps per-key totals in cents and in the order met', () => {
    const t = new MoneyTally<string>();
    // Food adds up as 1010 + 1020 + 1020 = 3050 cents, so the total is exactly 30.5.
    for (const [k, a] of [['Food', 10.1], ['Fun', 0.7], ['Food', 10.2], ['Food', 10.2], ['Fun', 0.1]] as const) t.add(k, a);
    expect(t.entries()).toEqual([['Food', 30.5], ['Fun', 0.8]]);
    expect(t.total('Bills')).toBe(0);
  });

  it.each<[number, number, boolean]>([
    [1.64 + 45.34 + 3.02, 50, false],
    [50.01, 50, true],
    [50.004, 50, false],
    [49.999, 50, false],
  ])('%d above %d: %s', (a, b, above) => {
    // 50.004 and 49.999 both round to 5000 cents and so equal 50; 50.01 is 5001 and counts as
    // above.
    expect(moneyAbove(a, b)).toBe(above);
  });
});
