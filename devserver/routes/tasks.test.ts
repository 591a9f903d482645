/*
 * Exercises the task and milestone paths through an in-process server, plus `nextDue` directly and
 * the quick-add answer through the model path. One server is built before the tests and shared by
 * them; `account()` gives a test its own freshly seeded user, so tests need no clean-up and do not
 * depend on each other's rows. Tests of the seed compare against today's date, while those of date
 * arithmetic use fixed days so the result does not change with the day of the run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { addDays, dayText, localDateTime } from '../../src/core/time/dates';
import { aiParseInstructions } from '../../src/features/tasks/data/task_repository';
import { nextDue } from './tasks';

/**
 * `createServer` is awaited, so the type is unwrapped from its promise.
 */
type Server = Awaited<ReturnType<typeof createServer>>;
let server: Server;
/**
 * Goes up with each call of `account()` and keeps the user names apart: routes0, routes1 and so
 * on.
 */
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

/** A fresh seeded account and a request function carrying its bearer token. */
function account() {
  const { account: a, call } = signedInCaller(server, `routes${n++}`);
  // Answers come back as `unknown`, so each test casts `json` to the shape it expects.
  return { a, call: (method: string, path: string, body?: unknown) => call<unknown>(method, path, body) };
}

type Rec = Record<string, unknown>;

/**
 * `getTimezoneOffset` counts minutes behind UTC, hence the change of sign: -660 becomes +11:00.
 * The sign is split off before dividing, since flooring a negative number would round the hour the
 * wrong way: 210 gives -03:30, where flooring -3.5 would give -4.
 */
function offset(at: Date): string {
  const off = -at.getTimezoneOffset();
  const abs = Math.abs(off);
  return `${off < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

describe('task paths', () => {
  it('need a signed-in user', async () => {
    // Calls the app directly because `account()` would sign in. The POSTs carry no body, so a 401
    // also shows that the user is checked before the body.
    for (const [method, path] of [['GET', '/api/tasks'], ['POST', '/api/milestones'], ['POST', '/api/tasks/organise']]) {
      expect((await server.app.request(path, { method })).status).toBe(401);
    }
  });

  it('seed tasks and milestones around today', async () => {
    const { call } = account();
    const tasks = (await call('GET', '/api/tasks')).json as Rec[];
    const milestones = (await call('GET', '/api/milestones')).json as Rec[];
    const today = dayText(new Date());
    expect(tasks.length).toBeGreaterThan(5);
    // Needs a seeded task due today without a time, since a timed value would not equal the bare
    // day.
    expect(tasks.some((t) => t.due_date === today)).toBe(true);
    expect(tasks.some((t) => t.completed === true && typeof t.completed_at === 'string')).toBe(true);
    // Set equality works both ways: the three types must all occur, and no milestone may turn up
    // in the task list.
    expect(new Set(tasks.map((t) => t.type))).toEqual(new Set(['task', 'reminder', 'event']));
    expect(milestones.every((m) => m.type === 'milestone')).toBe(true);
    const inFirst = (await call('GET', `/api/tasks?milestone=${milestones[0].id as number}`)).json as Rec[];
    // Without this, the `every` check after it would pass on an empty list.
    expect(inFirst.length).toBeGreaterThan(0);
    expect(inFirst.every((t) => t.milestone_id === milestones[0].id)).toBe(true);
  });

  it('seed open tasks in every board section, timed and untimed, repeating, grouped and in milestones', async () => {
    const { call } = account();
    const open = ((await call('GET', '/api/tasks')).json as Rec[]).filter((t) => !t.completed);
    const now = new Date();
    // Sorts a due value into a board section by counting whole calendar days from today.
    const section = (due: unknown) => {
      if (typeof due !== 'string') return 'No date';
      const [y, m, d] = due.slice(0, 10).split('-').map(Number);
      // Two local midnights can be 23 or 25 hours apart when the clocks change. Rounding turns
      // 23/24 into 1 day, where truncating would give 0.
      const n = Math.round(
        (localDateTime(y, m, d).getTime() -
          localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate()).getTime()) /
          86_400_000,
      );
      // Days 2 to 6 are this week, so the seeded task due in exactly 7 days counts as later.
      return n < 0 ? 'Overdue' : n === 0 ? 'Today' : n === 1 ? 'Tomorrow' : n <= 6 ? 'This week' : 'Later';
    };
    // In `seedTasks` some sections hang on a single open task: overdue on the plants, tomorrow on
    // the standup, no date on the design book. Completing or moving one of those breaks this.
    expect(new Set(open.map((t) => section(t.due_date)))).toEqual(
      new Set(['Overdue', 'Today', 'Tomorrow', 'This week', 'Later', 'No date']),
    );
    expect(open.some((t) => typeof t.due_date === 'string' && t.due_date.includes('T'))).toBe(true);
    expect(open.some((t) => typeof t.due_date === 'string' && !t.due_date.includes('T'))).toBe(true);
    expect(open.some((t) => t.recurrence !== '')).toBe(true);
    expect(open.some((t) => t.group_name !== '')).toBe(true);
    expect(open.some((t) => t.milestone_id !== null)).toBe(true);
  });

  it('keep each account’s tasks to itself', async () => {
    const one = account();
    const two = account();
    // The second account is made before this task, so its seeding cannot explain the absence.
    await one.call('POST', '/api/tasks', { title: 'Only mine', type: 'task' });
    const theirs = (await two.call('GET', '/api/tasks')).json as Rec[];
    expect(theirs.some((t) => t.title === 'Only mine')).toBe(false);
  });

  it('create, change, complete and delete a task', async () => {
    const { call } = account();
    const made = await call('POST', '/api/tasks', { title: 'Call mom', type: 'reminder', due_date: '2025-03-14T17:00:00+11:00', group_name: 'family' });
    expect(made.status).toBe(201);
    const id = (made.json as Rec).id as number;
    // Covers the defaults too: neither `completed` nor `recurrence` was sent.
    expect(made.json).toMatchObject({ title: 'Call mom', type: 'reminder', completed: false, completed_at: null, recurrence: '' });

    // The completion time comes from the server's clock, so only its kind is checked; reopening
    // must clear it again.
    expect((await call('PATCH', `/api/tasks/${id}`, { completed: true })).json).toMatchObject({ completed: true, completed_at: expect.any(String) });
    expect((await call('PATCH', `/api/tasks/${id}`, { completed: false })).json).toMatchObject({ completed: false, completed_at: null });
    // An explicit null clears the due value, unlike leaving the member out.
    expect((await call('PATCH', `/api/tasks/${id}`, { due_date: null, notes: 'n' })).json).toMatchObject({ due_date: null, notes: 'n' });
    expect((await call('DELETE', `/api/tasks/${id}`)).status).toBe(200);
    // The second delete answers 404, which shows the first one really removed the row.
    expect((await call('DELETE', `/api/tasks/${id}`)).status).toBe(404);
    expect((await call('PATCH', `/api/tasks/${id}`, { title: 'x' })).status).toBe(404);
  });

  // Each body breaks one rule, so a 400 points at that rule. Milestone 999 cannot exist here:
  // seeding a new account uses up only the ids 1 to 18.
  it.each<[string, Rec]>([
    ['no title', { type: 'task' }],
    ['a blank title', { title: '  ' }],
    ['an unknown type', { title: 'x', type: 'chore' }],
    ['a due value that is no date', { title: 'x', due_date: 'tomorrow' }],
    ['a numeric due value', { title: 'x', due_date: 20250314 }],
    ['an unknown recurrence', { title: 'x', recurrence: 'yearly' }],
    ['a milestone that does not exist', { title: 'x', milestone_id: 999 }],
    ['completed as text', { title: 'x', completed: 'yes' }],
  ])('refuse a task with %s', async (_label, body) => {
    const { call } = account();
    const res = await call('POST', '/api/tasks', body);
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ error: expect.any(String) });
  });

  it('make the next occurrence when a repeating task is completed, once', async () => {
    const { call } = account();
    const made = (
      await call('POST', '/api/tasks', {
        title: 'Water',
        type: 'task',
        due_date: '2025-01-31',
        recurrence: 'monthly',
        group_name: 'Home',
      })
    ).json as Rec;
    const plain = (await call('POST', '/api/tasks', { title: 'Once', type: 'task', due_date: '2025-01-31' }))
      .json as Rec;
    // The first PATCH goes from open to done and makes the next task. The repeat of it below finds
    // the task already done, so it must add nothing.
    await call('PATCH', `/api/tasks/${made.id as number}`, { completed: true });
    await call('PATCH', `/api/tasks/${plain.id as number}`, { completed: true });
    // Completing an already done task again makes nothing more.
    await call('PATCH', `/api/tasks/${made.id as number}`, { completed: true });
    const all = (await call('GET', '/api/tasks')).json as Rec[];
    const waters = all.filter((t) => t.title === 'Water');
    // One month on from 31 January is clamped to 28 February. Exactly two rows, the old one first,
    // show that one new task was appended.
    expect(waters.map((t) => [t.due_date, t.completed])).toEqual([
      ['2025-01-31', true],
      ['2025-02-28', false],
    ]);
    expect(waters[1]).toMatchObject({ recurrence: 'monthly', group_name: 'Home', completed_at: null });
    // A task with no recurrence gets no successor.
    expect(all.filter((t) => t.title === 'Once')).toHaveLength(1);
  });

  // The rows cover year ends, a leap February, a month rolling over from December, and a written
  // offset that must survive. An empty recurrence or an unreadable due value gives null.
  it.each<[string, string, string | null]>([
    ['2025-03-14', 'daily', '2025-03-15'],
    ['2025-12-31', 'daily', '2026-01-01'],
    ['2025-03-14', 'weekly', '2025-03-21'],
    ['2024-01-31', 'monthly', '2024-02-29'],
    ['2025-12-15', 'monthly', '2026-01-15'],
    ['2025-03-14T17:00:00+11:00', 'weekly', '2025-03-21T17:00:00+11:00'],
    ['2025-03-14', '', null],
    ['soon', 'daily', null],
  ])('move the due value %s on by a %s repeat', (due, recurrence, next) => {
    expect(nextDue(due, recurrence)).toBe(next);
  });

  // The week from 28 March to 4 April 2025 spans the European change to summer time: in Berlin the
  // due value goes from +01:00 to +02:00 with 09:00 kept. In a zone with no change that week both
  // offsets are equal and the test still holds.
  it('keep the wall-clock time of a repeat written in this machine’s offset across a clock change', () => {
    const before = localDateTime(2025, 3, 28, 9, 0);
    const due = `2025-03-28T09:00:00${offset(before)}`;
    const after = localDateTime(2025, 4, 4, 9, 0);
    expect(nextDue(due, 'weekly')).toBe(`2025-04-04T09:00:00${offset(after)}`);
  });

  it('make milestones of their own type and free their tasks when one is deleted', async () => {
    const { call } = account();
    // Sends `event` on purpose: the milestone path must ignore the type it is given.
    const m = (await call('POST', '/api/milestones', { title: 'Ship', type: 'event', due_date: '2025-04-01' })).json as Rec;
    expect(m).toMatchObject({ title: 'Ship', type: 'milestone' });
    const t = (await call('POST', '/api/tasks', { title: 'Step', type: 'task', milestone_id: m.id })).json as Rec;
    expect(((await call('GET', `/api/tasks?milestone=${m.id as number}`)).json as Rec[]).map((x) => x.id)).toEqual([t.id]);
    await call('DELETE', `/api/milestones/${m.id as number}`);
    // The task outlives its milestone, and only the link to it is cleared.
    expect(((await call('GET', '/api/tasks')).json as Rec[]).find((x) => x.id === t.id)).toMatchObject({ milestone_id: null });
    expect((await call('GET', '/api/tasks?milestone=abc')).status).toBe(400);
  });

  it('organise groups the open tasks that have none, and says so', async () => {
    const { call } = account();
    await call('POST', '/api/tasks', { title: 'Clean the garage', type: 'task' });
    const res = (await call('POST', '/api/tasks/organise')).json as Rec;
    // The pattern allows for singular and plural. With the present seed, four open tasks lack a
    // group and fall under `Personal`; the garage adds `Home`, giving 5 tasks in 2 groups.
    expect(res.message).toMatch(/^Sorted \d+ tasks? into \d+ groups?\.$/);
    const tasks = (await call('GET', '/api/tasks')).json as Rec[];
    expect(tasks.filter((t) => !t.completed).every((t) => t.group_name !== '')).toBe(true);
    expect(tasks.find((t) => t.title === 'Clean the garage')).toMatchObject({ group_name: 'Home' });
    // The first run left no open task ungrouped, so a second finds nothing to do.
    expect(((await call('POST', '/api/tasks/organise')).json as Rec).message).toBe('Everything already has a group.');
  });

  it('breakdown adds sub-steps beside the task and counts them', async () => {
    const { call } = account();
    // Due at a time of day, so that the check on the sub-steps can show they keep only the day.
    const t = (await call('POST', '/api/tasks', { title: 'Write report', type: 'task', due_date: '2025-03-14T17:00:00Z', group_name: 'Work' })).json as Rec;
    const before = ((await call('GET', '/api/tasks')).json as Rec[]).length;
    const res = (await call('POST', `/api/tasks/${t.id as number}/breakdown`)).json as Rec;
    expect(res.count).toBe(3);
    const after = (await call('GET', '/api/tasks')).json as Rec[];
    expect(after).toHaveLength(before + 3);
    // Looks at the last three rows, which relies on sub-steps being appended to the end of the
    // list.
    expect(after.slice(-3).every((s) => s.group_name === 'Work' && s.due_date === '2025-03-14')).toBe(true);
    expect((await call('POST', '/api/tasks/999999/breakdown')).status).toBe(404);
  });
});

describe('the quick-add model answer', () => {
  it('parses the line for the day named in the instructions, without "remind me to"', async () => {
    const { call } = account();
    // A fixed Wednesday. The answer must count "tomorrow" from the day in the instructions, which
    // makes it 2025-03-13 whatever day the test runs.
    const wed = localDateTime(2025, 3, 12, 10, 0);
    // Uses the app's own instructions, so a change to their opening sentence or to how they state
    // today's date shows up here.
    const res = await call('POST', '/api/groq', {
      model: 'llama-3.3-70b-versatile',
      messages: [
        { role: 'system', content: aiParseInstructions(wed) },
        { role: 'user', content: 'Remind me to call mom tomorrow at 5pm @family' },
      ],
      max_tokens: 200,
    });
    const content = ((res.json as { choices: { message: { content: string } }[] }).choices[0].message.content);
    expect(content.startsWith('```json\n')).toBe(true);
    // Cuts off the code fence: 8 characters in front, counting the line break, and 4 behind.
    expect(JSON.parse(content.slice(8, -4))).toEqual({
      title: 'call mom',
      type: 'reminder',
      due_date: dayText(addDays(wed, 1)),
      due_time: '17:00',
      recurrence: '',
      group: 'family',
    });
  });
});
