/**
 * The board's, the week view's and the sheets' day rules on devices in other zones, with "now"
 * given as a local wall-clock time in each child's zone (see src/core/time/zone_runner.ts).
 * Berlin's clocks go forward on 30 March 2025 and Los Angeles' go back on 2 November 2025.
 */
import { describe, expect, it } from 'vitest';
import { local, zoneTable, type ZoneCase } from '../../../core/time/zone_runner';

/**
 * The modules under test are named by path instead of being imported, and each case names its
 * function as a string. The compiler checks neither, so moving a module or renaming a function
 * means editing this file by hand.
 */
const TEXT = 'src/features/tasks/presentation/task_text.ts';
const REQUESTS = 'src/features/tasks/presentation/task_requests.ts';
/**
 * The set mixes whole-hour and half-hour offsets on both sides of UTC, and adds Sydney, which is
 * at +11:00 on both the March and the November days used below.
 */
const ZONES = [
  'UTC',
  'Europe/Berlin',
  'America/Los_Angeles',
  'Asia/Kolkata',
  'America/St_Johns',
  'Australia/Sydney',
];

// Late on the Saturday before Berlin's spring change, and on the Friday before LA's autumn one.
const BERLIN_EVE = local(2025, 3, 29, 23, 30);
/**
 * Months count from 1, unlike in the Date constructor, so 10 is October. At 23:45 in Los Angeles
 * it is already 06:45 on 1 November in UTC, so a rule that took the day from UTC would be one day
 * ahead here.
 */
const LA_EVE = local(2025, 10, 31, 23, 45);

/**
 * The '*' key gives one expected day for all zones: the same wall-clock "now" has to lead to the
 * same calendar day wherever the device is.
 */
const drop = (label: string, name: string, now: unknown, day: string | null): ZoneCase => ({
  label,
  call: { fn: '_sectionDate', args: [name, now] },
  expect: { '*': day },
});

/**
 * Drop days lie 0, 1, 3 and 10 days from today, so 29 March gives 1 April for This week and 8
 * April for Later. The grouping case tests the edge between those two: 4 April is six days ahead
 * and stays in This week, 5 April is seven and falls in Later. In Berlin those seven days last
 * only 167 hours, so dividing elapsed time by 24 hours and rounding down would count six.
 */
const TEXT_CASES: ZoneCase[] = [
  drop('Today on the eve of the spring change', 'Today', BERLIN_EVE, '2025-03-29'),
  drop('Tomorrow over the spring change', 'Tomorrow', BERLIN_EVE, '2025-03-30'),
  drop('This week over the spring change', 'This week', BERLIN_EVE, '2025-04-01'),
  drop('Later over the spring change', 'Later', BERLIN_EVE, '2025-04-08'),
  drop('Tomorrow over the autumn change', 'Tomorrow', LA_EVE, '2025-11-01'),
  drop('This week over the autumn change', 'This week', LA_EVE, '2025-11-03'),
  drop('Later over the autumn change', 'Later', LA_EVE, '2025-11-10'),
  {
    label: 'sections counted in calendar days across the change',
    call: {
      fn: 'dateSections',
      args: [
        [
          { dueDate: '2025-04-04', dueTime: null },
          { dueDate: '2025-04-05', dueTime: null },
          { dueDate: '2025-03-28', dueTime: '23:00' },
        ],
        BERLIN_EVE,
      ],
    },
    expect: {
      '*': [
        { name: 'Overdue', tasks: [{ dueDate: '2025-03-28', dueTime: '23:00' }] },
        { name: 'Today', tasks: [] },
        { name: 'Tomorrow', tasks: [] },
        { name: 'This week', tasks: [{ dueDate: '2025-04-04', dueTime: null }] },
        { name: 'Later', tasks: [{ dueDate: '2025-04-05', dueTime: null }] },
        { name: 'No date', tasks: [] },
      ],
    },
  },
  {
    label: 'the week over the spring change',
    call: { fn: 'weekSections', args: [[], local(2025, 3, 27, 8, 0)] },
    expect: {
      '*': [
        ['Today', '2025-03-27'],
        ['Tomorrow', '2025-03-28'],
        ['Sat 29 Mar', '2025-03-29'],
        ['Sun 30 Mar', '2025-03-30'],
        ['Mon 31 Mar', '2025-03-31'],
        ['Tue 1 Apr', '2025-04-01'],
        ['Wed 2 Apr', '2025-04-02'],
        ['No date', ''],
      ].map(([label, target]) => ({
        label,
        tasks: [],
        color: label === 'Today' ? 'amber' : label === 'No date' ? 'muted' : 'accent',
        target,
      })),
    },
  },
  {
    label: 'tomorrow in the toast just before midnight',
    call: { fn: '_shortDate', args: ['2025-11-01', LA_EVE] },
    expect: { '*': 'tomorrow' },
  },
];

/**
 * The answers differ by zone because the request carries a UTC offset, which has to be that of the
 * target day. In Berlin 29 March is at +01:00 but 30 March at 14:30 is at +02:00; in Los Angeles
 * 31 October is at -07:00 and 3 November at -08:00. Keeping the old offset would move the task by
 * an hour. In the last case "now" is 00:30, before Berlin's change that morning, while 18:00 comes
 * after it.
 */
const REQUEST_CASES: ZoneCase[] = [
  {
    label: 'a timed task dropped on Tomorrow keeps its time, with the offset of the new day',
    call: {
      fn: 'sectionDropFields',
      args: [{ dueDate: '2025-03-29', dueTime: '14:30' }, 'Tomorrow', BERLIN_EVE],
    },
    expect: {
      UTC: { due_date: '2025-03-30T14:30:00+00:00' },
      'Europe/Berlin': { due_date: '2025-03-30T14:30:00+02:00' },
      'America/Los_Angeles': { due_date: '2025-03-30T14:30:00-07:00' },
      'Asia/Kolkata': { due_date: '2025-03-30T14:30:00+05:30' },
      'America/St_Johns': { due_date: '2025-03-30T14:30:00-02:30' },
      'Australia/Sydney': { due_date: '2025-03-30T14:30:00+11:00' },
    },
  },
  {
    label: 'a timed task moved in the week view over the autumn change',
    call: { fn: 'moveFields', args: [{ dueDate: '2025-10-31', dueTime: '08:15' }, '2025-11-03'] },
    expect: {
      UTC: { due_date: '2025-11-03T08:15:00+00:00' },
      'Europe/Berlin': { due_date: '2025-11-03T08:15:00+01:00' },
      'America/Los_Angeles': { due_date: '2025-11-03T08:15:00-08:00' },
      'Asia/Kolkata': { due_date: '2025-11-03T08:15:00+05:30' },
      'America/St_Johns': { due_date: '2025-11-03T08:15:00-03:30' },
      'Australia/Sydney': { due_date: '2025-11-03T08:15:00+11:00' },
    },
  },
  {
    label: 'a parsed time without a day is due today, on the day of the change',
    call: {
      fn: 'parsedRequest',
      args: [
        { title: 'Stretch', group: '', recurrence: '', type: 'task', dueDate: null, dueTime: '18:00' },
        local(2025, 3, 30, 0, 30),
      ],
    },
    expect: {
      UTC: {
        title: 'Stretch',
        args: { type: 'task', dueDate: '2025-03-30T18:00:00+00:00', groupName: null, recurrence: null },
        toast: 'Stretch\n6pm · today',
      },
      'Europe/Berlin': {
        title: 'Stretch',
        args: { type: 'task', dueDate: '2025-03-30T18:00:00+02:00', groupName: null, recurrence: null },
        toast: 'Stretch\n6pm · today',
      },
      'America/St_Johns': {
        title: 'Stretch',
        args: { type: 'task', dueDate: '2025-03-30T18:00:00-02:30', groupName: null, recurrence: null },
        toast: 'Stretch\n6pm · today',
      },
    },
  },
];

describe.each(ZONES)('tasks screen days in %s', (zone) => {
  it('sections, drop days and week labels', () => {
    // One assertion compares the whole table of a zone, so a wrong case appears in this test's
    // diff and not as a test of its own.
    const { actual, expected } = zoneTable(zone, TEXT, TEXT_CASES);
    expect(actual).toEqual(expected);
  });

  it('what drops and saves send', () => {
    const { actual, expected } = zoneTable(zone, REQUESTS, REQUEST_CASES);
    expect(actual).toEqual(expected);
  });
});
