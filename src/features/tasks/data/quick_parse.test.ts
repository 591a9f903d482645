/*
 * Checks how one typed line becomes a title, group, recurrence, type, due day and due time. The
 * tables pair a line with the result expected on a fixed Wednesday morning, so relative days and
 * dates that roll into the next year have one right answer. Whole lines come first, then tags,
 * days, times and the words that decide the type, and last the input that has little or nothing to
 * parse. Recognised parts normally leave the title, so many rows check the title along with the
 * value.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../../../core/time/dates';
import { _inferType, parseQuickTask, type ParsedTask } from './quick_parse';

// Wednesday 12 March 2025, 10:00 local time.
const WED = localDateTime(2025, 3, 12, 10, 0);

/**
 * A row names only the members it is about; those left out are not compared.
 */
type Expect = Partial<ParsedTask>;

/**
 * The clock defaults to that Wednesday, and tests about the year's end or a Sunday pass their own.
 */
function parsed(line: string, now = WED): ParsedTask {
  return parseQuickTask(line, now);
}

describe('parseQuickTask: the worked examples', () => {
  // Dates are day first: 1/3 is already past on 12 March and moves to 2026, while 12/3 is today
  // and stays. "wed" on a Wednesday means the 19th, a week ahead. A time without a day gets today.
  // 12am is 00:00, and 13pm stays 13:00 instead of gaining twelve hours. An hour of 25 is no time
  // at all, so "at 25" stays in the title.
  it.each<[string, Expect]>([
    ['Call mom tomorrow at 5pm @family', { title: 'Call mom', group: 'family', dueDate: '2025-03-13', dueTime: '17:00', type: 'reminder' }],
    ['Dentist fri 9:30am', { title: 'Dentist', dueDate: '2025-03-14', dueTime: '09:30', type: 'event' }],
    ['wed standup', { title: 'standup', dueDate: '2025-03-19', type: 'event' }],
    ['Pay rent 1/3', { title: 'Pay rent', dueDate: '2026-03-01', type: 'reminder' }],
    ['Pay rent 12/3', { dueDate: '2025-03-12' }],
    ['report in 3 days #weekly !task', { title: 'report', dueDate: '2025-03-15', recurrence: 'weekly', type: 'task' }],
    ['lunch at 25', { title: 'lunch at 25', dueDate: null, dueTime: null, type: 'event' }],
    ['at 12am', { dueTime: '00:00', dueDate: '2025-03-12' }],
    ['12pm', { dueTime: '12:00' }],
    ['13pm', { dueTime: '13:00' }],
    ['Meeting today 3 p.m', { title: 'Meeting', dueDate: '2025-03-12', dueTime: '15:00' }],
    ['Meeting today 3 p.m.', { title: 'Meeting .', dueTime: '15:00' }],
    ['(next week) plan', { title: '(next week) plan', dueDate: '2025-03-19' }],
    ['@', { title: '@', group: '' }],
    ['tomorrow', { title: 'tomorrow', dueDate: '2025-03-13' }],
  ])('%s', (line, expected) => {
    expect(parsed(line)).toMatchObject(expected);
  });
});

describe('parseQuickTask: tags', () => {
  // A tag has to start a word, so the mail address and "Stretch#daily" are left alone, and it has
  // to match whole, so "#dailyish" is too. The group keeps its capitals, while recurrence and type
  // are lower-cased. "!milestone" is not an accepted type and stays in the title.
  it.each<[string, Expect]>([
    ['Fix bike @home-repairs now', { group: 'home-repairs', title: 'Fix bike now' }],
    ['@Work first @later', { group: 'Work', title: 'first @later' }],
    ['email@example.com tidy', { group: '', title: 'email@example.com tidy' }],
    ['Stretch #Daily', { recurrence: 'daily', title: 'Stretch' }],
    ['Budget #MONTHLY review', { recurrence: 'monthly', title: 'Budget review' }],
    ['Stretch #dailyish', { recurrence: '', title: 'Stretch #dailyish' }],
    ['Stretch#daily', { recurrence: '', title: 'Stretch#daily' }],
    ['Meeting notes !task', { type: 'task', title: 'Meeting notes' }],
    ['Water plants !Reminder', { type: 'reminder' }],
    ['Water plants !event', { type: 'event' }],
    ['Water plants !milestone', { type: 'task', title: 'Water plants !milestone' }],
  ])('%s', (line, expected) => {
    expect(parsed(line)).toMatchObject(expected);
  });

  it('takes the tags in order: group, recurrence, type', () => {
    expect(parsed('  Run @health #weekly !event  ')).toEqual({
      title: 'Run',
      group: 'health',
      recurrence: 'weekly',
      type: 'event',
      dueDate: null,
      dueTime: null,
    });
  });

  it('takes out only the first occurrence of a tag', () => {
    expect(parsed('x @a @a')).toMatchObject({ group: 'a', title: 'x @a' });
  });
});

// Days past the end of a month overflow on the calendar: 31/4 becomes 1 May and 0/5 becomes 30
// April. 29/2 lands on 1 March in 2025, which is past, so it is worked out again for 2026 and
// gives 2026-03-01.
describe('parseQuickTask: days', () => {
  // When a line holds several day words, their rank decides and not their place: "next week" beats
  // "tomorrow", "today" beats "tomorrow", and "mon" beats an earlier "sunday". The losing word
  // stays in the title. "in  3 days" with two spaces is not recognised, though the title is still
  // squeezed to single spaces.
  it.each<[string, string | null, string]>([
    // Numeric dates, day first, with roll-over.
    ['Pay 5/6/25', '2025-06-05', 'Pay'],
    ['Pay 5/6/2027', '2027-06-05', 'Pay'],
    ['Pay 5/6', '2025-06-05', 'Pay'],
    ['Pay 11/3', '2026-03-11', 'Pay'],
    ['Pay 31/4', '2025-05-01', 'Pay'],
    ['Pay 0/5', '2025-04-30', 'Pay'],
    ['Pay 31/12/99', '2099-12-31', 'Pay'],
    ['Pay 29/2', '2026-03-01', 'Pay'],
    ['x1/3', null, 'x1/3'],
    // Relative days.
    ['report in 1 day', '2025-03-13', 'report'],
    ['report In 30 Days', '2025-04-11', 'report'],
    ['report in 365 days', '2026-03-12', 'report'],
    ['report in  3 days', null, 'report in 3 days'],
    ['report in 1000 days', null, 'report in 1000 days'],
    // Keywords.
    ['plan next week', '2025-03-19', 'plan'],
    ['Plan NEXT WEEK', '2025-03-19', 'Plan'],
    ['swim today', '2025-03-12', 'swim'],
    ['movie Tonight', '2025-03-12', 'movie'],
    ['today and tonight', '2025-03-12', 'today and'],
    ['dinner tomorrow', '2025-03-13', 'dinner'],
    ['tomorrow today', '2025-03-12', 'tomorrow'],
    ['next week tomorrow', '2025-03-19', 'tomorrow'],
    ['todays news', null, 'todays news'],
    // Weekdays: the same weekday as today is a week ahead.
    ['gym mon', '2025-03-17', 'gym'],
    ['gym Tuesday', '2025-03-18', 'gym'],
    ['gym tues', '2025-03-18', 'gym'],
    ['gym wednesday', '2025-03-19', 'gym'],
    ['gym weds', '2025-03-19', 'gym'],
    ['gym thur', '2025-03-13', 'gym'],
    ['gym thurs', '2025-03-13', 'gym'],
    ['gym Fri', '2025-03-14', 'gym'],
    ['gym sat', '2025-03-15', 'gym'],
    ['gym sunday', '2025-03-16', 'gym'],
    ['sunday then mon', '2025-03-17', 'sunday then'],
    ['monsoon prep', null, 'monsoon prep'],
    ['(fri) plan', '2025-03-14', '(fri) plan'],
  ])('%s → %s, title %s', (line, day, title) => {
    expect(parsed(line)).toMatchObject({ dueDate: day, title });
  });

  it('rolls a numeric date into the next year from the last day of the year', () => {
    const newYearsEve = localDateTime(2025, 12, 31, 23, 0);
    expect(parsed('party 1/1', newYearsEve).dueDate).toBe('2026-01-01');
    // At 23:00 on 31 December the date 31/12 still counts as today, so it does not roll over; only
    // a day before today does.
    expect(parsed('party 31/12', newYearsEve).dueDate).toBe('2025-12-31');
    expect(parsed('review in 1 day', newYearsEve).dueDate).toBe('2026-01-01');
    expect(parsed('review next week', newYearsEve).dueDate).toBe('2026-01-07');
  });

  it('counts weekdays from a Sunday', () => {
    const sunday = localDateTime(2025, 3, 16, 9, 0);
    // A weekday named on that same weekday is seven days off, not zero, while Monday after a
    // Sunday is one day off across the turn of the week.
    expect(parsed('call sun', sunday).dueDate).toBe('2025-03-23');
    expect(parsed('call mon', sunday).dueDate).toBe('2025-03-17');
  });
});

describe('parseQuickTask: times', () => {
  // A bare number needs "at" before it or am/pm after it, so "call 5" and "call 10:30" have no
  // time. The "at" inside "that" does not count. Impossible values such as 24 or 7:60 are refused
  // whole and stay in the title. "call at 7" is put on today although it is already 10:00.
  it.each<[string, string | null, string | null, string]>([
    ['call 5pm', '17:00', '2025-03-12', 'call'],
    ['call 5 PM', '17:00', '2025-03-12', 'call'],
    ['call at 5:45pm', '17:45', '2025-03-12', 'call'],
    ['call at 9:05 am', '09:05', '2025-03-12', 'call'],
    ['call 5 p.m', '17:00', '2025-03-12', 'call'],
    ['call 5 P. M', '17:00', '2025-03-12', 'call'],
    ['call 12:30am', '00:30', '2025-03-12', 'call'],
    ['call at 7', '07:00', '2025-03-12', 'call'],
    ['call at 19:15', '19:15', '2025-03-12', 'call'],
    ['call At  8', '08:00', '2025-03-12', 'call'],
    ['call at 7:60', null, null, 'call at 7:60'],
    ['call at 24', null, null, 'call at 24'],
    ['call 25pm', null, null, 'call 25pm'],
    ['call 5', null, null, 'call 5'],
    ['call 10:30', null, null, 'call 10:30'],
    ['chat tomorrow at 9', '09:00', '2025-03-13', 'chat'],
    ['chat fri 4pm', '16:00', '2025-03-14', 'chat'],
    ['that 5pm', '17:00', '2025-03-12', 'that'],
  ])('%s → %s on %s, title %s', (line, time, day, title) => {
    expect(parsed(line)).toMatchObject({ dueTime: time, dueDate: day, title });
  });

  it('lower-cases a spaced meridiem anywhere in the line, as the clean-up does', () => {
    // No time is found here, yet "AM" after a space is still lower-cased in the title.
    expect(parsed('I AM here').title).toBe('I am here');
  });
});

describe('parseQuickTask: type from words', () => {
  it.each<[string, string]>([
    ['buy milk', 'task'],
    ['buy milk 5pm', 'reminder'],
    ['training plan', 'event'],
    ['payroll check', 'reminder'],
    ['async review', 'event'],
    ['tidy @gym', 'event'],
    ['book tickets', 'reminder'],
    ['book flights', 'event'],
    ['notebook cleanup', 'reminder'],
    ['notebook', 'task'],
    ['take out bins', 'reminder'],
    ['1:1 with Sam', 'event'],
    ['Meeting with remind words', 'event'],
  ])('%s is a %s', (line, type) => {
    expect(parsed(line).type).toBe(type);
  });

  // Event words come before the time: "Coffee with Ana" stays an event even with one. Without any
  // known word a time makes a reminder, and otherwise the line is a task. "meet" needs something
  // after it to count.
  it.each<[string, boolean, string]>([
    ['REMEMBER the milk', false, 'reminder'],
    ['nothing special', true, 'reminder'],
    ['nothing special', false, 'task'],
    ['Coffee with Ana', true, 'event'],
    ['meet', false, 'task'],
    ['meet Ana', false, 'event'],
  ])('_inferType(%s, time %s) is %s', (text, hasTime, type) => {
    expect(_inferType(text, hasTime)).toBe(type);
  });
});

describe('parseQuickTask: never fails', () => {
  // These lines are checked only for not throwing and for a title that is already trimmed; what
  // they parse to is left open.
  it.each(['', '   ', '@@@ ### !!!', '99/99/9999', 'at at at 99:99pm', '\u0000\uFFFF', 'x'.repeat(5000)])(
    'on %j',
    (line) => {
      const p = parsed(line);
      expect(typeof p.title).toBe('string');
      expect(p.title).toBe(p.title.trim());
    },
  );

  it('falls back to the trimmed input when nothing is left', () => {
    // Both words are taken as day and time, which would leave an empty title, so the trimmed input
    // is used instead. The parsed day and time are kept, and the time makes it a reminder.
    expect(parsed('  tomorrow 5pm  ')).toEqual({
      title: 'tomorrow 5pm',
      group: '',
      recurrence: '',
      type: 'reminder',
      dueDate: '2025-03-13',
      dueTime: '17:00',
    });
  });
});
