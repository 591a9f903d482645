/*
 * Tests the calendar helpers in two passes. The first runs in the test worker's own zone and
 * builds its local dates with localDateTime, so the expectations are not tied to one offset. The
 * second sends the CASES table through zoneTable, which evaluates it in a child process for each
 * listed zone and returns actual and expected maps to compare.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  dayText,
  daysBetween,
  epochDayOf,
  localDateTime,
  mondayOf,
  offsetText,
  pad2,
  parseDayText,
  parseIsoDateTime,
  timeText,
  weekdayName,
  weekdayNumber,
} from './dates';
import { zoneTable, type ZoneCase } from './zone_runner';

describe('day and time texts', () => {
  // Year 42 depends on the setFullYear correction in localDateTime; without it the Date
  // constructor would give 1942. Years 987 and 42 also check the padding to four digits.
  it.each([
    [localDateTime(2025, 3, 4, 9, 5), '2025-03-04', '09:05'],
    [localDateTime(2025, 12, 31, 23, 59), '2025-12-31', '23:59'],
    [localDateTime(987, 1, 2, 0, 0), '0987-01-02', '00:00'],
    [localDateTime(42, 6, 7, 12, 0), '0042-06-07', '12:00'],
  ])('%s', (d, day, time) => {
    expect([dayText(d), timeText(d)]).toEqual([day, time]);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('pad2(%i) is %s', (n, text) => {
    expect(pad2(n)).toBe(text);
  });

  // 1900 is divisible by 100 but not by 400, so its February has 28 days; 2000 is divisible by 400
  // and has 29. The blank and the single-digit fields already fail the pattern, while the other
  // nulls come from the range checks.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-04-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    ['2025-3-1', null],
    [' 2025-03-01', null],
    ['1900-02-29', null],
    ['2000-02-29', '2000-02-29'],
  ])('parseDayText(%j) names %j', (text, day) => {
    const d = parseDayText(text);
    // Formatting the parsed date again exposes a rollover: an unchecked 2025-02-29 would come back
    // as 2025-03-01.
    expect(d === null ? null : dayText(d)).toBe(day);
  });

  // The sign is taken off before the hours are split: -210 becomes 210, then 3 h 30 min, giving
  // "-03:30". Flooring -210 / 60 directly would give -4. With -30 the hour is zero, yet the minus
  // must remain.
  it.each([
    [0, '+00:00'],
    [330, '+05:30'],
    [-210, '-03:30'],
    [-480, '-08:00'],
    [840, '+14:00'],
    [-30, '-00:30'],
  ])('offsetText(%i) is %s', (minutes, text) => {
    expect(offsetText(minutes)).toBe(text);
  });
});

describe('calendar arithmetic', () => {
  // Going back 730 days from 2025-03-12 lands on the 13th, not the 12th, because 29 February 2024
  // lies in between and makes the two years 731 days long.
  it.each([
    [localDateTime(2025, 1, 31, 10), 1, '2025-02-01'],
    [localDateTime(2024, 2, 28, 10), 1, '2024-02-29'],
    [localDateTime(2025, 3, 1, 10), -1, '2025-02-28'],
    [localDateTime(2025, 12, 31, 10), 1, '2026-01-01'],
    [localDateTime(2025, 3, 12, 10), -730, '2023-03-13'],
    [localDateTime(2025, 3, 12, 10), 0, '2025-03-12'],
  ])('addDays(%s, %i) is %s, same clock time', (d, n, day) => {
    const r = addDays(d, n);
    expect([dayText(r), timeText(r)]).toEqual([day, timeText(d)]);
  });

  // Midnights crossed are what counts, not elapsed hours: two minutes around midnight make 1,
  // while 23 h 59 min within one day make 0.
  it.each([
    [localDateTime(2025, 3, 12, 23, 59), localDateTime(2025, 3, 13, 0, 1), 1],
    [localDateTime(2025, 3, 13, 0, 1), localDateTime(2025, 3, 12, 23, 59), -1],
    [localDateTime(2025, 3, 12, 0, 0), localDateTime(2025, 3, 12, 23, 59), 0],
    [localDateTime(2024, 1, 1), localDateTime(2025, 1, 1), 366],
  ])('daysBetween(%s, %s) is %i', (a, b, n) => {
    expect(daysBetween(a, b)).toBe(n);
  });

  // getDay() gives 0 for Sunday, and (0 + 6) % 7 + 1 turns that into 7. Sunday 16 March therefore
  // goes back 1 - 7 = -6 days to the 10th, rather than forward to the next Monday.
  it.each([
    [localDateTime(2025, 3, 12, 15), 3, 'Wednesday', '2025-03-10'],
    [localDateTime(2025, 3, 10, 0), 1, 'Monday', '2025-03-10'],
    [localDateTime(2025, 3, 16, 23, 59), 7, 'Sunday', '2025-03-10'],
    [localDateTime(2025, 1, 1, 9), 3, 'Wednesday', '2024-12-30'],
  ])('%s is weekday %i (%s), week of Monday %s', (d, n, name, monday) => {
    expect([weekdayNumber(d), weekdayName(d), dayText(mondayOf(d)), timeText(mondayOf(d))]).toEqual([n, name, monday, '00:00']);
  });

  // epochDayOf counts in UTC, where each day has 86,400 s, so neighbouring days differ by exactly
  // 1. The 2024 difference is 2 because of 29 February.
  it('numbers calendar days without gaps', () => {
    expect(epochDayOf(1970, 1, 1)).toBe(0);
    expect(epochDayOf(2025, 3, 1) - epochDayOf(2025, 2, 28)).toBe(1);
    expect(epochDayOf(2024, 3, 1) - epochDayOf(2024, 2, 28)).toBe(2);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    ['2025-03-14', { year: 2025, month: 3, day: 14, hasTime: false, zoneMinutes: null }],
    ['2025-03-14T09:30', { hour: 9, minute: 30, second: 0, hasTime: true, zoneMinutes: null }],
    ['2025-03-14T09', { hour: 9, minute: 0, hasTime: true }],
    ['2025-03-14 09:30:15', { hour: 9, minute: 30, second: 15 }],
    ['2025-03-14T09:30:15.123456Z', { second: 15, zoneMinutes: 0 }],
    ['2025-03-14T09:30:00z', { zoneMinutes: 0 }],
    ['2025-03-14T09:30:00+05:30', { zoneMinutes: 330 }],
    ['2025-03-14T09:30:00-0330', { zoneMinutes: -210 }],
    ['2025-03-14T09:30:00+11', { zoneMinutes: 660 }],
  ])('reads %s', (text, fields) => {
    // toMatchObject compares just the fields a row lists, so each row can concentrate on the part
    // of the text it is about.
    expect(parseIsoDateTime(text)).toMatchObject(fields);
  });

  // The written offset is subtracted to reach UTC: 10:00 at +10:00 is 00:00, and 09:30 at -03:30
  // is 13:00. The fraction ".5" is padded to "500" before it is read as milliseconds.
  it.each([
    ['2025-03-14T14:05:00Z', '2025-03-14T14:05:00.000Z'],
    ['2025-03-14T10:00:00+10:00', '2025-03-14T00:00:00.000Z'],
    ['2025-03-14T09:30:00-03:30', '2025-03-14T13:00:00.000Z'],
    ['2025-03-14T23:30:00.5+00:00', '2025-03-14T23:30:00.500Z'],
  ])('takes %s as the instant %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.instant.toISOString()).toBe(iso);
  });

  it('takes a text without a zone as local time', () => {
    expect(parseIsoDateTime('2025-03-14T09:30')?.instant.getTime()).toBe(localDateTime(2025, 3, 14, 9, 30).getTime());
  });

  // Some of these fail the pattern, such as "14/03/2025" and the doubled Z. Others match it and
  // fail a range check: 30 February, hour 24, minute 60 and offset hour 25.
  it.each(['', 'x', '2025-03-14Tx', '2025-02-30', '2025-03-14T24:00', '2025-03-14T10:60', '2025-03-14T10:00+25:00', '14/03/2025', '2025-03-14T10:00:00ZZ'])(
    'rejects %j',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

// The same helpers in zones with and without daylight saving, each in its own process.
const DATES = 'src/core/time/dates.ts';
/**
 * A row without "*" runs only in the zones it names. Labels must be unique, since zoneTable uses
 * them as object keys and a repeated one would hide the earlier row. `then: ['dayText']` turns the
 * date into text inside the child, where its zone applies. Los Angeles has a 23-hour day on 9
 * March 2025, so 24 hours before 00:30 on the 10th is 23:30 on the 8th; the expected 2025-03-09
 * needs calendar arithmetic.
 */
const CASES: ZoneCase[] = [
  {
    label: 'offset in July',
    call: { fn: 'utcOffsetMinutes', args: [{ $local: [2025, 7, 1, 12, 0] }] },
    expect: { UTC: 0, 'Europe/Berlin': 120, 'America/Los_Angeles': -420, 'Asia/Kolkata': 330, 'America/St_Johns': -150 },
  },
  {
    label: 'offset in January',
    call: { fn: 'utcOffsetMinutes', args: [{ $local: [2025, 1, 14, 12, 0] }] },
    expect: { UTC: 0, 'Europe/Berlin': 60, 'America/Los_Angeles': -480, 'Asia/Kolkata': 330, 'America/St_Johns': -210 },
  },
  {
    label: 'offset before the Berlin spring change',
    call: { fn: 'utcOffsetMinutes', args: [{ $local: [2025, 3, 30, 1, 30] }] },
    expect: { 'Europe/Berlin': 60 },
  },
  {
    label: 'offset after the Berlin spring change',
    call: { fn: 'utcOffsetMinutes', args: [{ $local: [2025, 3, 30, 3, 30] }] },
    expect: { 'Europe/Berlin': 120 },
  },
  {
    label: 'a day after the spring change, at 00:30',
    call: { fn: 'addDays', args: [{ $local: [2025, 3, 29, 0, 30] }, 1], then: ['dayText'] },
    expect: { '*': '2025-03-30' },
  },
  {
    label: 'a day back across the LA spring change, at 00:30',
    call: { fn: 'addDays', args: [{ $local: [2025, 3, 10, 0, 30] }, -1], then: ['dayText'] },
    expect: { '*': '2025-03-09' },
  },
  {
    label: 'a day back across the LA autumn change, at 23:30',
    call: { fn: 'addDays', args: [{ $local: [2025, 11, 3, 23, 30] }, -1], then: ['dayText'] },
    expect: { '*': '2025-11-02' },
  },
  {
    label: 'a week across the Berlin autumn change',
    call: { fn: 'addDays', args: [{ $local: [2025, 10, 22, 23, 30] }, 7], then: ['dayText'] },
    expect: { '*': '2025-10-29' },
  },
  {
    label: 'days across the LA spring change',
    call: { fn: 'daysBetween', args: [{ $local: [2025, 3, 8, 23, 30] }, { $local: [2025, 3, 10, 0, 15] }] },
    expect: { '*': 2 },
  },
  {
    label: 'days across the Berlin autumn change',
    call: { fn: 'daysBetween', args: [{ $local: [2025, 10, 25, 0, 0] }, { $local: [2025, 10, 27, 0, 0] }] },
    expect: { '*': 2 },
  },
  {
    label: 'Monday of the week of the Berlin spring change',
    call: { fn: 'mondayOf', args: [{ $local: [2025, 3, 30, 23, 0] }], then: ['dayText'] },
    expect: { '*': '2025-03-24' },
  },
  {
    label: 'a zoned instant on the local calendar',
    call: { fn: 'parseIsoDateTime', args: ['2025-03-14T23:30:00Z'], pick: ['instant'] },
    expect: { '*': { instant: { $date: '2025-03-14T23:30:00.000Z' } } },
  },
];

describe.each(['UTC', 'Europe/Berlin', 'America/Los_Angeles', 'Asia/Kolkata', 'America/St_Johns'])('in %s', (zone) => {
  it('calendar helpers and offsets', () => {
    // runInZone throws when the child fails or reports a different zone, so results computed under
    // the wrong TZ never reach the comparison.
    const { actual, expected } = zoneTable(zone, DATES, CASES);
    expect(actual).toEqual(expected);
  });
});
