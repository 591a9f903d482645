// @vitest-environment node
/**
 * The totals, the 30-day categories and the day bars on a fixed clock, in a zone west of UTC,
 * in zones with daylight-saving changes inside the week, and east of UTC. Each zone runs in its
 * own child process with TZ set; "now" is a local wall-clock time built in that zone.
 */
import { describe, expect, it } from 'vitest';
import { local, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

const TOTALS = 'src/features/finance/application/finance_totals.ts';
const ZONES = ['UTC', 'America/Los_Angeles', 'Europe/Berlin', 'Australia/Sydney'];

const s = (date: string, amount: number, category = 'Food', crossed = false) => ({ id: 0, title: 'x', amount, category, date, notes: '', crossed, source: 'manual' });

/** Wednesday 5 March 2025, 10:00 local. */
const MAR5 = local(2025, 3, 5, 10);
const FIXTURE = [
  s('2025-03-05', 10),
  s('2025-03-05T10:00', 20),
  s('2025-02-27', 4, 'Transport'), // six days back: the first day of the week
  s('2025-02-26', 8, 'Transport'), // seven days back
  s('2025-03-06', 16, 'Fun'), // tomorrow
  s('2025-03-01', 32, 'Bills', true), // crossed off
  s('soon', 64, 'Other'), // no date
  s('2025-02-03', 128, 'Health'), // 30 days back: the first day of the analytics
  s('2025-02-02', 256, 'Health'), // 31 days back
  s('2025-03-04', 0.5, 'Shopping'),
  s('2025-03-05T02:00:00Z', 100, 'Other'), // 4 March in the evening west of UTC
];

const days = (from: string[], letters: string, totals: number[]) => ({ days: from.map((day, i) => ({ day, letter: letters[i], total: totals[i] })) });

const CASES: ZoneCase[] = [
  {
    label: 'totals on 5 March',
    call: { fn: 'spendTotals', args: [FIXTURE, MAR5] },
    expect: { '*': { today: 10, week: 182.5, month: 178.5 } },
  },
  {
    label: '30-day categories on 5 March',
    call: { fn: 'spendAnalytics', args: [FIXTURE, MAR5], pick: ['categories'] },
    expect: {
      '*': {
        categories: [
          { category: 'Health', total: 128, fraction: 1 },
          { category: 'Other', total: 100, fraction: 0.78125 },
          { category: 'Bills', total: 32, fraction: 0.25 },
          { category: 'Food', total: 30, fraction: 0.234375 },
          { category: 'Fun', total: 16, fraction: 0.125 },
          { category: 'Transport', total: 12, fraction: 0.09375 },
          { category: 'Shopping', total: 0.5, fraction: 0.05 },
        ],
      },
    },
  },
  {
    label: 'day bars on 5 March',
    call: { fn: 'spendAnalytics', args: [FIXTURE, MAR5], pick: ['days'] },
    expect: {
      '*': days(['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05'], 'TFSSMTW', [4, 0, 32, 0, 0, 0.5, 130]),
      'America/Los_Angeles': days(
        ['2025-02-27', '2025-02-28', '2025-03-01', '2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05'],
        'TFSSMTW',
        [4, 0, 32, 0, 0, 100.5, 30],
      ),
    },
  },
  {
    // Berlin moves to summer time on 30 March: 24-hour steps back from 00:30 would skip that day.
    label: 'day bars over a spring change',
    call: { fn: 'spendAnalytics', args: [[s('2025-03-27', 1), s('2025-03-26', 2), s('2025-03-30', 4), s('2025-04-02', 8)], local(2025, 4, 2, 0, 30)], pick: ['days'] },
    expect: {
      '*': days(['2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02'], 'TFSSMTW', [1, 0, 0, 4, 0, 0, 8]),
    },
  },
  {
    label: 'totals over a spring change',
    call: { fn: 'spendTotals', args: [[s('2025-03-27', 1), s('2025-03-26', 2), s('2025-03-30', 4), s('2025-04-02', 8)], local(2025, 4, 2, 0, 30)] },
    expect: { '*': { today: 8, week: 13, month: 8 } },
  },
  {
    // Los Angeles moves to summer time on 9 March.
    label: 'day bars over the Los Angeles spring change',
    call: { fn: 'spendAnalytics', args: [[s('2025-03-09', 5), s('2025-03-05', 7)], local(2025, 3, 12, 0, 30)], pick: ['days'] },
    expect: {
      '*': days(['2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10', '2025-03-11', '2025-03-12'], 'TFSSMTW', [0, 0, 0, 5, 0, 0, 0]),
    },
  },
  {
    // Berlin goes back to winter time on 26 October: 24-hour steps back from 23:30 would show it twice.
    label: 'day bars over an autumn change',
    call: { fn: 'spendAnalytics', args: [[s('2025-10-26', 3), s('2025-10-25', 6)], local(2025, 10, 28, 23, 30)], pick: ['days'] },
    expect: {
      '*': days(['2025-10-22', '2025-10-23', '2025-10-24', '2025-10-25', '2025-10-26', '2025-10-27', '2025-10-28'], 'WTFSSMT', [0, 0, 0, 6, 3, 0, 0]),
    },
  },
  {
    label: 'a month start west of UTC',
    call: { fn: 'spendTotals', args: [[s('2025-03-01', 9), s('2025-02-28', 1)], local(2025, 3, 1, 8)] },
    expect: { '*': { today: 9, week: 10, month: 9 } },
  },
];

/** The bars' heights are checked apart (rounded), in the cases below. */
const withoutHeights = (v: unknown): unknown =>
  v && typeof v === 'object' && 'days' in v ? { days: (v as { days: Record<string, unknown>[] }).days.map(({ height: _h, ...rest }) => rest) } : v;

describe('the finance totals and analytics in other zones', () => {
  it.each(ZONES)('%s', (zone) => {
    const { actual, expected } = zoneTable(zone, TOTALS, CASES);
    expect(Object.fromEntries(Object.entries(actual).map(([k, v]) => [k, withoutHeights(v)]))).toEqual(expected);
  });
});

describe('the day bars and the category floor', () => {
  const bars = (spends: ReturnType<typeof s>[], now: ReturnType<typeof local>) =>
    zoneTable('UTC', TOTALS, [{ label: 'bars', call: { fn: 'spendAnalytics', args: [spends, now] }, expect: { '*': null } }]).actual.bars as {
      categories: { fraction: number }[];
      days: { height: number; total: number }[];
    };

  it('scale against the largest day, 44 high, at least 2', () => {
    const { days } = bars([s('2025-03-05', 80), s('2025-03-04', 20), s('2025-03-03', 1)], MAR5);
    expect(days.map((d) => Math.round(d.height * 100) / 100)).toEqual([2, 2, 2, 2, 2.0, 11, 44]);
  });

  it('scale against 1 when every day is below 1, and show 0 as 2 high', () => {
    const { days } = bars([s('2025-03-05', 0.5), s('2025-03-04', 0.25)], MAR5);
    expect(days.map((d) => d.height)).toEqual([2, 2, 2, 2, 2, 11, 22]);
  });

  it('give a category at 1 % of the largest a 5 % bar, and hide with nothing in 30 days', () => {
    expect(bars([s('2025-03-05', 100, 'Bills'), s('2025-03-05', 1, 'Fun')], MAR5).categories.map((c) => c.fraction)).toEqual([1, 0.05]);
    expect(bars([s('2025-01-01', 100, 'Bills'), s('junk', 5)], MAR5)).toEqual({ categories: [], days: [] });
  });
});
