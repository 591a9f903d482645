/*
 * Stores tasks and milestones per account and serves the same list, create, change and delete
 * paths for both, along with grouping, sub-steps, demo data and a canned quick-add answer. Request
 * bodies go through `_check`, which returns only validated fields; `_record` then fills in
 * defaults and an id for a new row, or the fields are merged into an existing one. Completing an
 * open repeating row makes its successor through `nextDue`. Tasks and milestones share one record
 * type and one id counter but sit in separate lists, linked by `milestone_id`.
 */
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';
import { readQuickAdd } from '../quick_add_model';
import { addDays, dayText, isIsoDayOrTime, localDateTime, localTimeText } from '../time';

/** A task, reminder, event or milestone as this server stores it (the app's JSON keys). */
export interface TaskRecord {
  id: number;
  title: string;
  type: string;
  /**
   * Either a bare day or an ISO 8601 time, kept as the text that was sent; null means no due
   * value.
   */
  due_date: string | null;
  completed: boolean;
  /**
   * Moves together with `completed`: `_check` sets both or neither.
   */
  completed_at: string | null;
  created_at: string;
  notes: string;
  /**
   * An empty string means no group, and that is what organise looks for.
   */
  group_name: string;
  recurrence: string;
  /**
   * Points to a milestone in the same account's store, and goes back to null when that milestone
   * is deleted.
   */
  milestone_id: number | null;
}

export interface TaskStore {
  /**
   * Shared by both lists, so a task and a milestone in one account never have the same id.
   */
  nextId: number;
  tasks: TaskRecord[];
  milestones: TaskRecord[];
}

/**
 * `milestone` is left out because the path decides that type, not the body.
 */
const TYPES = ['task', 'reminder', 'event'];
const RECURRENCES = ['', 'daily', 'weekly', 'monthly'];

export function taskStoreOf(account: Account): TaskStore {
  return slice(account, 'tasks', () => ({ nextId: 1, tasks: [], milestones: [] }));
}

/**
 * Takes the next id but does not store the record; the caller pushes it to the right list.
 * `fields` is spread last and overrides the defaults, so it must not carry an `id`.
 */
function _record(store: TaskStore, fields: Partial<TaskRecord> & { title: string }, now = new Date()): TaskRecord {
  return {
    id: store.nextId++,
    type: 'task',
    due_date: null,
    completed: false,
    completed_at: null,
    created_at: now.toISOString(),
    notes: '',
    group_name: '',
    recurrence: '',
    milestone_id: null,
    ...fields,
  };
}

function _validDue(v: unknown): boolean {
  return typeof v === 'string' && isIsoDayOrTime(v);
}

/**
 * Callers must test `ok` before reading `fields`, and the compiler holds them to it.
 */
type Checked = { ok: true; fields: Partial<TaskRecord> } | { ok: false; error: string };

/** Checks the members the app sends; unknown members are ignored. */
function _check(body: Record<string, unknown>, store: TaskStore, milestone: boolean, creating: boolean): Checked {
  // Holds only members the body contained, so merging it in a PATCH leaves the other fields alone.
  const f: Partial<TaskRecord> = {};
  // A new row must have a title; a change may leave it out, but cannot blank it.
  if ('title' in body || creating) {
    if (typeof body.title !== 'string' || body.title.trim() === '') return { ok: false, error: 'title is required' };
    f.title = body.title;
  }
  if ('type' in body && !milestone) {
    if (typeof body.type !== 'string' || !TYPES.includes(body.type)) return { ok: false, error: 'type must be task, reminder or event' };
    f.type = body.type;
  }
  if ('due_date' in body) {
    // Null is let through so that a PATCH can clear the due value.
    if (body.due_date !== null && !_validDue(body.due_date)) return { ok: false, error: 'due_date must be YYYY-MM-DD or an ISO 8601 time' };
    f.due_date = body.due_date as string | null;
  }
  if ('completed' in body) {
    if (typeof body.completed !== 'boolean') return { ok: false, error: 'completed must be true or false' };
    f.completed = body.completed;
    // Taken from the server's clock; a `completed_at` in the body is ignored.
    f.completed_at = body.completed ? new Date().toISOString() : null;
  }
  for (const key of ['notes', 'group_name'] as const) {
    if (key in body) {
      if (typeof body[key] !== 'string') return { ok: false, error: `${key} must be text` };
      f[key] = body[key];
    }
  }
  if ('recurrence' in body) {
    if (typeof body.recurrence !== 'string' || !RECURRENCES.includes(body.recurrence)) {
      return { ok: false, error: 'recurrence must be daily, weekly or monthly' };
    }
    f.recurrence = body.recurrence;
  }
  if ('milestone_id' in body) {
    const id = body.milestone_id;
    // Searches the caller's own store, so a milestone of another account is refused as unknown.
    // Null detaches the task.
    if (id !== null && !(typeof id === 'number' && store.milestones.some((m) => m.id === id))) {
      return { ok: false, error: 'milestone_id names no milestone' };
    }
    f.milestone_id = id;
  }
  return { ok: true, fields: f };
}

/**
 * Null for anything but digits. No record has a null id, so the lookups then find nothing and
 * answer 404.
 */
function _id(c: Ctx): number | null {
  const raw = c.req.param('id') ?? '';
  return /^\d+$/.test(raw) ? Number(raw) : null;
}

/**
 * Order matters: the first group with a matching word wins, so "Email the dentist" goes to `Work`,
 * not `Health`.
 */
const GROUP_WORDS: [string, string[]][] = [
  ['Work', ['report', 'meeting', 'email', 'deck', 'review', 'client', 'standup', 'slides', 'invoice']],
  ['Health', ['gym', 'run', 'dentist', 'doctor', 'yoga', 'walk', 'pills', 'medication']],
  ['Home', ['clean', 'laundry', 'dishes', 'fix', 'garden', 'bins', 'rent', 'plants']],
  ['Errands', ['buy', 'pick up', 'post', 'return', 'shop', 'groceries', 'pharmacy']],
];

function _groupFor(title: string): string {
  const t = title.toLowerCase();
  // Matches parts of words, so "Cleaning day" finds `clean`. A title with no listed word goes to
  // `Personal`.
  return GROUP_WORDS.find(([, words]) => words.some((w) => t.includes(w)))?.[0] ?? 'Personal';
}

/** The day of a due value moved on by one repeat: a day, a week, or a month (clamped to its end). */
function _nextDay(y: number, m: number, d: number, recurrence: string): Date {
  if (recurrence === 'monthly') {
    // `m` counts from 1 while `Date` counts months from 0, so day 0 of index `m + 1` is the last
    // day of the following month. For January 2025 (`m` = 1) that is 28 February, and the 31st is
    // clamped to it.
    const last = new Date(y, m + 1, 0).getDate();
    return localDateTime(y, m + 1, Math.min(d, last));
  }
  // Steps by calendar days and not by 24-hour blocks, so a clock change cannot shift the date.
  return addDays(localDateTime(y, m, d), recurrence === 'weekly' ? 7 : 1);
}

/**
 * The due value of the next occurrence: the same wall-clock time on the next day of the repeat.
 * A time written with this machine's offset gets the offset in force on the new day.
 */
export function nextDue(due: string, recurrence: string): string | null {
  // Group 4 is the whole time part and is absent for a bare day; group 7 is whatever follows the
  // minutes, such as seconds and offset.
  const m = /^(\d{4})-(\d{2})-(\d{2})(T(\d{2}):(\d{2})(.*))?$/.exec(due);
  if (!m || !['daily', 'weekly', 'monthly'].includes(recurrence)) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const next = _nextDay(y, mo, d, recurrence);
  if (!m[4]) return dayText(next);
  const time = `${m[5]}:${m[6]}`;
  // Rewrites the old due value in this machine's own form. If the text comes out the same, its
  // offset is the local one.
  const local = localTimeText(localDateTime(y, mo, d), time);
  // Lets the offset follow the clocks: in Berlin, weekly from 2025-03-28T09:00:00+01:00 gives
  // 2025-04-04T09:00:00+02:00.
  if (due === local) return localTimeText(next, time);
  // A foreign offset is copied unchanged, since its zone's clock changes are not known from the
  // text: 17:00:00+11:00 stays 17:00:00+11:00 a week later.
  return `${dayText(next)}T${time}${m[7]}`;
}

/**
 * Each is put in front of the parent's title, and their number is the `count` that breakdown
 * reports.
 */
const BREAKDOWN_STEPS = ['Outline what "done" looks like for', 'Do the first half of', 'Finish and check'];

/** The stand-in model's answer to the quick-add parse, for the day named in the instructions. */
export function quickAddReply(system: string, user: string): string | null {
  // Null for other system prompts, so this answers only the quick-add one.
  if (!system.startsWith('You turn a short to-do/reminder line into JSON.')) return null;
  const today = /Today is (\d{4})-(\d{2})-(\d{2})/.exec(system);
  const clock = new Date();
  // Takes the day from the instructions but the hour and minute from the real clock. With no
  // readable day in the prompt, the real clock serves for both.
  const now = today
    ? localDateTime(Number(today[1]), Number(today[2]), Number(today[3]), clock.getHours(), clock.getMinutes())
    : clock;
  return '```json\n' + JSON.stringify(readQuickAdd(user, now)) + '\n```';
}

/** Demo tasks and milestones around today's date. */
export function seedTasks(account: Account, now = new Date()): void {
  const store = taskStoreOf(account);
  const day = (n: number) => dayText(addDays(now, n));
  const at = (n: number, time: string) => localTimeText(addDays(now, n), time);
  // A quarter past the given local hour, written in UTC like the completion times `_check` sets.
  const doneAt = (n: number, hour: number) => {
    const d = addDays(now, n);
    return localDateTime(d.getFullYear(), d.getMonth() + 1, d.getDate(), hour, 15).toISOString();
  };
  // The milestones are made first because tasks further down refer to their ids.
  const site = _record(store, { title: 'Launch portfolio site', type: 'milestone', due_date: day(21), group_name: 'Work' });
  const race = _record(store, { title: 'Run a half-marathon', type: 'milestone', due_date: day(60), group_name: 'Health' });
  store.milestones.push(site, race);
  const t = (f: Partial<TaskRecord> & { title: string }) => store.tasks.push(_record(store, f));
  t({ title: 'Send the quarterly report', due_date: day(0), group_name: 'Work' });
  t({ title: 'Call mom', type: 'reminder', due_date: at(0, '18:30'), group_name: 'Family' });
  t({ title: 'Dentist appointment', type: 'event', due_date: at(2, '09:30'), group_name: 'Health' });
  t({ title: 'Pay rent', type: 'reminder', due_date: day(3), group_name: 'Home', recurrence: 'monthly' });
  // An open task due yesterday, so the demo board has something overdue.
  t({ title: 'Water the plants', due_date: day(-1), group_name: 'Home', recurrence: 'weekly' });
  t({ title: 'Book flights for the summer', due_date: day(7) });
  t({ title: 'Read a chapter of the design book' });
  t({ title: 'Team standup', type: 'event', due_date: at(1, '09:00'), group_name: 'Work', recurrence: 'daily' });
  t({ title: 'Buy groceries', due_date: day(-1), completed: true, completed_at: doneAt(-1, 17), group_name: 'Errands' });
  t({ title: 'Renew passport', type: 'reminder', due_date: day(-4), completed: true, completed_at: doneAt(-2, 11) });
  t({ title: 'Clean the kitchen', completed: true, completed_at: doneAt(-3, 20), group_name: 'Home' });
  t({ title: 'Pick a domain name', due_date: day(-2), completed: true, completed_at: doneAt(-3, 10), milestone_id: site.id });
  t({ title: 'Write the about page', due_date: day(5), milestone_id: site.id });
  t({ title: 'Choose three case studies', due_date: day(9), milestone_id: site.id });
  t({ title: 'Long run, 12 km', due_date: day(4), group_name: 'Health', milestone_id: race.id });
  t({ title: 'Buy running shoes', due_date: day(-5), completed: true, completed_at: doneAt(-6, 19), milestone_id: race.id });
}

/** Task and milestone paths, organise and breakdown, and the quick-add model answer. */
export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push((a) => seedTasks(a));
  ctx.groq.push((system, user) => quickAddReply(system, user));

  app.post('/api/tasks/organise', (c) => {
    const store = taskStoreOf(accountOf(c));
    // Completed tasks and those already grouped are left as they are, which makes a second run a
    // no-op.
    const loose = store.tasks.filter((t) => !t.completed && t.group_name === '');
    for (const t of loose) t.group_name = _groupFor(t.title);
    // Read after the loop has set the names, so it counts distinct groups given in this run and
    // not groups in the whole store.
    const groups = new Set(loose.map((t) => t.group_name));
    const message =
      loose.length === 0
        ? 'Everything already has a group.'
        : `Sorted ${loose.length} task${loose.length === 1 ? '' : 's'} into ${groups.size} group${groups.size === 1 ? '' : 's'}.`;
    return c.json({ message, count: loose.length });
  });

  app.post('/api/tasks/:id/breakdown', (c) => {
    const id = _id(c);
    const store = taskStoreOf(accountOf(c));
    const task = store.tasks.find((t) => t.id === id);
    if (!task) return c.json({ error: 'No such task' }, 404);
    // Keeps the first ten characters: 2025-03-14T17:00:00Z becomes 2025-03-14, so sub-steps have a
    // day but no time.
    const day = task.due_date ? task.due_date.slice(0, 10) : null;
    // The steps take the parent's group and milestone but not its type or recurrence, so they are
    // plain tasks that do not repeat.
    const made = BREAKDOWN_STEPS.map((step) =>
      _record(store, { title: `${step} ${task.title}`, due_date: day, group_name: task.group_name, milestone_id: task.milestone_id }),
    );
    store.tasks.push(...made);
    return c.json({ count: made.length, tasks: made });
  });

  // Registers the same four paths twice. Each pass has its own `milestone`, which the handlers
  // close over to choose list and rules.
  for (const milestone of [false, true]) {
    const base = milestone ? '/api/milestones' : '/api/tasks';
    const listOf = (s: TaskStore) => (milestone ? s.milestones : s.tasks);

    app.get(base, (c) => {
      const store = taskStoreOf(accountOf(c));
      const filter = c.req.query('milestone');
      // The `milestone` filter applies to tasks only; the milestone path ignores it.
      if (milestone || filter === undefined) return c.json(listOf(store));
      if (!/^\d+$/.test(filter)) return bad(c, 'milestone must be an id');
      return c.json(store.tasks.filter((t) => t.milestone_id === Number(filter)));
    });

    app.post(base, async (c) => {
      const store = taskStoreOf(accountOf(c));
      const body = await jsonBody(c);
      if (!isObject(body)) return bad(c, 'A JSON object is required');
      const checked = _check(body, store, milestone, true);
      if (!checked.ok) return bad(c, checked.error);
      // The type is spread last, so rows made on the milestone path are milestones. The `??` only
      // satisfies the type checker: `_check` has already required a title.
      const rec = _record(store, { ...checked.fields, title: checked.fields.title ?? '', ...(milestone ? { type: 'milestone' } : {}) });
      listOf(store).push(rec);
      return c.json(rec, 201);
    });

    app.patch(`${base}/:id`, async (c) => {
      const store = taskStoreOf(accountOf(c));
      const rec = listOf(store).find((t) => t.id === _id(c));
      if (!rec) return c.json({ error: 'Not found' }, 404);
      const body = await jsonBody(c);
      if (!isObject(body)) return bad(c, 'A JSON object is required');
      const checked = _check(body, store, milestone, false);
      // Nothing has been merged yet, so a refused body leaves the record untouched, even if some
      // of its members were valid.
      if (!checked.ok) return bad(c, checked.error);
      // Must be read before the merge overwrites `completed`; otherwise a row already done could
      // not be told from one just completed, and repeats would multiply.
      const wasOpen = !rec.completed;
      Object.assign(rec, checked.fields);
      // Completing a repeating task makes its next occurrence.
      const due = wasOpen && rec.completed && rec.due_date ? nextDue(rec.due_date, rec.recurrence) : null;
      if (due !== null) {
        // Copies chosen fields from the merged record, so edits in the same PATCH carry over,
        // while the id, creation time and completion state start afresh.
        const { title, type, notes, group_name, recurrence, milestone_id } = rec;
        listOf(store).push(_record(store, { title, type, notes, group_name, recurrence, milestone_id, due_date: due }));
      }
      // Answers with the completed row; the app sees the new occurrence when it next fetches the
      // list.
      return c.json(rec);
    });

    app.delete(`${base}/:id`, (c) => {
      const store = taskStoreOf(accountOf(c));
      const list = listOf(store);
      const at = list.findIndex((t) => t.id === _id(c));
      if (at < 0) return c.json({ error: 'Not found' }, 404);
      // Removes the row from the stored array in place; `gone` is kept for its id, needed to
      // release its tasks.
      const [gone] = list.splice(at, 1);
      // The tasks of a deleted milestone stay, without a milestone.
      if (milestone) for (const t of store.tasks) if (t.milestone_id === gone.id) t.milestone_id = null;
      return c.json({ ok: true });
    });
  }
}

/**
 * Adds the `tasks` key to the slice types of `db`, matching the name `taskStoreOf` asks for.
 */
declare module '../db' {
  interface AccountSlices {
    tasks: TaskStore;
  }
}
