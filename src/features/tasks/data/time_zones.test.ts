/**
 * Due values, points, streaks and the rule parser on devices in other zones. Each zone runs in
 * its own child process started with TZ set (see src/core/time/zone_runner.ts); "now" is given
 * as a local wall-clock time, built in the child's zone.
 */
import { describe, expect, it } from 'vitest';
import { zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

/**
 * These are paths rather than imports because the code under test has to load inside the child
 * process, where the zone is already in force. `TASKS` goes to `zoneTable` as the module for cases
 * that name none, while the other three are named by the cases themselves.
 */
const TASKS = 'src/features/tasks/data/task_repository.ts';
const POINTS = 'src/features/gamification/application/points.ts';
const HABITS = 'src/features/tasks/data/habits_repository.ts';
const PARSE = 'src/features/tasks/data/quick_parse.ts';

/**
 * The list covers UTC, whole-hour offsets on both sides of it, and half-hour offsets with a clock
 * change (St John's) and without one (Kolkata). Sydney has its summer in January, so it is at
 * +11:00 in the January and March cases and at +10:00 in July, the reverse of Berlin.
 */
const ZONES = ['UTC', 'Europe/Berlin', 'America/Los_Angeles', 'Asia/Kolkata', 'America/St_Johns', 'Australia/Sydney'];

/**
 * Builds a `composeDue` case. `expect` is keyed by zone name, so a clock change that concerns one
 * zone can be checked with that zone's value alone.
 */
const compose = (label: string, day: string, time: string, expect: Record<string, string>): ZoneCase => ({
  label,
  call: { fn: 'composeDue', args: [day, time] },
  expect,
});

/**
 * Builds a case that reads a server record holding nothing but `due_date`. `pick` cuts the
 * resulting task down to the two fields derived from that value, and each [day, time] pair is
 * turned into an object of the same shape for the comparison.
 */
const split = (label: string, due: string, expect: Record<string, [string, string | null]>): ZoneCase => ({
  label,
  call: { fn: 'Task.fromJson', args: [{ due_date: due }], pick: ['dueDate', 'dueTime'] },
  expect: Object.fromEntries(Object.entries(expect).map(([z, [dueDate, dueTime]]) => [z, { dueDate, dueTime }])),
});

/**
 * 14 March 2025 lies between the American and European spring changes, so Los Angeles is already
 * at -07:00 while Berlin is still at +01:00. When splitting, 14:05Z plus 5:30 gives 19:35 in
 * Kolkata, and plus 11:00 gives 01:05 on the next day in Sydney. A zoneless 10:00 in Sydney in
 * July is exactly 00:00Z, so it reads as a day without time. The last two cases are instants an
 * hour apart, 08:30Z at -07:00 and 09:30Z at -08:00, which both read 01:30.
 */
const DUE_CASES: ZoneCase[] = [
  compose('09:30 on 14 March 2025', '2025-03-14', '09:30', {
    UTC: '2025-03-14T09:30:00+00:00',
    'Europe/Berlin': '2025-03-14T09:30:00+01:00',
    'America/Los_Angeles': '2025-03-14T09:30:00-07:00',
    'Asia/Kolkata': '2025-03-14T09:30:00+05:30',
    'America/St_Johns': '2025-03-14T09:30:00-02:30',
    'Australia/Sydney': '2025-03-14T09:30:00+11:00',
  }),
  compose('09:30 on 14 January 2025', '2025-01-14', '09:30', {
    UTC: '2025-01-14T09:30:00+00:00',
    'Europe/Berlin': '2025-01-14T09:30:00+01:00',
    'America/Los_Angeles': '2025-01-14T09:30:00-08:00',
    'Asia/Kolkata': '2025-01-14T09:30:00+05:30',
    'America/St_Johns': '2025-01-14T09:30:00-03:30',
    'Australia/Sydney': '2025-01-14T09:30:00+11:00',
  }),
  // Summer dates get the summer offset whatever the real date is when the test runs.
  compose('09:30 on 1 July 2025', '2025-07-01', '09:30', {
    UTC: '2025-07-01T09:30:00+00:00',
    'Europe/Berlin': '2025-07-01T09:30:00+02:00',
    'America/Los_Angeles': '2025-07-01T09:30:00-07:00',
    'Asia/Kolkata': '2025-07-01T09:30:00+05:30',
    'America/St_Johns': '2025-07-01T09:30:00-02:30',
    'Australia/Sydney': '2025-07-01T09:30:00+10:00',
  }),
  compose('before the Berlin spring change', '2025-03-30', '01:30', { 'Europe/Berlin': '2025-03-30T01:30:00+01:00' }),
  compose('after the Berlin spring change', '2025-03-30', '03:30', { 'Europe/Berlin': '2025-03-30T03:30:00+02:00' }),
  compose('before the LA autumn change', '2025-11-02', '00:30', { 'America/Los_Angeles': '2025-11-02T00:30:00-07:00' }),
  compose('after the LA autumn change', '2025-11-02', '12:00', { 'America/Los_Angeles': '2025-11-02T12:00:00-08:00' }),
  {
    label: 'a day alone',
    call: { fn: 'composeDue', args: ['2025-07-01', null] },
    expect: { '*': '2025-07-01' },
  },

  split('14:05Z', '2025-03-14T14:05:00Z', {
    UTC: ['2025-03-14', '14:05'],
    'Europe/Berlin': ['2025-03-14', '15:05'],
    'America/Los_Angeles': ['2025-03-14', '07:05'],
    'Asia/Kolkata': ['2025-03-14', '19:35'],
    'America/St_Johns': ['2025-03-14', '11:35'],
    'Australia/Sydney': ['2025-03-15', '01:05'],
  }),
  split('23:30Z in March (the local date moves east of UTC)', '2025-03-14T23:30:00Z', {
    UTC: ['2025-03-14', '23:30'],
    'Europe/Berlin': ['2025-03-15', '00:30'],
    'America/Los_Angeles': ['2025-03-14', '16:30'],
    'Asia/Kolkata': ['2025-03-15', '05:00'],
    'America/St_Johns': ['2025-03-14', '21:00'],
    'Australia/Sydney': ['2025-03-15', '10:30'],
  }),
  split('23:30Z in July (UTC+2 in Berlin)', '2025-07-14T23:30:00Z', {
    UTC: ['2025-07-14', '23:30'],
    'Europe/Berlin': ['2025-07-15', '01:30'],
    'America/Los_Angeles': ['2025-07-14', '16:30'],
    'Asia/Kolkata': ['2025-07-15', '05:00'],
    'America/St_Johns': ['2025-07-14', '21:00'],
    'Australia/Sydney': ['2025-07-15', '09:30'],
  }),
  split('an instant written at -03:30', '2025-03-14T09:30:00-03:30', {
    UTC: ['2025-03-14', '13:00'],
    'Europe/Berlin': ['2025-03-14', '14:00'],
    'America/Los_Angeles': ['2025-03-14', '06:00'],
    'Asia/Kolkata': ['2025-03-14', '18:30'],
    'America/St_Johns': ['2025-03-14', '10:30'],
    // Local midnight is a time, not a day alone: only UTC midnight is.
    'Australia/Sydney': ['2025-03-15', '00:00'],
  }),
  split('a local 10:00 without a zone (UTC midnight in Sydney in July)', '2025-07-01T10:00:00', {
    '*': ['2025-07-01', '10:00'],
    'Australia/Sydney': ['2025-07-01', null],
  }),
  split('UTC midnight', '2025-03-14T00:00:00Z', { '*': ['2025-03-14', null] }),
  split('the first 01:30 of the LA autumn change', '2025-11-02T08:30:00Z', { 'America/Los_Angeles': ['2025-11-02', '01:30'] }),
  split('the second 01:30 of the LA autumn change', '2025-11-02T09:30:00Z', { 'America/Los_Angeles': ['2025-11-02', '01:30'] }),
];

/**
 * `completed` is fixed to true, so the score in these cases depends only on how the completion
 * instant compares with the due day.
 */
const points = (label: string, completedAt: string, dueDate: string, expect: Record<string, number>): ZoneCase => ({
  label,
  call: { module: POINTS, fn: 'taskPoints', args: [{ completed: true, completedAt, dueDate }] },
  expect,
});

/**
 * A completion on time expects 10 and a late one 4. For example, 03:30Z on 15 March is 20:30 on
 * the 14th in Los Angeles, still on time, but 01:00 on the 15th in St John's, which is late. Where
 * '*' stands beside a named zone, the named value is the exception for that zone.
 */
const POINT_CASES: ZoneCase[] = [
  // On time means on or before the due day on the device's own calendar.
  points('done 23:30Z on the due day', '2025-03-14T23:30:00Z', '2025-03-14', {
    UTC: 10,
    'Europe/Berlin': 4,
    'America/Los_Angeles': 10,
    'Asia/Kolkata': 4,
    'America/St_Johns': 10,
    'Australia/Sydney': 4,
  }),
  points('done in the evening in LA, already the next day in UTC', '2025-03-15T03:30:00Z', '2025-03-14', {
    UTC: 4,
    'Europe/Berlin': 4,
    'America/Los_Angeles': 10,
    'Asia/Kolkata': 4,
    'America/St_Johns': 4,
    'Australia/Sydney': 4,
  }),
  points('written with the LA offset', '2025-03-13T20:00:00-07:00', '2025-03-13', {
    '*': 4,
    'America/Los_Angeles': 10,
  }),
  points('a local completion time without a zone', '2025-03-14T23:30:00', '2025-03-14', { '*': 10 }),
  points('done the day before', '2025-03-13T12:00:00Z', '2025-03-14', { '*': 10 }),
  points('done two days late', '2025-03-16T12:00:00Z', '2025-03-14', { '*': 4 }),
];

/**
 * `$local` carries the wall-clock parts with the month counted from 1. A `Date` built here would
 * be an instant in this process's zone and would show another time, perhaps another day, in the
 * child.
 */
const streak = (label: string, now: number[], days: string[], n: number): ZoneCase => ({
  label,
  call: { module: HABITS, fn: 'streakOf', args: [days, { $local: now }] },
  expect: { '*': n },
});

/**
 * Each "now" is near midnight close to a clock change, where stepping back by 24 hours misses or
 * repeats a day. In Los Angeles, 00:30 on 10 March minus 24 hours is 23:30 on the 8th, because the
 * 9th has only 23 hours. In the last case 26 October is absent: the gap neither breaks the streak
 * nor adds to it, so the count is 2.
 */
const STREAK_CASES: ZoneCase[] = [
  streak('just after the LA spring change', [2025, 3, 10, 0, 30], ['2025-03-08', '2025-03-09', '2025-03-10'], 3),
  streak('just after the Berlin spring change', [2025, 3, 31, 0, 30], ['2025-03-28', '2025-03-29', '2025-03-30', '2025-03-31'], 4),
  streak('late on the day after the LA autumn change', [2025, 11, 3, 23, 30], ['2025-10-30', '2025-10-31', '2025-11-01', '2025-11-02', '2025-11-03'], 5),
  streak('a bridged miss on the Berlin autumn change', [2025, 10, 27, 0, 15], ['2025-10-25', '2025-10-27'], 2),
];

/**
 * The one '*' expectation holds because words such as "tomorrow" are resolved against the wall
 * clock, which reads the same in every zone here.
 */
const parse = (label: string, line: string, now: number[], dueDate: string, dueTime: string | null): ZoneCase => ({
  label,
  call: { module: PARSE, fn: 'parseQuickTask', args: [line, { $local: now }], pick: ['dueDate', 'dueTime'] },
  expect: { '*': { dueDate, dueTime } },
});

/**
 * Days must be counted on the calendar, not in hours: 23:30 on 8 March plus 24 hours is 00:30 on
 * the 10th in Los Angeles, yet "tomorrow" has to be the 9th. In the other direction, 00:30 on 26
 * October plus 168 hours is 23:30 on 1 November in Berlin, one day short of the expected 2
 * November.
 */
const PARSE_CASES: ZoneCase[] = [
  parse('tomorrow over the LA spring change', 'dentist tomorrow at 9am', [2025, 3, 8, 23, 30], '2025-03-09', '09:00'),
  parse('in N days over the LA spring change', 'report in 2 days', [2025, 3, 8, 23, 30], '2025-03-10', null),
  parse('next week over the Berlin spring change', 'plan next week', [2025, 3, 29, 23, 30], '2025-04-05', null),
  parse('a weekday over the Berlin spring change', 'call sun', [2025, 3, 29, 23, 30], '2025-03-30', null),
  parse('a numeric date on the change', 'pay 30/3', [2025, 3, 29, 23, 30], '2025-03-30', null),
  parse('tonight with a time', 'run tonight 11:45pm', [2025, 3, 29, 23, 30], '2025-03-29', '23:45'),
  parse('a week over the Berlin autumn change', 'review in 7 days', [2025, 10, 26, 0, 30], '2025-11-02', null),
];

// The full set of cases repeats for each zone, and the zone in the title tells which one failed.
describe.each(ZONES)('in %s', (zone) => {
  it('splits and composes due values', () => {
    const { actual, expected } = zoneTable(zone, TASKS, DUE_CASES);
    // Comparing whole tables shows all differing cases of a zone in one failure instead of
    // stopping at the first.
    expect(actual).toEqual(expected);
  });

  it('scores completions on the local calendar, counts streaks and parses days', () => {
    // These cases each name their own module, so the three lists can share one call although they
    // test different files.
    const { actual, expected } = zoneTable(zone, TASKS, [...POINT_CASES, ...STREAK_CASES, ...PARSE_CASES]);
    expect(actual).toEqual(expected);
  });
});
