/*
 * Exercises the path of a task in both directions: server JSON into Task objects and their split
 * due values, then composed due texts and edits back out as HTTP requests. Repository tests get a
 * repository wired to a scripted answer and assert on two things, what the call returned or threw
 * and what the request log recorded. Reads, writes and the model-backed line parser are held to
 * different failure rules: loads and writes reject, while aiParseTask answers with the result of
 * parseQuickTask instead. Expected values that depend on the device zone are computed inside the
 * test, so the suite does not assume a zone.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../core/api';
import { localDateTime } from '../../../core/time/dates';
import { Task, TaskRepository, aiParseInstructions, composeDue } from './task_repository';
import { parseQuickTask } from './quick_parse';
import { ok, scriptedApi, type Answer, type SeenRequest } from '../../../test/msw';

/**
 * Each call builds its own repository and request log, so length and equality checks on the log
 * see only the requests of that one repository. The answer is a function, so one repository can
 * serve several calls, as the refused-write loop relies on.
 */
function repoAnswering(answer: (req: SeenRequest) => Answer) {
  const { api, seen } = scriptedApi(answer);
  return { repo: new TaskRepository(api), seen };
}

describe('Task.fromJson', () => {
  it('fills every absent or null member with its default', () => {
    // Two members are null and the rest are absent, so both ways of having no value run through
    // one literal.
    const t = Task.fromJson({ id: null, title: null });
    expect(t).toMatchObject({
      id: 0,
      title: '',
      type: 'task',
      dueDate: null,
      dueTime: null,
      completed: false,
      completedAt: null,
      createdAt: null,
      notes: '',
      groupName: '',
      recurrence: '',
      milestoneId: null,
    });
    expect(t.repeats).toBe(false);
  });

  // The two timestamps are chosen so that parsing would show: a Date holds milliseconds and would
  // lose the last three of the six fraction digits, and the second text has a space and no zone.
  // They must therefore pass through as plain text.
  it('keeps the timestamps exactly as seen and drops unknown members', () => {
    const t = Task.fromJson({
      id: 7,
      title: 'Pay rent',
      type: 'reminder',
      completed: true,
      completed_at: '2025-03-14T23:30:00.123456Z',
      created_at: '2025-03-01 08:00:00',
      notes: 'n',
      group_name: 'Home',
      recurrence: 'monthly',
      milestone_id: 3,
      owner: 'someone',
    });
    expect(t.completedAt).toBe('2025-03-14T23:30:00.123456Z');
    expect(t.createdAt).toBe('2025-03-01 08:00:00');
    expect(t).toMatchObject({ id: 7, type: 'reminder', groupName: 'Home', milestoneId: 3, completed: true });
    expect(t.repeats).toBe(true);
    // A separate check is needed because toMatchObject ignores extra members and would pass even
    // if the unknown one were copied over.
    expect('owner' in t).toBe(false);
  });

  // Null is accepted and becomes a default, but a value of the wrong kind is an error and is not
  // converted: "7" does not become 7, and "true" does not become true.
  it.each([
    ['id as text', { id: '7' }],
    ['id with a fraction', { id: 7.5 }],
    ['title as a number', { title: 5 }],
    ['completed as text', { completed: 'true' }],
    ['due_date as a number', { due_date: 20250314 }],
    ['milestone_id as text', { milestone_id: '3' }],
    ['recurrence as a list', { recurrence: ['daily'] }],
  ])('fails with a type error on %s', (_label, json) => {
    expect(() => Task.fromJson(json)).toThrow(TypeError);
  });

  it('fails on an element that is not an object', () => {
    // An array has typeof "object" in JavaScript, so a bare typeof test would let this element
    // through and yield a task made of defaults.
    expect(() => Task.fromJson([1])).toThrow(TypeError);
  });

  // Cases whose result is the same on every device zone; zone-dependent ones run in time_zones.test.ts.
  it.each([
    ['absent', undefined, null, null],
    ['null', null, null, null],
    ['empty', '', null, null],
    ['a plain day', '2025-03-14', '2025-03-14', null],
    ['UTC midnight', '2025-03-14T00:00:00Z', '2025-03-14', null],
    ['UTC midnight with seconds', '2025-03-14T00:00:30Z', '2025-03-14', null],
    ['UTC midnight written with +10:00 (day from the text)', '2025-03-14T10:00:00+10:00', '2025-03-14', null],
    ['text after T that is no time', '2025-03-14Tx', '2025-03-14', null],
    ['a day without T that is no day', 'someday', 'someday', null],
  ])('splits a due value that is %s', (_label, due, day, time) => {
    // The undefined row becomes an empty object, so it tests a member that is really absent. The
    // day is the text before "T", and a moment on UTC midnight counts as having no time:
    // 2025-03-14T10:00:00+10:00 is 00:00 UTC, so the time is null while the day stays the 14th as
    // written.
    const t = Task.fromJson(due === undefined ? {} : { due_date: due });
    expect([t.dueDate, t.dueTime]).toEqual([day, time]);
  });

  // A day is enough for a task or milestone, while a reminder or event also needs a time. The
  // fifth row is 09:05 UTC, not midnight, so a time survives on every device. Its clock text
  // varies by zone, which is why the time column is only a label and is not asserted.
  it.each([
    ['task', '2025-03-14', null, true],
    ['milestone', '2025-03-14', null, true],
    ['reminder', '2025-03-14', null, false],
    ['event', '2025-03-14', null, false],
    ['reminder', '2025-03-14T14:05:00+05:00', '(a time)', true],
    ['task', null, null, false],
    ['milestone', null, null, false],
  ])('isComplete of a %s due %s (time %s) is %s', (type, due, _time, expected) => {
    expect(Task.fromJson({ type, due_date: due }).isComplete).toBe(expected);
  });
});

describe('composeDue', () => {
  // The day decides first: without one the result is null even when a time is given. An empty time
  // counts as no time and leaves the bare day.
  it.each([
    ['no day', null, '09:30', null],
    ['undefined day', undefined, undefined, null],
    ['no time', '2025-03-14', null, '2025-03-14'],
    ['an empty time', '2025-03-14', '', '2025-03-14'],
  ])('with %s gives %s', (_label, day, time, expected) => {
    expect(composeDue(day, time)).toBe(expected);
  });

  it('joins day and time with the offset of that date, inserting both unchanged', () => {
    // The offset is taken at the due date itself, because daylight saving can make it differ from
    // today's offset.
    const at = localDateTime(2025, 3, 4, 9, 30);
    // getTimezoneOffset counts minutes from local time to UTC, so its sign is the reverse of the
    // written one: -330 becomes 330 and then "+05:30".
    const off = -at.getTimezoneOffset();
    const sign = off < 0 ? '-' : '+';
    // The absolute value comes before the floor. For -210 minutes this gives 3 and "-03:30", where
    // flooring -3.5 directly would give -4.
    const hh = String(Math.floor(Math.abs(off) / 60)).padStart(2, '0');
    const mm = String(Math.abs(off) % 60).padStart(2, '0');
    // The hour stays "9", not "09": the caller's text goes in without padding.
    expect(composeDue('2025-03-04', '9:30')).toBe(`2025-03-04T9:30:00${sign}${hh}:${mm}`);
  });

  // Malformed input has to fail here and not reach the server as a broken due text. Both parts are
  // checked, and seconds are refused because composeDue adds ":00" itself.
  it.each([
    ['a day without parts', '20250314', '09:30'],
    ['a day with a word', '2025-March-14', '09:30'],
    ['a time without minutes', '2025-03-14', '9'],
    ['a time with seconds', '2025-03-14', '09:30:00'],
    ['a time with letters', '2025-03-14', '9am'],
  ])('throws on %s', (_label, day, time) => {
    expect(() => composeDue(day, time)).toThrow();
  });

  it('reads back what it composed, except a time that lands on UTC midnight', () => {
    for (const time of ['00:00', '07:45', '12:00', '23:59']) {
      const t = Task.fromJson({ type: 'reminder', due_date: composeDue('2025-07-01', time) });
      const at = localDateTime(2025, 7, 1, Number(time.slice(0, 2)), Number(time.slice(3)));
      // This is the one loss in the round trip. On a device twelve hours ahead of UTC, 12:00 local
      // is 00:00 UTC, so it reads back as a day without a time; on a UTC device the same happens
      // to 00:00.
      const atUtcMidnight = at.getUTCHours() === 0 && at.getUTCMinutes() === 0;
      expect([t.dueDate, t.dueTime]).toEqual(atUtcMidnight ? ['2025-07-01', null] : ['2025-07-01', time]);
    }
  });
});

describe('TaskRepository lists', () => {
  it.each([
    ['list', (r: TaskRepository) => r.list(), '/api/tasks', ''],
    ['listMilestones', (r: TaskRepository) => r.listMilestones(), '/api/milestones', ''],
    ['listForMilestone', (r: TaskRepository) => r.listForMilestone(12), '/api/tasks', 'milestone=12'],
  ])('%s GETs its path and keeps the server order', async (_name, call, path, query) => {
    // The ids come in descending order, so a sort by id or title inside the repository would show
    // up in the result.
    const { repo, seen } = repoAnswering(() => ok([{ id: 2, title: 'b' }, { id: 1, title: 'a' }]));
    const tasks = await call(repo);
    // Comparing the whole log also proves that one load makes exactly one request.
    expect(seen.map((s) => [s.method, s.path, s.query.toString()])).toEqual([['GET', path, query]]);
    expect(seen[0].headers.get('Authorization')).toBe('Bearer test-access');
    expect(tasks.map((t) => t.id)).toEqual([2, 1]);
  });

  // A load needs both status 200 and a JSON list. A list under 403 is refused, and so is an object
  // under 200, which explains messages that report a failure with the number 200.
  it.each([
    ['a JSON object with status 200', { status: 200, json: { tasks: [] } }, 'Could not load (200)'],
    ['a 404', { status: 404, json: { error: 'x' } }, 'Could not load (404)'],
    ['a 403 with a list', { status: 403, json: [] }, 'Could not load (403)'],
    ['an empty 200', { status: 200, text: '' }, 'Could not load (200)'],
  ])('throws on %s', async (_label, answer, message) => {
    const { repo } = repoAnswering(() => answer);
    // The rejection is turned into a plain value so that three checks can run on the same error. A
    // load that wrongly succeeds gives null and fails the first of them.
    const err = await repo.list().then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(message);
    expect(String(err)).toBe(`Exception: ${message}`);
  });

  // The first element is valid, yet no partial list comes back: the type error from Task.fromJson
  // rejects the load.
  it('fails the whole load on one malformed element', async () => {
    const { repo } = repoAnswering(() => ok([{ id: 1 }, { id: 'two' }]));
    await expect(repo.list()).rejects.toThrow(TypeError);
  });

  it('raises the client error on a 5xx and on a network failure', async () => {
    await expect(repoAnswering(() => ({ status: 503 })).repo.list()).rejects.toBeInstanceOf(ApiError);
    await expect(repoAnswering(() => 'network-error').repo.list()).rejects.toMatchObject({ kind: 'network' });
  });
});

describe('TaskRepository writes', () => {
  // The options are given in another order than the expected body, because the body has its own
  // fixed key order. The title is sent untrimmed. Empty texts and a null due date are left out,
  // but milestone id 0 is sent, so that member cannot be tested by truthiness. With milestone set,
  // a given type is dropped and the path changes.
  it.each([
    ['a plain task', 'Buy milk', {}, '/api/tasks', { title: 'Buy milk', type: 'task' }],
    [
      'every member, in order',
      ' Call mom ',
      { dueDate: '2025-03-14T17:00:00+11:00', groupName: 'family', milestoneId: 4, recurrence: 'weekly', type: 'reminder' },
      '/api/tasks',
      { title: ' Call mom ', type: 'reminder', due_date: '2025-03-14T17:00:00+11:00', group_name: 'family', recurrence: 'weekly', milestone_id: 4 },
    ],
    [
      'a milestone (never a type)',
      'Launch',
      { milestone: true, type: 'task', dueDate: '2025-04-01', groupName: 'Work' },
      '/api/milestones',
      { title: 'Launch', due_date: '2025-04-01', group_name: 'Work' },
    ],
    ['empty group and recurrence left out', 'x', { groupName: '', recurrence: '', dueDate: null }, '/api/tasks', { title: 'x', type: 'task' }],
    ['milestone id 0 still seen', 'x', { milestoneId: 0 }, '/api/tasks', { title: 'x', type: 'task', milestone_id: 0 }],
  ])('add of %s', async (_label, title, opts, path, body) => {
    const { repo, seen } = repoAnswering(() => ({ status: 201, json: { id: 1 } }));
    await repo.add(title, opts);
    expect(seen).toHaveLength(1);
    expect([seen[0].method, seen[0].path]).toEqual(['POST', path]);
    expect(seen[0].body).toEqual(body);
    // Key order is part of the body.
    expect(Object.keys(seen[0].body as object)).toEqual(Object.keys(body));
  });

  // The last flag switches between the task and milestone paths. An explicit null, as in due_date,
  // stays in the PATCH body and is not treated as an absent member.
  it.each([
    ['update of a task', (r: TaskRepository) => r.update(5, { title: 'new', due_date: null }), 'PATCH', '/api/tasks/5', { title: 'new', due_date: null }],
    ['update of a milestone', (r: TaskRepository) => r.update(5, { milestone_id: 2 }, true), 'PATCH', '/api/milestones/5', { milestone_id: 2 }],
    ['delete of a task', (r: TaskRepository) => r.delete(9), 'DELETE', '/api/tasks/9', undefined],
    ['delete of a milestone', (r: TaskRepository) => r.delete(9, true), 'DELETE', '/api/milestones/9', undefined],
    ['setCompleted true', (r: TaskRepository) => r.setCompleted(3, true), 'PATCH', '/api/tasks/3', { completed: true }],
    ['setCompleted false on a milestone', (r: TaskRepository) => r.setCompleted(3, false, true), 'PATCH', '/api/milestones/3', { completed: false }],
  ])('%s', async (_label, call, method, path, body) => {
    const { repo, seen } = repoAnswering(() => ok({ ok: true }));
    await call(repo);
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([[method, path, body]]);
  });

  // Refusals must reject, so that a caller cannot take a refused write for a saved one. The six
  // calls share one repository and must all give the same kind and message, whichever method was
  // used.
  it.each([400, 404, 409, 422])('a write refused with %i fails like a network failure', async (status) => {
    const { repo } = repoAnswering(() => ({ status, json: { error: 'no' } }));
    for (const call of [
      () => repo.add('x'),
      () => repo.update(1, { title: 'y' }),
      () => repo.delete(1),
      () => repo.setCompleted(1, true),
      () => repo.organise(),
      () => repo.breakdown(1),
    ]) {
      await expect(call()).rejects.toMatchObject({ kind: 'status', message: `Could not save (${status})` });
    }
  });

  // Any 200 counts as success here. The message is used only when it is text; a number, a missing
  // member, or a body that is null or a list gives "Done." without throwing.
  it.each([
    [{ message: 'Sorted 3 tasks.' }, 'Sorted 3 tasks.'],
    [{ message: 5 }, 'Done.'],
    [{}, 'Done.'],
    [null, 'Done.'],
    [['Sorted'], 'Done.'],
  ])('organise answering %j gives %j', async (json, expected) => {
    const { repo, seen } = repoAnswering(() => ok(json));
    expect(await repo.organise()).toBe(expected);
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/api/tasks/organise', undefined]]);
  });

  // Only a whole number is taken as the count. "3" is not parsed and 2.5 is not rounded; both give
  // 0, as does a body that is not an object.
  it.each([
    [{ count: 3 }, 3],
    [{ count: '3' }, 0],
    [{ count: 2.5 }, 0],
    [{}, 0],
    ['three', 0],
  ])('breakdown answering %j gives %j', async (json, expected) => {
    const { repo, seen } = repoAnswering(() => ok(json));
    expect(await repo.breakdown(42)).toBe(expected);
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([['POST', '/api/tasks/42/breakdown', undefined]]);
  });

  it('raises on a 5xx write', async () => {
    await expect(repoAnswering(() => ({ status: 500 })).repo.add('x')).rejects.toBeInstanceOf(ApiError);
  });
});

describe('TaskRepository.aiParseTask', () => {
  // Wednesday 12 March 2025, 10:00 on the device.
  const now = localDateTime(2025, 3, 12, 10, 0);
  // Wraps content in the reply shape that aiParseTask reads. It is typed unknown so that a case
  // can also pass content that is not text.
  const modelSays = (content: unknown): Answer => ok({ choices: [{ message: { role: 'assistant', content } }] });

  it('sends the instructions with today and its weekday, the line unchanged and a 200-token cap', async () => {
    const { repo, seen } = repoAnswering(() => modelSays('{"title":"x"}'));
    // Passing a fixed moment makes the prompt repeatable, since the instructions contain the
    // current day and its weekday.
    await repo.aiParseTask('  remind me to call mom at 5pm ', now);
    expect(seen).toHaveLength(1);
    expect([seen[0].method, seen[0].path]).toEqual(['POST', '/api/groq']);
    // The body check uses the same function that builds the prompt, so it shows only that the
    // prompt is sent. The literal line checks further down pin its wording.
    const system = aiParseInstructions(now);
    expect(seen[0].body).toEqual({
      model: 'llama-3.3-70b-versatile',
      messages: [
        { role: 'system', content: system },
        { role: 'user', content: '  remind me to call mom at 5pm ' },
      ],
      max_tokens: 200,
    });
    const lines = system.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe(
      'You turn a short to-do/reminder line into JSON. Today is 2025-03-12 (Wednesday), local time. Resolve relative dates ("today", "tonight", "tomorrow", "next tue", "in 3 days") to an absolute calendar date. Respond with ONLY compact JSON, no prose:',
    );
    expect(lines[1]).toBe(
      '{"title":"<clean imperative title with no date/time words>","type":"task|reminder|event","due_date":"YYYY-MM-DD or null","due_time":"HH:MM 24-hour or null","recurrence":"daily|weekly|monthly or empty","group":"<short group or empty>"}',
    );
    expect(lines[2]).toBe(
      'Rules: a clock time ("10am","10:00","17:00") => set due_time and type "reminder", unless it names a meeting/appointment/call-with/dinner => "event". A plain chore with no time => "task". Strip leading "remind me to"/"i need to" from the title.',
    );
  });

  // The outer spaces are deliberate: the repaired title is expected to be the trimmed line.
  const line = ' Call mom tomorrow at 5pm @family ';
  // One bad field falls back to its own default and leaves the others alone. "9:05" is padded to
  // "09:05", but "17:00:00", "24:00" and "07:60" become null, as do "2025-3-13" and the impossible
  // 2025-02-30. The text "null" in any case means no value, and a missing title becomes the whole
  // trimmed line. A time without a day keeps the day null, whereas parseQuickTask would fill in
  // today.
  it.each([
    [
      'a full answer in a fence with prose',
      'Sure!\n```json\n{"title":"Call mom","type":"Reminder","due_date":"2025-03-13","due_time":"17:00","recurrence":"WEEKLY","group":"@family"}\n```',
      { title: 'Call mom', type: 'reminder', dueDate: '2025-03-13', dueTime: '17:00', recurrence: 'weekly', group: 'family' },
    ],
    [
      'seconds in the time, a milestone type, a padded @group, a "null" title',
      '{"title":"null","type":"Milestone","due_date":"2025-03-13","due_time":"17:00:00","group":"@Work "}',
      { title: line.trim(), type: 'task', dueDate: '2025-03-13', dueTime: null, recurrence: '', group: 'Work' },
    ],
    [
      'a time without a day (the day stays empty)',
      '{"title":"Stretch","type":"reminder","due_time":"9:05"}',
      { title: 'Stretch', type: 'reminder', dueDate: null, dueTime: '09:05', recurrence: '', group: '' },
    ],
    [
      'out-of-range and malformed fields',
      '{"title":"  ","type":"event","due_date":"2025-3-13","due_time":"24:00","recurrence":"yearly","group":null}',
      { title: line.trim(), type: 'event', dueDate: null, dueTime: null, recurrence: '', group: '' },
    ],
    [
      'a date that names no real day',
      '{"title":"x","due_date":"2025-02-30","due_time":"07:60"}',
      { title: 'x', type: 'task', dueDate: null, dueTime: null, recurrence: '', group: '' },
    ],
    [
      'numbers and "NULL" texts',
      '{"title":42,"type":null,"due_date":"NULL","due_time":"Null","recurrence":null,"group":7}',
      { title: '42', type: 'task', dueDate: null, dueTime: null, recurrence: '', group: '7' },
    ],
  ])('repairs %s field by field', async (_label, content, expected) => {
    const { repo } = repoAnswering(() => modelSays(content));
    expect(await repo.aiParseTask(line, now)).toEqual(expected);
  });

  // None of these may reject, although list() does on the same 503 and network failure. The 429
  // row carries a usable answer in its body, which shows that the status is judged before the
  // content.
  it.each<[string, Answer]>([
    ['a 503', { status: 503 }],
    ['a 429', { status: 429, json: { choices: [{ message: { content: '{"title":"x"}' } }] } }],
    ['a reply without "choices"', ok({ result: '{"title":"x"}' })],
    ['empty "choices"', ok({ choices: [] })],
    ['a choice without a message', ok({ choices: [{ text: '{"title":"x"}' }] })],
    ['content that is not text', modelSays({ title: 'x' })],
    ['content without a JSON object', modelSays('I cannot help with that.')],
    ['content holding only a list', modelSays('["Call mom"]')],
    ['a body that is not JSON', { status: 200, text: 'oops' }],
    ['a network failure', 'network-error'],
  ])('falls back to the rule parser on %s', async (_label, answer) => {
    const { repo } = repoAnswering(() => answer);
    const parsed = await repo.aiParseTask(line, now);
    // Both parsers get the same moment; with the default clock, "tomorrow" would differ.
    expect(parsed).toEqual(parseQuickTask(line, now));
    expect(parsed).toMatchObject({ title: 'Call mom', dueDate: '2025-03-13', dueTime: '17:00', group: 'family' });
  });
});
