// @vitest-environment node
/**
 * The week start and the week range in zones with daylight saving. Each zone runs in its own
 * child process with TZ set; "now" is a local wall-clock time built in the child's zone.
 */
import { describe, expect, it } from 'vitest';
import { local, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

/**
 * Module for the `mondayOf` cases. The `weekRange` and `mondayWeeksFrom` cases name no module and
 * run against WEEK, which is passed to `zoneTable`.
 */
const DATES = 'src/core/time/dates.ts';
const WEEK = 'src/features/meals/application/meals_week.ts';

/**
 * UTC has no clock change and serves as the plain case. Sydney and Santiago change in the opposite
 * seasons to the northern zones. Havana and Santiago change at midnight, so a local 00:00 can be
 * skipped or a late hour can occur twice.
 */
const ZONES = [
  'UTC',
  'Europe/Berlin',
  'America/Los_Angeles',
  'Australia/Sydney',
  'America/Havana',
  'America/Santiago',
];

/** mondayOf of a local time, as its day and its clock time, in every zone. */
const monday = (label: string, at: ReturnType<typeof local>, day: string): ZoneCase[] => [
  {
    label: `${label}: day`,
    call: { fn: 'mondayOf', args: [at], then: ['dayText'], module: DATES },
    expect: { '*': day },
  },
  {
    label: `${label}: time`,
    call: { fn: 'mondayOf', args: [at], then: ['timeText'], module: DATES },
    expect: { '*': '00:00' },
  },
];

/**
 * Without `zones` the range is expected everywhere, under '*'. A zone list keys the same start and
 * end under those names only, because the case is about that zone's own clock change.
 */
const range = (
  label: string,
  at: ReturnType<typeof local>,
  start: string,
  end: string,
  zones = ['*'],
): ZoneCase => ({
  label,
  call: { fn: 'weekRange', args: [at] },
  expect: Object.fromEntries(zones.map((z) => [z, { start, end }])),
});

/**
 * A Sunday closes its week, so Sunday the 16th must give Monday the 10th, six days back, and not
 * the 17th. The cases with `$date` pin an exact instant: Berlin's Monday 31 March 00:00 is 22:00Z
 * the day before, and stepping back 168 hours would land on Sunday 23:00 local time. Counting on
 * the calendar gives Monday 24 March 00:00, which is 23:00Z on the 23rd. In Havana the autumn step
 * back goes from 05:00Z to 04:00Z for the same reason.
 */
const CASES: ZoneCase[] = [
  ...monday('a Wednesday 14:30', local(2025, 3, 12, 14, 30), '2025-03-10'),
  ...monday('a Sunday', local(2025, 3, 16, 12), '2025-03-10'),
  ...monday('a Sunday 23:59', local(2025, 3, 16, 23, 59), '2025-03-10'),
  ...monday('a Monday 00:00', local(2025, 3, 10, 0, 0), '2025-03-10'),
  ...monday('the Sunday of the Berlin spring change, late', local(2025, 3, 30, 23, 30), '2025-03-24'),
  ...monday('the Sunday of the Berlin autumn change', local(2025, 10, 26, 2, 30), '2025-10-20'),
  ...monday('the Sunday of the Havana spring change at midnight', local(2025, 3, 9, 1, 30), '2025-03-03'),
  ...monday('the Sunday of the Santiago spring change at midnight', local(2025, 9, 7, 12), '2025-09-01'),
  ...monday('the Monday after the Sydney autumn change', local(2025, 4, 7, 0, 0), '2025-04-07'),
  range('a Wednesday 14:30', local(2025, 3, 12, 14, 30), '2025-03-10', '2025-03-16'),
  range('the week of the Berlin spring change', local(2025, 3, 27, 9), '2025-03-24', '2025-03-30', [
    'Europe/Berlin',
  ]),
  range('the week of the Berlin autumn change', local(2025, 10, 26, 22), '2025-10-20', '2025-10-26', [
    'Europe/Berlin',
  ]),
  range('the week of the LA spring change', local(2025, 3, 9, 3, 30), '2025-03-03', '2025-03-09', [
    'America/Los_Angeles',
  ]),
  range('the week of the LA autumn change', local(2025, 11, 1, 23), '2025-10-27', '2025-11-02', [
    'America/Los_Angeles',
  ]),
  range('the week of the Sydney autumn change', local(2025, 4, 6, 2, 30), '2025-03-31', '2025-04-06', [
    'Australia/Sydney',
  ]),
  range('the week of the Sydney spring change', local(2025, 10, 5, 3, 30), '2025-09-29', '2025-10-05', [
    'Australia/Sydney',
  ]),
  range('the week of the Havana autumn change', local(2025, 11, 2, 0, 30), '2025-10-27', '2025-11-02', [
    'America/Havana',
  ]),
  range('the week of the Santiago autumn change', local(2025, 4, 5, 23, 30), '2025-03-31', '2025-04-06', [
    'America/Santiago',
  ]),
  {
    label: 'a week back from the Monday after the Berlin spring change',
    call: { fn: 'mondayWeeksFrom', args: [local(2025, 3, 31, 0, 0), -1] },
    expect: { 'Europe/Berlin': { $date: '2025-03-23T23:00:00.000Z' } },
  },
  {
    label: 'a week back from the Monday after the Havana autumn change',
    call: { fn: 'mondayWeeksFrom', args: [local(2025, 11, 3, 0, 0), -1] },
    expect: { 'America/Havana': { $date: '2025-10-27T04:00:00.000Z' } },
  },
  {
    label: 'a week on over the Sydney spring change',
    call: { fn: 'mondayWeeksFrom', args: [local(2025, 9, 29, 0, 0), 1], then: ['weekRange'] },
    expect: { '*': { start: '2025-10-06', end: '2025-10-12' } },
  },
  {
    label: 'five weeks back over the LA spring change',
    call: { fn: 'mondayWeeksFrom', args: [local(2025, 4, 2, 8), -5], then: ['weekRange'] },
    expect: { '*': { start: '2025-02-24', end: '2025-03-02' } },
  },
];

describe('the meals week in zones with daylight saving', () => {
  it.each(ZONES)('%s', (zone) => {
    // The whole table is compared at once for a zone, so a failure shows each case that differs in
    // that zone side by side, not just the first.
    const { actual, expected } = zoneTable(zone, WEEK, CASES);
    expect(actual).toEqual(expected);
  });
});
