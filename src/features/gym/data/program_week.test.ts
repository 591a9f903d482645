/*
 * Checks the weekly plan of a program: reading a stored schedule, swapping two slots, laying the
 * week out from today and naming dates. Slots count from Monday as 0, while the rows start at the
 * current day, so several cases check the step between the two. The current time is passed in as a
 * fixed value, which keeps the results independent of the day the tests run. The last group
 * repeats the date work in two time zones around a clock change.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../../core/time/dates';
import { local, runInZone } from '../../../core/time/zone_runner';
import { prettyDate, swapSlots, weekRows, weekSchedule } from './program_week';
import { presetById } from './starter_programs';

const mb3 = presetById('mb3')!;
// Monday 4 May 2026, mid-morning.
const monday = localDateTime(2026, 5, 4, 9, 30);

describe('weekSchedule reads any stored schedule as seven slots', () => {
  // The day count matters only when no list is stored. The -1 survives because it is an integer:
  // this step checks the type, and weekRows later turns out-of-range indexes into rest days.
  it.each([
    ['absent: the default week', undefined, 3, [0, null, 1, null, 2, null, null]],
    ['not a list: the default week', 'x', 4, [0, 1, null, 2, 3, null, null]],
    ['short: missing days rest', [2, 1], 3, [2, 1, null, null, null, null, null]],
    ['long: extra slots dropped', [0, 1, 2, null, null, null, null, 0, 1], 3, [0, 1, 2, null, null, null, null]],
    ['non-integers rest', ['0', 1.5, true, { d: 1 }, 2, null, -1], 3, [null, null, null, null, 2, null, -1]],
  ])('%s', (_label, stored, days, want) => {
    expect(weekSchedule(stored, days)).toEqual(want);
  });
});

describe('swapSlots', () => {
  it.each([
    ['a day onto a rest day', [0, null, 1, null, 2, null, null], 0, 1, [null, 0, 1, null, 2, null, null]],
    ['two training days', [0, null, 1, null, 2, null, null], 0, 4, [2, null, 1, null, 0, null, null]],
    ['a day onto itself', [0, null, 1, null, 2, null, null], 2, 2, [0, null, 1, null, 2, null, null]],
  ])('%s', (_label, schedule, a, b, want) => {
    // The copy taken beforehand proves that the swap leaves the caller's list untouched.
    const before = [...schedule];
    expect(swapSlots(schedule, a, b)).toEqual(want);
    expect(schedule).toEqual(before);
  });
});

describe('weekRows', () => {
  it('"mb3" with its default week on a Monday', () => {
    const rows = weekRows(weekSchedule(undefined, 3), mb3, monday);
    expect(rows.map((r) => [r.label, r.dateLabel, r.date, r.day?.name ?? 'Rest day'])).toEqual([
      ['Today', 'May 4', '2026-05-04', 'Upper body'],
      ['Tomorrow', 'May 5', '2026-05-05', 'Rest day'],
      ['Wed', 'May 6', '2026-05-06', 'Lower body'],
      ['Thu', 'May 7', '2026-05-07', 'Rest day'],
      ['Fri', 'May 8', '2026-05-08', 'Full body'],
      ['Sat', 'May 9', '2026-05-09', 'Rest day'],
      ['Sun', 'May 10', '2026-05-10', 'Rest day'],
    ]);
  });

  it('starts at today on a Saturday, wraps past Sunday, and rests out-of-range days', () => {
    // One minute before midnight: the rows must count from the start of the day, not from this
    // moment.
    const saturday = localDateTime(2026, 5, 9, 23, 59);
    // Slots are Monday first, so Saturday reads slot 5 (2, Full body) and Sunday slot 6 (0, Upper
    // body). Monday then wraps to slot 0, whose 7 is beyond the three program days and becomes a
    // rest day.
    const rows = weekRows([7, 1, null, null, null, 2, 0], mb3, saturday);
    expect(rows.map((r) => [r.label, r.weekday, r.day?.name ?? 'Rest day'])).toEqual([
      ['Today', 5, 'Full body'],
      ['Tomorrow', 6, 'Upper body'],
      ['Mon', 0, 'Rest day'],
      ['Tue', 1, 'Lower body'],
      ['Wed', 2, 'Rest day'],
      ['Thu', 3, 'Rest day'],
      ['Fri', 4, 'Rest day'],
    ]);
  });
});

describe('prettyDate', () => {
  // A time of day after the text's date does not matter, and a future day gets its month and
  // number. A day that February does not have fails to parse and comes back as written.
  it.each([
    ['2026-05-04', 'Today'],
    ['2026-05-04T23:10:00', 'Today'],
    ['2026-05-03', 'Yesterday'],
    ['2026-05-01', 'May 1'],
    ['2026-05-05', 'May 5'],
    ['2025-12-24', 'Dec 24'],
    ['May third', 'May third'],
    ['2026-02-30', '2026-02-30'],
    ['', ''],
  ])('%j reads %j', (text, want) => expect(prettyDate(text, monday)).toBe(want));
});

describe('calendar days across a daylight-saving change', () => {
  const MODULE = 'src/features/gym/data/program_week.ts';
  // London moves its clocks on Sunday 29 March 2026, New York on Sunday 8 March 2026.
  it.each([
    ['Europe/London', 29, ['2026-03-29', '2026-03-30', '2026-03-31', '2026-04-01', '2026-04-02', '2026-04-03', '2026-04-04']],
    ['America/New_York', 8, ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-13', '2026-03-14']],
  ])('in %s', (zone, sunday, dates) => {
    // Padding turns 8 into "08", as the ISO form needs two digits.
    const sundayText = `2026-03-${String(sunday).padStart(2, '0')}`;
    const mondayText = `2026-03-${String(sunday + 1).padStart(2, '0')}`;
    // The clock-change Sunday lasts 23 hours, so from its midnight to Monday 00:30 only 23.5 hours
    // pass. Dividing elapsed time by 24 hours and rounding down would give 0 and read "Today"
    // instead of "Yesterday".
    const got = runInZone(zone, MODULE, [
      { fn: 'prettyDate', args: [sundayText, local(2026, 3, sunday + 1, 0, 30)] },
      { fn: 'prettyDate', args: [mondayText, local(2026, 3, sunday + 1, 0, 30)] },
      { fn: 'prettyDate', args: [sundayText, local(2026, 3, sunday, 23, 30)] },
      { fn: 'weekRows', args: [[0, 1, 2, 0, 1, 2, 0], { days: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] }, local(2026, 3, sunday, 0, 30)] },
    ]);
    expect(got.slice(0, 3)).toEqual(['Yesterday', 'Today', 'Today']);
    const rows = got[3] as { date: string; weekday: number }[];
    expect(rows.map((r) => r.date)).toEqual(dates);
    // The first row is Sunday, slot 6, and the next one wraps to Monday, slot 0.
    expect(rows.map((r) => r.weekday)).toEqual([6, 0, 1, 2, 3, 4, 5]);
  });
});
