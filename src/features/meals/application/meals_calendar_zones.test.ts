// @vitest-environment node
/**
 * The planner's week, the shopping-list range and the reminder's Sunday in zones whose clocks
 * change inside the week. Each zone runs in its own child process with TZ set.
 */
import { describe, expect, it } from 'vitest';
import { local, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

/**
 * A path instead of an import, because the functions have to run inside the child process of each
 * zone. mondayWeeksFrom is reachable through it too, as the calendar module re-exports it.
 */
const CAL = 'src/features/meals/application/meals_calendar.ts';
/**
 * UTC has no clock change and serves as the baseline. In the weeks tested, New York and Berlin
 * lose an hour on a Sunday, while Santiago gains one as Saturday turns into Sunday, so both short
 * and long days are covered.
 */
const ZONES = ['UTC', 'America/New_York', 'Europe/Berlin', 'America/Santiago'];

/**
 * Cases are plain data: a function name, its arguments and the result, with "then" passing that
 * result on to another function. Every expectation sits under '*', so the four zones must agree.
 * The late and early hours catch steps of 24 hours: from Saturday 8 March 23:30 in New York such a
 * step lands on Monday 10 March 00:30, and from 5 April 00:30 in Santiago it stays on 5 April. For
 * the reminder, Monday 3 March gives (7 - 1) % 7 = 6 days, but Sunday 9 March gives 0, which
 * becomes 7 and so 16 March.
 */
const CASES: ZoneCase[] = [
  {
    label: 'the week of the New York spring change, on its Wednesday',
    call: { fn: 'weekLayout', args: [local(2025, 3, 3), local(2025, 3, 5, 10)] },
    expect: {
      '*': {
        title: '3 Mar – 9 Mar',
        days: [
          { day: '2025-03-03', heading: 'Mon 3', today: false },
          { day: '2025-03-04', heading: 'Tue 4', today: false },
          { day: '2025-03-05', heading: 'Wed 5', today: true },
          { day: '2025-03-06', heading: 'Thu 6', today: false },
          { day: '2025-03-07', heading: 'Fri 7', today: false },
          { day: '2025-03-08', heading: 'Sat 8', today: false },
          { day: '2025-03-09', heading: 'Sun 9', today: false },
        ],
      },
    },
  },
  {
    label: 'the Santiago autumn week (its Sunday starts an hour late) lays out seven distinct days',
    call: { fn: 'weekLayout', args: [local(2025, 3, 31), local(2025, 4, 6, 12)] },
    expect: {
      '*': {
        title: '31 Mar – 6 Apr',
        days: ['Mon 31', 'Tue 1', 'Wed 2', 'Thu 3', 'Fri 4', 'Sat 5', 'Sun 6'].map((heading, i) => ({
          day: i === 0 ? '2025-03-31' : `2025-04-0${i}`,
          heading,
          today: i === 6,
        })),
      },
    },
  },
  {
    label: 'the shopping-list range of the Santiago autumn week ends on its Sunday',
    call: { fn: 'weekSpan', args: [local(2025, 3, 31)] },
    expect: { '*': { start: '2025-03-31', end: '2025-04-06' } },
  },
  {
    label: 'the Today pill on the late Sunday of the Berlin spring change',
    call: { fn: 'weekLayout', args: [local(2025, 3, 24), local(2025, 3, 30, 23, 30)], pick: ['title'] },
    expect: { '*': { title: '24 Mar – 30 Mar' } },
  },
  {
    label: 'a week back from the Monday after the New York spring change',
    call: { fn: 'mondayWeeksFrom', args: [local(2025, 3, 10), -1], then: ['weekTitle'] },
    expect: { '*': '3 Mar – 9 Mar' },
  },
  {
    label: 'a week on from the Santiago autumn week',
    call: { fn: 'mondayWeeksFrom', args: [local(2025, 3, 31), 1], then: ['weekTitle'] },
    expect: { '*': '7 Apr – 13 Apr' },
  },
  {
    label: 'the copy target of the New York spring week',
    call: { fn: 'nextMondayText', args: [local(2025, 3, 3)] },
    expect: { '*': '2025-03-10' },
  },
  ...[
    [3, '2025-03-09'],
    [4, '2025-03-09'],
    [5, '2025-03-09'],
    [6, '2025-03-09'],
    [7, '2025-03-09'],
    [8, '2025-03-09'],
    [9, '2025-03-16'],
  ].map(
    ([d, due]): ZoneCase => ({
      label: `the reminder set on 2025-03-0${d} at 09:00`,
      call: { fn: 'nextSundayText', args: [local(2025, 3, d as number, 9)] },
      expect: { '*': due },
    }),
  ),
  {
    label: 'the reminder set late on the Saturday before the New York spring change',
    call: { fn: 'nextSundayText', args: [local(2025, 3, 8, 23, 30)] },
    expect: { '*': '2025-03-09' },
  },
  {
    label: 'the reminder set just after midnight on the Saturday before the New York autumn change',
    call: { fn: 'nextSundayText', args: [local(2025, 11, 1, 0, 30)] },
    expect: { '*': '2025-11-02' },
  },
  {
    label: 'tomorrow, late on the day before the New York spring change',
    call: { fn: 'todayAndTomorrow', args: [local(2025, 3, 8, 23, 30)] },
    expect: { '*': { today: '2025-03-08', tomorrow: '2025-03-09' } },
  },
  {
    label: 'tomorrow, just after midnight on the day before the Santiago autumn change',
    call: { fn: 'todayAndTomorrow', args: [local(2025, 4, 5, 0, 30)] },
    expect: { '*': { today: '2025-04-05', tomorrow: '2025-04-06' } },
  },
];

describe('the meals calendar in zones with daylight saving', () => {
  // One test for each zone, so a failure names the zone it happened in.
  it.each(ZONES)('%s', (zone) => {
    // The whole table is run for the zone and compared in one go, so a single failure shows every
    // case that differs and not just the first.
    const { actual, expected } = zoneTable(zone, CAL, CASES);
    expect(actual).toEqual(expected);
  });
});
