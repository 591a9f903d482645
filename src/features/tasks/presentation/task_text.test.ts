/*
 * Checks the day, time and grouping rules of the tasks screen and the requests its sheets and
 * boards send, as plain calls with fixed inputs. Nothing is rendered or mocked: "now" goes in as
 * an argument, mostly the shared `NOW`, so expected days such as "tomorrow" are counted from 3
 * December 2025. The tables sit on boundaries (day 6 against day 7, a share of exactly 0.5), so
 * moving a limit in the rules shows up as a failing row. Day values are built in local time, and
 * where a time is sent the UTC offset is matched by pattern, because it depends on the zone the
 * tests run in.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '../data/task_repository';
import {
  _addedTaskMsg,
  _fmt12h,
  _fmtDate,
  _sectionDate,
  _shortDate,
  _taskOnTime,
  attachCandidates,
  badgeTooltip,
  completionPhrase,
  dateSections,
  fmt12,
  fmtWhen,
  insightFigures,
  insightTip,
  kInsightTips,
  milestoneProgress,
  percentText,
  pickerRange,
  recurrenceLabel,
  sectionOf,
  sortKey,
  urgencyOf,
  weekSections,
} from './task_text';
import {
  breakdownText,
  editFieldMap,
  type EditFields,
  fieldsRequest,
  milestoneRequest,
  moveFields,
  parsedRequest,
  sectionDropFields,
} from './task_requests';

// Wednesday 3 December 2025, 10:30 local time.
const NOW = new Date(2025, 11, 3, 10, 30);

/**
 * Goes through `Task.fromJson`, so `over` takes the wire names: one `due_date` text, which comes
 * out as the separate `dueDate` and `dueTime`. Tests that need only those two pass a plain object
 * and skip the parsing.
 */
function task(over: Partial<Record<string, unknown>> = {}): Task {
  return Task.fromJson({ id: 1, title: 'T', type: 'task', completed: false, ...over });
}

describe('text helpers', () => {
  // The minutes are copied as written, so "7:5" stays "7:5am". Without a colon the whole text is
  // the hour and the minutes become "00"; an hour that is no number counts as 0, which reads as
  // 12am.
  it.each([
    ['09:05', '9:05am'],
    ['13:30', '1:30pm'],
    ['00:00', '12:00am'],
    ['12:15', '12:15pm'],
    ['7:5', '7:5am'],
    ['15', '3:00pm'],
    ['xx:10', '12:10am'],
  ])('fmt12 of %s is %s', (time, text) => expect(fmt12(time)).toBe(text));

  // Only a text with exactly two parts around a colon is reformatted. "07:30:00" splits into three
  // parts and "0930" into one, so both come back untouched.
  it.each([
    ['15:00', '3pm'],
    ['15:05', '3:05pm'],
    ['00:00', '12am'],
    ['12:00', '12pm'],
    ['11:59', '11:59am'],
    ['07:30:00', '07:30:00'],
    ['0930', '0930'],
  ])('_fmt12h of %s is %s', (time, text) => expect(_fmt12h(time)).toBe(text));

  // 30 February has to be refused by the day parser, not rolled over into March; only then does
  // the original text come back.
  it.each([
    ['2025-03-04', '4 Mar'],
    ['2025-12-31', '31 Dec'],
    ['next week', 'next week'],
    ['2025-02-30', '2025-02-30'],
  ])('_fmtDate of %s is %s', (day, text) => expect(_fmtDate(day)).toBe(text));

  // Yesterday has no word of its own and the year is not shown, so 4 January 2026 is just "Jan 4".
  // Unlike `_fmtDate`, a text that is no day gives an empty string, which lets the toast leave it
  // out.
  it.each<[string | null, string]>([
    ['2025-12-03', 'today'],
    ['2025-12-04', 'tomorrow'],
    ['2025-12-02', 'Dec 2'],
    ['2026-01-04', 'Jan 4'],
    [null, ''],
    ['soon', ''],
  ])('_shortDate of %s is %s', (day, text) => expect(_shortDate(day, NOW)).toBe(text));

  // The time comes before the day, and empty parts are dropped before joining. "someday" yields no
  // day text, so the message is the title alone, with no trailing line break or separator.
  it.each<[string, string | null, string | null, string]>([
    ['Call mum', '2025-12-04', '10:00', 'Call mum\n10am · tomorrow'],
    ['Call mum', null, '10:00', 'Call mum\n10am'],
    ['Call mum', '2025-12-09', null, 'Call mum\nDec 9'],
    ['Call mum', null, null, 'Call mum'],
    ['Call mum', 'someday', null, 'Call mum'],
  ])('_addedTaskMsg of %s on %s at %s', (title, dueDate, dueTime, text) => {
    expect(_addedTaskMsg({ title, dueDate, dueTime }, NOW)).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ due_date: '2025-01-12T15:05:00' }, '12 Jan · 3:05pm'],
    [{ due_date: '2025-01-12' }, '12 Jan'],
    [{}, ''],
  ])('fmtWhen of %j is %s', (over, text) => expect(fmtWhen(task(over))).toBe(text));

  // Values outside the known ones must not fail: "yearly" gets an empty label, and "milestone" and
  // "chore" fall to the tooltip that asks for a date only.
  it('names the recurrences and the badge by type', () => {
    expect(['daily', 'weekly', 'monthly', 'yearly', ''].map(recurrenceLabel)).toEqual([
      'Daily',
      'Weekly',
      'Monthly',
      '',
      '',
    ]);
    expect(['reminder', 'event', 'task', 'milestone', 'chore'].map(badgeTooltip)).toEqual([
      'Needs a date & time',
      'Needs a date & time',
      'Needs a date',
      'Needs a date',
      'Needs a date',
    ]);
  });

  // Both ends are zero-padded "YYYY-MM-DD" texts, because the picker compares days as strings and
  // that matches calendar order only at a fixed width.
  it('offers days from 1 January last year to 1 January five years ahead', () => {
    expect(pickerRange(NOW)).toEqual({ min: '2024-01-01', max: '2030-01-01' });
  });
});

describe('what the sheets send', () => {
  // `parsedRequest` only renames the parsed fields and hands them to `fieldsRequest`, so this also
  // covers the path of the advanced form.
  it('the quick form sends the parse, with the device offset on a timed day', () => {
    const req = parsedRequest(
      {
        title: 'Call mum',
        group: 'home',
        recurrence: '',
        type: 'reminder',
        dueDate: '2025-12-04',
        dueTime: '10:00',
      },
      NOW,
    );
    expect(req.title).toBe('Call mum');
    expect(req.args).toEqual({
      type: 'reminder',
      dueDate: expect.stringMatching(/^2025-12-04T10:00:00[+-]\d\d:\d\d$/),
      groupName: 'home',
      recurrence: null,
    });
    expect(req.toast).toBe('Call mum\n10am · tomorrow');
  });

  // The filled-in day feeds both the due value and the toast, so the two agree. The clock is not
  // compared: at 10:30 a time of 09:00 would also be given today's date.
  it('a time without a day is due today at that time, and the toast keeps the time', () => {
    const req = parsedRequest(
      { title: 'Stretch', group: '', recurrence: 'daily', type: 'task', dueDate: null, dueTime: '18:00' },
      NOW,
    );
    expect(req.args.dueDate).toMatch(/^2025-12-03T18:00:00[+-]\d\d:\d\d$/);
    expect(req.args.recurrence).toBe('daily');
    expect(req.toast).toBe('Stretch\n6pm · today');
  });

  // The title is sent untouched, double space included; trimming it is left to the caller. A group
  // of blanks trims to "" and then becomes null, and a day without a time stays a bare day with no
  // offset.
  it('the advanced form sends its fields as set: the group trimmed, empty values as none', () => {
    const req = fieldsRequest(
      { title: 'Plan  trip', type: 'event', due: '2025-12-20', time: null, group: '  ', recurrence: '' },
      NOW,
    );
    expect(req).toEqual({
      title: 'Plan  trip',
      args: { type: 'event', dueDate: '2025-12-20', groupName: null, recurrence: null },
      toast: 'Plan  trip\nDec 20',
    });
  });

  // The toast is the title alone, without the day an ordinary task would show. A missing day is
  // still sent, as an explicit null.
  it('a milestone is sent with its day only', () => {
    expect(milestoneRequest('Launch', '2026-06-01')).toEqual({
      title: 'Launch',
      args: { milestone: true, dueDate: '2026-06-01' },
      toast: 'Launch',
    });
    expect(milestoneRequest('Launch', null).args).toEqual({ milestone: true, dueDate: null });
  });

  // The milestone id is added only when one is passed; the earlier requests carry no such key.
  // With neither day nor time, nothing is filled in and the due date stays null.
  it('a quick add in a milestone names it', () => {
    const req = parsedRequest(
      { title: 'Draft', group: '', recurrence: '', type: 'task', dueDate: null, dueTime: null },
      NOW,
      7,
    );
    expect(req.args).toEqual({
      type: 'task',
      dueDate: null,
      groupName: null,
      recurrence: null,
      milestoneId: 7,
    });
  });

  // The blanks around the notes and group are deliberate: the expected maps hold "n" and "Travel",
  // so the trimming is checked too. Each row below overrides only what it is about.
  const base: EditFields = {
    title: 'Plan the trip',
    notes: ' n ',
    group: ' Travel ',
    type: 'event',
    due: '2025-12-05',
    time: '08:15',
    recurrence: 'weekly',
  };
  // Rows list only the fields they care about. Clearing the day must still send `due_date` with
  // null, since leaving the key out would not say that the date is to be removed.
  it.each<[string, Partial<typeof base>, boolean, Record<string, unknown>]>([
    [
      'a task',
      {},
      false,
      {
        title: 'Plan the trip',
        notes: 'n',
        due_date: expect.stringMatching(/^2025-12-05T08:15:00[+-]/),
        group_name: 'Travel',
        type: 'event',
        recurrence: 'weekly',
      },
    ],
    ['an emptied title keeps the old one', { title: '   ' }, false, { title: 'Old title' }],
    ['no day clears the due value', { due: null, time: null }, false, { due_date: null }],
    [
      'a milestone',
      {},
      true,
      { title: 'Plan the trip', notes: 'n', due_date: expect.any(String), group_name: 'Travel' },
    ],
  ])('the edit sheet sends %s', (_label, over, milestone, expected) => {
    // A title of blanks trims to "" and falls back to the stored task's title, so an edit cannot
    // blank it.
    const map = editFieldMap(task({ title: 'Old title' }), { ...base, ...over }, milestone);
    expect(map).toMatchObject(expected);
    // `toMatchObject` accepts extra keys, so the exact set is checked here. It is what proves that
    // a milestone sends no type or recurrence although `base` has both. The order counts too: keys
    // come in the order they were added.
    expect(Object.keys(map)).toEqual(
      milestone
        ? ['title', 'notes', 'due_date', 'group_name']
        : ['title', 'notes', 'due_date', 'group_name', 'type', 'recurrence'],
    );
  });

  // An empty group falls back to the task's title after the "#". Zero and negative counts share
  // one message.
  it.each<[string, number, string]>([
    ['', 0, 'No steps generated'],
    ['', -1, 'No steps generated'],
    ['', 3, 'Added 3 sub-steps under #Plan the trip'],
    ['Travel', 2, 'Added 2 sub-steps under #Travel'],
  ])('a breakdown in group "%s" of %i steps says %s', (groupName, count, text) => {
    expect(breakdownText({ title: 'Plan the trip', groupName }, count)).toBe(text);
  });
});

describe('the board', () => {
  // The keys are compared as plain strings. "99:99" sorts after any real time and "9999-99-99"
  // after any real day, which puts untimed tasks last within their day and undated ones last
  // overall.
  it.each<[string | null, string | null, string]>([
    ['2025-12-03', '09:00', '2025-12-03 09:00'],
    ['2025-12-03', null, '2025-12-03 99:99'],
    [null, null, '9999-99-99 99:99'],
  ])('sorts %s %s by %s', (day, time, key) => expect(sortKey({ dueDate: day, dueTime: time })).toBe(key));

  // "This week" is a rolling window, not a calendar week: 9 December is six days ahead and still
  // in it, 10 December is seven and falls to "Later". An unreadable day counts as no date.
  it.each<[string | null, string]>([
    ['2025-11-03', 'Overdue'],
    ['2025-12-02', 'Overdue'],
    ['2025-12-03', 'Today'],
    ['2025-12-04', 'Tomorrow'],
    ['2025-12-05', 'This week'],
    ['2025-12-09', 'This week'],
    ['2025-12-10', 'Later'],
    [null, 'No date'],
    ['the 5th', 'No date'],
  ])('puts a task due %s under %s', (day, name) =>
    expect(sectionOf({ dueDate: day, dueTime: null }, NOW)).toBe(name),
  );

  // The keys are "2025-12-05 99:99", "2025-12-06 09:00" and "2025-12-06 99:99", hence 3, 2, 1: the
  // day decides first, and the time only within the same day. Empty "Overdue" and "Later" are left
  // out.
  it('keeps Today, Tomorrow and No date when empty, and timed tasks before untimed ones', () => {
    const open = [
      { id: 1, dueDate: '2025-12-06', dueTime: null },
      { id: 2, dueDate: '2025-12-06', dueTime: '09:00' },
      { id: 3, dueDate: '2025-12-05', dueTime: null },
    ];
    expect(dateSections(open, NOW).map((s) => [s.name, s.tasks.map((t) => t.id)])).toEqual([
      ['Today', []],
      ['Tomorrow', []],
      ['This week', [3, 2, 1]],
      ['No date', []],
    ]);
    expect(dateSections([], NOW).map((s) => s.name)).toEqual(['Today', 'Tomorrow', 'No date']);
  });

  // Null and undefined mean different things: null is a drop that clears the date, undefined a
  // section that takes no drop. "This week" lands three days ahead and "Later" ten.
  it.each<[string, string | null | undefined]>([
    ['Today', '2025-12-03'],
    ['Tomorrow', '2025-12-04'],
    ['This week', '2025-12-06'],
    ['Later', '2025-12-13'],
    ['No date', null],
    ['Overdue', undefined],
  ])('a drop on %s gives the day %s', (name, day) => expect(_sectionDate(name as never, NOW)).toBe(day));

  // Whether a drop changes anything is judged by the day, not the section. A task due on 13
  // December stays put on "Later" because that is exactly the day the section gives. A result of
  // null means send nothing, while `{ due_date: null }` is an update that clears the date.
  it.each<[string, string | null, string | null, string, { due_date: string | null } | null]>([
    ['a task due today on Today', '2025-12-03', null, 'Today', null],
    ['a task due in ten days on Later', '2025-12-13', null, 'Later', null],
    ['a task due in ten days on This week', '2025-12-13', null, 'This week', { due_date: '2025-12-06' }],
    ['an undated task on No date', null, null, 'No date', null],
    ['a dated task on No date', '2025-12-05', null, 'No date', { due_date: null }],
    ['an undated task on Tomorrow', null, null, 'Tomorrow', { due_date: '2025-12-04' }],
    ['anything on Overdue', '2025-12-09', null, 'Overdue', null],
  ])('dropping %s sends %j', (_label, dueDate, dueTime, name, fields) => {
    expect(sectionDropFields({ dueDate, dueTime }, name as never, NOW)).toEqual(fields);
  });

  // The section gives only a day; the old time is joined to it again before sending, otherwise a
  // move would turn a timed task into an untimed one.
  it('a timed task keeps its time when dropped', () => {
    expect(sectionDropFields({ dueDate: '2025-12-03', dueTime: '14:30' }, 'Tomorrow', NOW)?.due_date).toMatch(
      /^2025-12-04T14:30:00[+-]\d\d:\d\d$/,
    );
  });
});

describe('the week view', () => {
  // The window is today plus six days, so task 4, due on 10 December, appears in no section. Task
  // 6 is due today but completed, which leaves "Today" empty.
  it('lays out overdue (oldest first), seven days with their labels, and no date', () => {
    const tasks = [
      task({ id: 1, due_date: '2025-12-02' }),
      task({ id: 2, due_date: '2025-11-25' }),
      task({ id: 3, due_date: '2025-12-09' }),
      task({ id: 4, due_date: '2025-12-10' }),
      task({ id: 5 }),
      task({ id: 6, due_date: '2025-12-03', completed: true }),
      task({ id: 7, due_date: '2025-12-05T08:15:00' }),
    ];
    // The last value is the drop target. "" on "No date" clears the date; null on "Overdue" means
    // no drop, and the caller has to honour that itself, because `moveFields` reads null as "no
    // date" too and would clear a dated task.
    expect(
      weekSections(tasks, NOW).map((s) => [s.label, s.tasks.map((t) => t.id), s.color, s.target]),
    ).toEqual([
      ['Overdue', [2, 1], 'rose', null],
      ['Today', [], 'amber', '2025-12-03'],
      ['Tomorrow', [], 'accent', '2025-12-04'],
      ['Fri 5 Dec', [7], 'accent', '2025-12-05'],
      ['Sat 6 Dec', [], 'accent', '2025-12-06'],
      ['Sun 7 Dec', [], 'accent', '2025-12-07'],
      ['Mon 8 Dec', [], 'accent', '2025-12-08'],
      ['Tue 9 Dec', [3], 'accent', '2025-12-09'],
      ['No date', [5], 'muted', ''],
    ]);
  });

  // Starts on a Monday, so the named days run from Wednesday to Sunday. Sunday is the telling one:
  // `getDay()` gives 0 for it, and (0 + 6) % 7 = 6 picks the last entry of the Monday-first list.
  it('shows no overdue section when nothing is overdue', () => {
    expect(weekSections([], new Date(2025, 11, 1, 9)).map((s) => s.label)).toEqual([
      'Today',
      'Tomorrow',
      'Wed 3 Dec',
      'Thu 4 Dec',
      'Fri 5 Dec',
      'Sat 6 Dec',
      'Sun 7 Dec',
      'No date',
    ]);
  });

  // Here the target is the day itself, as the week view holds it, with "" for no date. The undated
  // task moved to "" gives null, so no needless update is sent.
  it.each<[string | null, string | null, string, { due_date: string | null } | null]>([
    ['2025-12-05', null, '2025-12-05', null],
    [null, null, '', null],
    ['2025-12-05', null, '', { due_date: null }],
    ['2025-12-05', null, '2025-12-07', { due_date: '2025-12-07' }],
  ])('moving a task due %s at %s to "%s" sends %j', (dueDate, dueTime, target, fields) => {
    expect(moveFields({ dueDate, dueTime }, target)).toEqual(fields);
  });

  it('a reminder at 08:15 dropped on the day after tomorrow keeps its time', () => {
    expect(moveFields({ dueDate: '2025-12-03', dueTime: '08:15' }, '2025-12-05')?.due_date).toMatch(
      /^2025-12-05T08:15:00[+-]\d\d:\d\d$/,
    );
  });
});

describe('cards', () => {
  // "Soon" ends two days ahead, on 5 December; the 6th is three days away and gets no mark, the
  // same result as a missing or unreadable day.
  it.each<[string | null, string | null]>([
    ['2025-12-02', 'overdue'],
    ['2025-12-03', 'today'],
    ['2025-12-04', 'soon'],
    ['2025-12-05', 'soon'],
    ['2025-12-06', null],
    [null, null],
    ['bad', null],
  ])('a due day %s is %s', (day, u) => expect(urgencyOf(day, NOW)).toBe(u));

  // Only days are compared, so a task due today is on time until midnight, whatever its time. A
  // task without a readable day never counts as on time.
  it.each<[string | null, boolean]>([
    ['2025-12-03', true],
    ['2025-12-20', true],
    ['2025-12-02', false],
    [null, false],
    ['bad', false],
  ])('completing a task due %s now is on time: %s', (day, onTime) =>
    expect(_taskOnTime({ dueDate: day, dueTime: null }, NOW)).toBe(onTime),
  );

  // There are six phrases and the index is the remainder by six: 6 wraps round to the first, and
  // 999 leaves 3, the fourth phrase.
  it('picks the phrase by the milliseconds within the second', () => {
    const at = (ms: number) => completionPhrase(new Date(2025, 0, 1, 0, 0, 0, ms));
    expect([0, 1, 5, 6, 999].map(at)).toEqual([
      'Nice — one done!',
      'Boom. Done.',
      'Tick! Keep going',
      'Nice — one done!',
      'Crushed it',
    ]);
  });
});

describe('milestones', () => {
  // An empty milestone must give 0 and not the NaN of 0 / 0. The fraction itself is not rounded,
  // only the per-cent is: 2 / 3 is 66.67, shown as 67.
  it.each<[boolean[], string]>([
    [[], '0 / 0 0% 0'],
    [[true, false, false], '1 / 3 33% 0.3333'],
    [[true, true, false], '2 / 3 67% 0.6667'],
    [[true, false], '1 / 2 50% 0.5'],
  ])('progress of %j', (done, text) => {
    const p = milestoneProgress(done.map((completed) => ({ completed })));
    expect(`${p.done} / ${p.total} ${p.percent}% ${Number(p.fraction.toFixed(4))}`).toBe(text);
  });

  // Task 2 already belongs to milestone 9 and is still offered; only completed tasks and those
  // already in milestone 5 are left out.
  it('offers open tasks outside this milestone, in list order', () => {
    const tasks = [
      { id: 1, completed: false, milestoneId: null },
      { id: 2, completed: false, milestoneId: 9 },
      { id: 3, completed: true, milestoneId: null },
      { id: 4, completed: false, milestoneId: 5 },
      { id: 5, completed: false, milestoneId: 5 },
    ];
    expect(attachCandidates(tasks, 5).map((t) => t.id)).toEqual([1, 2]);
  });
});

describe('insights', () => {
  // Turns an age in milliseconds into a creation time counted back from `NOW`. The text is in UTC,
  // but the week rule compares instants, so the local zone does not matter.
  const created = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
  const DAY = 86_400_000;
  const t = (completed: boolean, dueDate: string | null, createdAt: string | null) => ({
    completed,
    dueDate,
    createdAt,
  });
  const none = () => false;

  // With no open tasks the dated share is 1, not 0, so an empty list or a fully finished one is
  // not told to add dates. The done rate falls back to 0.
  it('counts nothing and gives the first tip without tasks', () => {
    const f = insightFigures([], NOW, none);
    expect(f).toEqual({ all: 0, done: 0, open: 0, onTime: 0, addedThisWeek: 0, datedShare: 1, doneRate: 0 });
    expect([percentText(f.doneRate), percentText(f.datedShare), insightTip(f)]).toEqual([
      '0%',
      '100%',
      kInsightTips[0],
    ]);
  });

  // One minute either side of the limit. A creation time that is missing or does not parse is not
  // counted as recent, but the task still counts in the totals.
  it('counts what was added in the last seven days, not seven days and one minute ago', () => {
    const tasks = [
      t(false, null, created(7 * DAY + 60_000)),
      t(false, null, created(7 * DAY - 60_000)),
      t(false, null, 'yesterday'),
      t(false, null, null),
    ];
    expect(insightFigures(tasks, NOW, none).addedThisWeek).toBe(1);
    // Both tasks are undated, which would also match the dates tip; the tip about adding nothing
    // is tested first and wins.
    expect(insightTip(insightFigures([tasks[0], tasks[2]], NOW, none))).toBe(kInsightTips[1]);
  });

  // The given rule accepts the first and third tasks, but it is only asked about completed ones,
  // so the open third task is not counted.
  it('counts on time by the rule it is given, for done tasks only', () => {
    const tasks = [
      t(true, '2025-12-01', created(DAY)),
      t(true, null, created(DAY)),
      t(false, '2025-12-01', created(DAY)),
    ];
    expect(insightFigures(tasks, NOW, (x) => x.dueDate !== null).onTime).toBe(1);
  });

  // A recent creation time keeps `addedThisWeek` above zero; otherwise `insightTip` would stop at
  // its second tip and the later limits would not be reached.
  const recent = created(DAY);
  // Both limits are strict: 1 of 2 dated (0.5) and 3 of 5 done (0.6) pass on to the last tip,
  // while 1 of 3 and 4 of 5 trigger theirs. The share looks at open tasks only, so the undated
  // completed ones still leave 100%. The number in each row is a zero-based index, so the "third
  // tip" is 2.
  it.each<[string, ReturnType<typeof t>[], string, number]>([
    [
      'a dated share of exactly 0.5 is not the third tip',
      [t(false, '2025-12-05', recent), t(false, null, recent)],
      '50%',
      4,
    ],
    [
      'a dated share below 0.5',
      [t(false, '2025-12-05', recent), t(false, null, recent), t(false, null, recent)],
      '33%',
      2,
    ],
    [
      'a done rate of exactly 0.6 is not the fourth tip',
      [
        t(true, null, recent),
        t(true, null, recent),
        t(true, null, recent),
        t(false, '2025-12-05', recent),
        t(false, '2025-12-05', recent),
      ],
      '100%',
      4,
    ],
    [
      'a done rate above 0.6',
      [
        t(true, null, recent),
        t(true, null, recent),
        t(true, null, recent),
        t(true, null, recent),
        t(false, '2025-12-05', recent),
      ],
      '100%',
      3,
    ],
  ])('%s', (_label, tasks, dated, tip) => {
    const f = insightFigures(tasks, NOW, none);
    expect(percentText(f.datedShare)).toBe(dated);
    expect(insightTip(f)).toBe(kInsightTips[tip]);
  });
});
