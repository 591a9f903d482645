/**
 * The habit views' calendar counts and the maxim of the day in a zone with daylight-saving
 * changes (London: clocks go forward on Sunday 30 March 2025 and back on Sunday 26 October
 * 2025), each run in a child process started with that zone (src/core/time/zone_runner.ts).
 */
import { describe, expect, it } from 'vitest';
import { local, runInZone, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';
import { kHabitMaxims, quoteOfDay } from '../data/habit_maxims';

const CAL = 'src/features/habits/presentation/habit_calendar.ts';
const MAXIMS = 'src/features/habits/data/habit_maxims.ts';
const ZONE = 'Europe/London';

const row = (label: string, fn: string, args: unknown[], expected: unknown, pick?: string[]): ZoneCase => ({
  label,
  call: { fn, args, pick },
  expect: { [ZONE]: expected },
});

// The week of the spring change: Monday 24 to Sunday 30 March; the week before it from 17 March.
const springLogs = [
  ['2025-03-16', '2025-03-17', '2025-03-23', '2025-03-24', '2025-03-30', '2025-03-30', '2025-03-31'],
  ['2025-03-23', '2025-03-29', 'not a day', '2025-02-30'],
];

const CASES: ZoneCase[] = [
  // Sunday 30 March after the change: this week is 24..30 (the doubled day counts twice).
  row('week counts on the change day', 'weekCounts', [springLogs, local(2025, 3, 30, 12)], {
    thisWeek: 4,
    lastWeek: 3,
  }),
  // Just after midnight on the Monday after: this week holds only that Monday.
  row('week counts on a Monday', 'weekCounts', [springLogs, local(2025, 3, 31, 0, 5)], {
    thisWeek: 1,
    lastWeek: 4,
  }),
  row(
    'week counts on the autumn change',
    'weekCounts',
    [[['2025-10-20', '2025-10-26', '2025-10-19']], local(2025, 10, 26, 23, 30)],
    {
      thisWeek: 2,
      lastWeek: 1,
    },
  ),
  // Invalid day texts are skipped; the rest fall on their weekday, Monday first.
  row('weekday counts', 'weekdayCounts', [springLogs], [3, 0, 0, 0, 0, 1, 5]),
  row(
    'seven days across the spring change',
    'lastSevenDays',
    [local(2025, 4, 2, 8)],
    ['2025-03-27', '2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02'],
  ),
];

describe(`calendar counts in ${ZONE}`, () => {
  it('count local calendar days across the clock changes', () => {
    const { actual, expected } = zoneTable(ZONE, CAL, CASES);
    expect(actual).toEqual(expected);
  });
});

// Zones whose clocks jump from 00:00 to 01:00 on a Sunday, so that day has no local midnight:
// Santiago on 8 September 2024, Havana on 10 March 2024. This week ends with today, so a log of
// the Monday after is not counted.
const NO_MIDNIGHT: [string, number, number, string[]][] = [
  ['America/Santiago', 9, 8, ['2024-09-02', '2024-09-08', '2024-09-09', '2024-08-26', '2024-09-01']],
  ['America/Havana', 3, 10, ['2024-03-04', '2024-03-10', '2024-03-11', '2024-02-26', '2024-03-03']],
];

describe('week counts on a day with no local midnight', () => {
  it.each(NO_MIDNIGHT)('in %s', (zone, month, day, logs) => {
    const [atNoon, justAfter] = runInZone(zone, CAL, [
      { fn: 'weekCounts', args: [[logs], local(2024, month, day, 12)] },
      { fn: 'weekCounts', args: [[logs], local(2024, month, day, 1, 5)] },
    ]);
    expect({ atNoon, justAfter }).toEqual({
      atNoon: { thisWeek: 2, lastWeek: 2 },
      justAfter: { thisWeek: 2, lastWeek: 2 },
    });
  });
});

interface Cell {
  day: string;
  future: boolean;
  done: boolean;
  today: boolean;
}
interface Grid {
  weeks: Cell[][];
  done: number;
}

describe(`the heatmap in ${ZONE}`, () => {
  const grids = (calls: [string[], ReturnType<typeof local>][]) =>
    runInZone(
      ZONE,
      CAL,
      calls.map(([days, now]) => ({ fn: 'heatmapGrid', args: [days, now] })),
    ) as Grid[];

  it('has 13 weeks from the Monday 12 weeks back, Monday to Sunday, with the days after today empty', () => {
    // Wednesday 2 April 2025, days after the spring change.
    const [g] = grids([[['2025-04-02', '2025-04-01', '2025-03-30'], local(2025, 4, 2, 9)]]);
    expect(g.weeks).toHaveLength(13);
    expect(g.weeks.every((w) => w.length === 7)).toBe(true);
    expect(g.weeks[0][0].day).toBe('2025-01-06');
    // Each day follows the one before, through the change.
    const all = g.weeks.flat().map((c) => c.day);
    expect(new Set(all).size).toBe(91);
    expect(all.indexOf('2025-03-31') - all.indexOf('2025-03-30')).toBe(1);
    const last = g.weeks[12];
    expect(last.map((c) => c.day)).toEqual([
      '2025-03-31',
      '2025-04-01',
      '2025-04-02',
      '2025-04-03',
      '2025-04-04',
      '2025-04-05',
      '2025-04-06',
    ]);
    expect(last.map((c) => c.future)).toEqual([false, false, false, true, true, true, true]);
    expect(last.map((c) => c.today)).toEqual([false, false, true, false, false, false, false]);
    expect(g.weeks[11][6]).toMatchObject({ day: '2025-03-30', done: true, future: false });
    expect(g.done).toBe(3);
  });

  it('fills the whole last column on a Sunday', () => {
    const [g] = grids([[[], local(2025, 3, 30, 23, 59)]]);
    expect(g.weeks[12].map((c) => c.future)).toEqual([false, false, false, false, false, false, false]);
    expect(g.weeks[12][6]).toMatchObject({ day: '2025-03-30', today: true });
  });

  it('counts distinct logged days inside the grid, not duplicates, early days or future ones', () => {
    const [g] = grids([
      [['2025-03-30', '2025-03-30', '2025-01-05', '2025-01-06', '2025-04-03', 'junk'], local(2025, 4, 2, 9)],
    ]);
    // 30 March once and 6 January (the first day); 5 January is before the grid, 3 April after today.
    expect(g.done).toBe(2);
  });
});

describe(`the maxim of the day in ${ZONE}`, () => {
  const at = (offset: number, ...when: Parameters<typeof local>) => ({
    fn: 'quoteOfDay',
    args: [offset, local(...when)],
  });

  it('stays the same all day and moves to the next entry after local midnight', () => {
    const [morning, night, next, summer, summerNext] = runInZone(ZONE, MAXIMS, [
      at(0, 2025, 1, 15, 0, 0),
      at(0, 2025, 1, 15, 23, 59),
      at(0, 2025, 1, 16, 0, 0),
      at(0, 2025, 7, 15, 0, 30),
      at(0, 2025, 7, 16, 0, 30),
    ]) as string[];
    expect(night).toBe(morning);
    const i = kHabitMaxims.indexOf(morning);
    expect(i).toBeGreaterThanOrEqual(0);
    expect(next).toBe(kHabitMaxims[(i + 1) % kHabitMaxims.length]);
    expect(summerNext).toBe(kHabitMaxims[(kHabitMaxims.indexOf(summer) + 1) % kHabitMaxims.length]);
  });

  it('takes an offset, a negative one included, as a step through the table', () => {
    const [base, plus3, minus1, minusMany] = runInZone(ZONE, MAXIMS, [
      at(0, 2025, 1, 15, 12),
      at(3, 2025, 1, 15, 12),
      at(-1, 2025, 1, 15, 12),
      at(-1_000_003, 2025, 1, 15, 12),
    ]) as string[];
    const i = kHabitMaxims.indexOf(base);
    const n = kHabitMaxims.length;
    expect(plus3).toBe(kHabitMaxims[(i + 3) % n]);
    expect(minus1).toBe(kHabitMaxims[(i - 1 + n) % n]);
    expect(minusMany).toBe(kHabitMaxims[(((i - 1_000_003) % n) + n) % n]);
  });
});

describe('the maxims', () => {
  it('are 18 distinct sentences of 41 to 99 characters', () => {
    expect(kHabitMaxims).toHaveLength(18);
    expect(new Set(kHabitMaxims).size).toBe(18);
    for (const m of kHabitMaxims) {
      expect(m.length, m).toBeGreaterThanOrEqual(41);
      expect(m.length, m).toBeLessThanOrEqual(99);
    }
  });

  it('are indexed by the local day number in this zone too', () => {
    const now = new Date(2025, 5, 1, 15);
    const day = Math.trunc(new Date(2025, 5, 1).getTime() / 86_400_000);
    expect(quoteOfDay(0, now)).toBe(kHabitMaxims[day % 18]);
  });
});
