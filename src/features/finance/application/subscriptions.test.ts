/*
 * Pins down which groups of spends count as a recurring charge, and how the charges found are
 * ordered and totalled. The first suite builds Spend objects and calls the detection directly,
 * while the second passes plain objects through zoneTable so that the same gaps are measured in
 * several time zones. Expected rows are written out in full, so a change to the day windows, the
 * rounding or the grouping key shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import { zoneTable } from '../../../core/time/zone_runner';
import { Spend } from '../data/spend';
import { _detectSubscriptions, monthlyCost, subsTotal } from './subscriptions';

/**
 * Shared by every sp call, so ids differ between spends; no expectation reads them, because a
 * found charge carries no id.
 */
let id = 0;
const sp = (title: string, amount: number, date: string) => new Spend(++id, title, amount, 'Fun', date, '', false, 'manual');
const found = (spends: Spend[]) => _detectSubscriptions(spends).map((s) => ({ ...s }));

describe('recurring charges', () => {
  // The windows (6 to 8, 13 to 16, 25 to 35 days) test the mean before it is rounded: 7.5 passes
  // and is reported as 8, while 8.5 is dropped. For 1, 2 and 31 March the gaps are 1 and 29, and
  // 30 / 2 gives 15. The count is the size of the group, so a row dated "soon" still counts
  // although it adds no gap.
  it.each<[string, Spend[], { title: string; amount: number; periodDays: number; count: number; last: string }[]]>([
    ['two monthly charges, 31 days apart', [sp('Gym', 40, '2025-02-03'), sp('Gym', 40, '2025-01-03')], [{ title: 'Gym', amount: 40, periodDays: 31, count: 2, last: '2025-02-03' }]],
    ['titles trimmed and lower-cased', [sp('Gym ', 40, '2025-01-03'), sp('gym', 40, '2025-02-03')], [{ title: 'Gym ', amount: 40, periodDays: 31, count: 2, last: '2025-02-03' }]],
    ['9.99 and 10.00 apart', [sp('Box', 9.99, '2025-01-03'), sp('Box', 10, '2025-02-03')], []],
    ['1, 2 and 31 March: a mean of 15', [sp('Tea', 3, '2025-03-31'), sp('Tea', 3, '2025-03-01'), sp('Tea', 3, '2025-03-02')], [{ title: 'Tea', amount: 3, periodDays: 15, count: 3, last: '2025-03-31' }]],
    ['the same day', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, '2025-03-01')], []],
    ['one date of three parses', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, 'soon'), sp('Tea', 3, '')], []],
    ['two dates of three parse, 7 days apart', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, 'soon'), sp('Tea', 3, '2025-03-08')], [{ title: 'Tea', amount: 3, periodDays: 7, count: 3, last: '2025-03-08' }]],
    ['a mean of 7.5', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, '2025-03-08'), sp('Tea', 3, '2025-03-16')], [{ title: 'Tea', amount: 3, periodDays: 8, count: 3, last: '2025-03-16' }]],
    ['a mean of 8.5', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, '2025-03-09'), sp('Tea', 3, '2025-03-18')], []],
    ['a mean of 20', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, '2025-03-21')], []],
    ['a mean of 36', [sp('Tea', 3, '2025-03-01'), sp('Tea', 3, '2025-04-06')], []],
    ['a single spend', [sp('Tea', 3, '2025-03-01')], []],
  ])('%s', (_label, spends, want) => {
    expect(found(spends)).toEqual(want);
  });

  it('sorts by monthly cost and sums the month', () => {
    // A is 30 days apart and B 31. A goes in first, so B leading the result comes from the sort by
    // cost and not from input order.
    const subs = _detectSubscriptions([sp('A', 10, '2025-01-01'), sp('A', 10, '2025-01-31'), sp('B', 50, '2025-01-01'), sp('B', 50, '2025-02-01')]);
    expect(subs.map((s) => [s.title, s.periodDays])).toEqual([['B', 31], ['A', 30]]);
    expect(subs.map(monthlyCost)).toEqual([(50 * 30) / 31, 10]);
    // B costs 50 * 30 / 31, about 48.39 a month, and A costs 10; the sum of 58.39 rounds to 58.
    expect(Math.round(subsTotal(subs))).toBe(58);
  });
});

const MODULE = 'src/features/finance/application/subscriptions.ts';
const dst = (dates: string[]) => dates.map((date, i) => ({ id: i, title: 'Gym', amount: 40, category: 'Health', date: `${date}`, notes: '', crossed: false, source: 'manual' }));

describe('recurring charges across a daylight-saving change', () => {
  // Berlin and Los Angeles move their clocks inside each group; midnight to midnight is then 23 or 25 hours short of whole days.
  it.each(['Europe/Berlin', 'America/Los_Angeles', 'UTC'])('%s', (zone) => {
    // The case with times of day spans less than seven full days, 09:00 to 08:00, yet must give 7,
    // because only the calendar dates are subtracted.
    const { actual, expected } = zoneTable(zone, MODULE, [
      { label: 'spring monthly', call: { fn: '_detectSubscriptions', args: [dst(['2025-03-01', '2025-03-31'])] }, expect: { '*': [{ title: 'Gym', amount: 40, periodDays: 30, count: 2, last: '2025-03-31' }] } },
      // 25 days on the calendar: an hour short would truncate to 24 and drop it.
      { label: 'spring at the edge', call: { fn: '_detectSubscriptions', args: [dst(['2025-03-05', '2025-03-30'])] }, expect: { '*': [{ title: 'Gym', amount: 40, periodDays: 25, count: 2, last: '2025-03-30' }] } },
      { label: 'with times of day', call: { fn: '_detectSubscriptions', args: [dst(['2025-03-05T09:00', '2025-03-12T08:00'])] }, expect: { '*': [{ title: 'Gym', amount: 40, periodDays: 7, count: 2, last: '2025-03-12' }] } },
    ]);
    expect(actual).toEqual(expected);
  });
});
