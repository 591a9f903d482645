/*
 * Stores, lists and edits the workouts and routines of an account, and fills accounts with demo
 * history. Both kinds share one list per account, and `is_template` decides which view a session
 * shows up in. A body from POST or PUT goes through `_check`, which returns either an error text
 * or a cleaned value; the route then adds the id and the time stamp. The seeder draws its ids from
 * the same counter as POST. Days are kept as YYYY-MM-DD text, so date filters and sorting compare
 * plain strings.
 */
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';
import { gymModelReply } from '../gym_coach_demo';
import { addDays, dayText, parseDay } from '../time';

/** A set, an exercise and a workout or routine as this server stores them (the app's JSON keys). */
export interface StoredSet {
  reps: number;
  weight: number;
  done: boolean;
}

export interface StoredExercise {
  name: string;
  sets: StoredSet[];
}

/**
 * Serves for both a logged workout and a saved routine. The demo routines have a duration of 0 and
 * sets that are not done.
 */
export interface StoredSession {
  id: number;
  date: string;
  title: string;
  notes: string;
  exercises: StoredExercise[];
  duration_min: number;
  is_template: boolean;
  updated_at: string;
}

const MAX_EXERCISES = 60;
const MAX_SETS = 60;
const MAX_DAYS = 3650;

/**
 * Callers push to and splice the returned array and do not write it back, so this must hand out
 * the stored list itself, not a copy.
 */
export function gymSessionsOf(account: Account): StoredSession[] {
  return slice(account, 'gym', () => []);
}

/** The local calendar day `n` days before today, "YYYY-MM-DD". */
export function localDay(n: number, today = new Date()): string {
  return dayText(addDays(today, -n));
}

function _validDay(v: unknown): v is string {
  return parseDay(v) !== null;
}

/**
 * Zero passes. NaN, infinity, negative numbers and numbers sent as text do not.
 */
const _count = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;

type Checked = { ok: true; value: Omit<StoredSession, 'id' | 'updated_at'> } | { ok: false; error: string };

/** Checks a whole session body; members the app does not send are ignored. */
function _check(body: unknown): Checked {
  if (!isObject(body)) return { ok: false, error: 'A JSON object is required' };
  if (!_validDay(body.date)) return { ok: false, error: 'date must be a calendar day, YYYY-MM-DD' };
  // A missing title or notes is fine and gets a default below, but an explicit null is refused,
  // since it is neither undefined nor a string.
  for (const key of ['title', 'notes'] as const) {
    if (body[key] !== undefined && typeof body[key] !== 'string')
      return { ok: false, error: `${key} must be text` };
  }
  if (body.duration_min !== undefined && !_count(body.duration_min))
    return { ok: false, error: 'duration_min must be a number of minutes' };
  if (body.is_template !== undefined && typeof body.is_template !== 'boolean')
    return { ok: false, error: 'is_template must be true or false' };
  // Here null counts as missing, as it does for `sets`, `reps`, `weight` and `done`: the `??`
  // turns it into the default before the check.
  const rawExercises = body.exercises ?? [];
  if (!Array.isArray(rawExercises) || rawExercises.length > MAX_EXERCISES) {
    return { ok: false, error: `exercises must be a list of at most ${MAX_EXERCISES}` };
  }
  const exercises: StoredExercise[] = [];
  for (const e of rawExercises) {
    if (!isObject(e) || typeof e.name !== 'string')
      return { ok: false, error: 'Every exercise needs a name' };
    const rawSets = e.sets ?? [];
    if (!Array.isArray(rawSets) || rawSets.length > MAX_SETS)
      return { ok: false, error: `sets must be a list of at most ${MAX_SETS}` };
    const sets: StoredSet[] = [];
    for (const s of rawSets) {
      if (
        !isObject(s) ||
        !_count(s.reps ?? 0) ||
        !_count(s.weight ?? 0) ||
        typeof (s.done ?? false) !== 'boolean'
      ) {
        return { ok: false, error: 'Every set needs reps and weight of 0 or more and done as true or false' };
      }
      // Reps lose their fraction, so 8.9 is stored as 8, while weight keeps it because loads such
      // as 62.5 are normal.
      sets.push({
        reps: Math.trunc(Number(s.reps ?? 0)),
        weight: Number(s.weight ?? 0),
        done: s.done === true,
      });
    }
    exercises.push({ name: e.name, sets });
  }
  return {
    ok: true,
    value: {
      date: body.date,
      title: typeof body.title === 'string' ? body.title : 'Workout',
      notes: typeof body.notes === 'string' ? body.notes : '',
      exercises,
      duration_min: Math.trunc(Number(body.duration_min ?? 0)),
      is_template: body.is_template === true,
    },
  };
}

/**
 * Two workouts on the same day are ordered by id, so the one created later comes first.
 */
const _newestFirst = (a: StoredSession, b: StoredSession) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;

/** Workouts on or after the day `days` ago, or the routines, newest first. */
function _list(c: Ctx) {
  const templates = c.req.query('templates');
  const days = c.req.query('days');
  if (templates !== undefined && days !== undefined) return bad(c, 'Ask for days or templates, not both');
  const all = gymSessionsOf(accountOf(c));
  if (templates !== undefined) {
    if (templates !== '1' && templates !== 'true') return bad(c, 'templates must be 1');
    // `filter` makes a new array, so sorting it does not disturb the order of the stored list.
    return c.json(all.filter((s) => s.is_template).sort((a, b) => b.id - a.id));
  }
  // Digits only, so a sign, a decimal point or an empty value is refused. Without the parameter
  // the window is 90 days, and values above MAX_DAYS are cut down to it.
  if (days !== undefined && !/^\d+$/.test(days)) return bad(c, 'days must be a whole number');
  const from = localDay(Math.min(MAX_DAYS, Number(days ?? 90)));
  return c.json(all.filter((s) => !s.is_template && s.date >= from).sort(_newestFirst));
}

// Demo history: three sessions a week for six weeks, on the names of the catalogue, with loads
// that climb week by week, and two saved routines.
type Plan = [name: string, sets: number, reps: number, start: number, step: number][];

const UPPER: Plan = [
  ['Barbell Bench Press', 4, 8, 60, 2.5],
  ['Bent Over Barbell Row', 4, 8, 50, 2.5],
  ['Standing Military Press', 3, 8, 35, 1.25],
  ['Wide-Grip Lat Pulldown', 3, 10, 45, 2.5],
  ['Dumbbell Bicep Curl', 3, 12, 10, 0.5],
  ['Triceps Pushdown', 3, 12, 20, 1.25],
];
const LOWER: Plan = [
  ['Barbell Full Squat', 4, 8, 80, 5],
  ['Romanian Deadlift', 3, 8, 60, 5],
  ['Leg Press', 3, 10, 120, 10],
  ['Seated Leg Curl', 3, 12, 35, 2.5],
  ['Standing Calf Raises', 4, 15, 60, 5],
];
const FULL: Plan = [
  ['Barbell Deadlift', 3, 5, 100, 5],
  ['Incline Dumbbell Press', 3, 10, 20, 1],
  ['Pullups', 3, 8, 0, 0],
  ['Dumbbell Lunges', 3, 10, 14, 1],
  ['Plank', 3, 45, 0, 0],
];
/**
 * The order matters: `seedGym` picks an entry by weekday / 2 counted from Monday, so 0 is Monday,
 * 1 Wednesday and 2 Friday.
 */
const DAYS: [title: string, plan: Plan][] = [
  ['Upper body', UPPER],
  ['Lower body', LOWER],
  ['Full body', FULL],
];

const roundTo = (x: number, step: number) => Math.round(x / step) * step;

function _workout(plan: Plan, week: number, latest: boolean): StoredExercise[] {
  return plan.map(([name, sets, reps, start, step]) => {
    // Loads that start at 30 or more move in steps of 2.5, lighter ones in steps of 0.5. The
    // military press in week 1 is 35 + 1.25 = 36.25, which rounds to 37.5. A start of 0 stays 0.
    const weight = start === 0 ? 0 : roundTo(start + step * week, start >= 30 ? 2.5 : 0.5);
    return {
      name,
      sets: Array.from({ length: sets }, (_v, i) => ({
        // The newest bench press came up short on its last set, so the advisor says "Repeat".
        reps: latest && name === 'Barbell Bench Press' && i === sets - 1 ? reps - 2 : reps,
        weight,
        done: true,
      })),
    };
  });
}

/**
 * Adds to whatever the list holds and does not look for earlier demo data, so a second run on the
 * same account would double the history.
 */
export function seedGym(account: Account, nextId: () => number, today = new Date()): void {
  const sessions = gymSessionsOf(account);
  const stamp = today.toISOString();
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6.
  const monday = (today.getDay() + 6) % 7; // days since this week's Monday
  // The 42 days up to yesterday hold exactly six Mondays, Wednesdays and Fridays.
  const slots: [back: number, kind: number][] = [];
  // Goes from the oldest day to the newest, so ids rise with the dates and the per-plan week count
  // matches the calendar.
  for (let back = 42; back >= 1; back--) {
    // The remainder of a negative number is negative in JavaScript, hence the added 7. On a
    // Wednesday `monday` is 2, so for 42 days back -40 % 7 is -5, and adding 7 gives 2, again a
    // Wednesday.
    const weekday = (((monday - back) % 7) + 7) % 7;
    // Sunday is 6 and also even, so the upper bound of 4 is needed to keep it out.
    if (weekday % 2 === 0 && weekday <= 4) slots.push([back, weekday / 2]);
  }
  // How many sessions of each plan have been placed so far. It serves as the week number, 0 to 5,
  // that sets the load.
  const seen = [0, 0, 0];
  slots.forEach(([back, kind], n) => {
    const [title, plan] = DAYS[kind];
    const week = seen[kind]++;
    sessions.push({
      id: nextId(),
      date: localDay(back, today),
      title,
      notes: n % 5 === 2 ? 'Felt strong today.' : '',
      exercises: _workout(plan, week, week === 5),
      duration_min: 48 + ((n * 7) % 19),
      is_template: false,
      updated_at: stamp,
    });
  });
  // Takes its id at the moment it is called, so the order of the calls below fixes the order in
  // the routine list.
  const routine = (
    title: string,
    items: [string, number, number, number][],
    back: number,
  ): StoredSession => ({
    id: nextId(),
    date: localDay(back, today),
    title,
    notes: '',
    exercises: items.map(([name, sets, reps, weight]) => ({
      name,
      sets: Array.from({ length: sets }, () => ({ reps, weight, done: false })),
    })),
    duration_min: 0,
    is_template: true,
    updated_at: stamp,
  });
  sessions.push(
    routine(
      'Push day',
      [
        ['Bench Press', 4, 8, 60],
        ['Incline Dumbbell Press', 3, 10, 22],
        ['Overhead Press', 3, 8, 37.5],
        ['Lateral Raise', 3, 12, 8],
        ['Triceps Pushdown', 3, 12, 25],
      ],
      30,
    ),
    routine(
      'Leg day',
      [
        ['Back Squat', 4, 6, 90],
        ['Romanian Deadlift', 3, 8, 70],
        ['Leg Press', 3, 10, 150],
        ['Leg Curl', 3, 12, 40],
        ['Calf Raise', 4, 15, 0],
      ],
      20,
    ),
  );
}

/**
 * Workouts and routines: GET "/api/health/gym" with "days" or "templates" = 1 (never both),
 * POST to create (201 with the stored session), PUT "/<id>" to replace one (200; 404 for an id
 * that is not the caller's). Ids are unique across accounts.
 */
export function register(app: App, ctx: ServerContext): void {
  // One counter for all accounts, shared by the seeder and POST, which is what keeps an id from
  // turning up in two lists.
  let lastId = 0;
  const nextId = () => ++lastId;
  ctx.db.seeders.push((a) => seedGym(a, nextId));

  app.get('/api/health/gym', _list);
  ctx.groq.push((system, user) => gymModelReply(system, user));

  app.get('/api/health/gym/progress', (c) => {
    // `progressPoints` expects a name that is already trimmed and in lower case, so that is done
    // here.
    const name = (c.req.query('exercise') ?? '').trim().toLowerCase();
    const days = c.req.query('days') ?? '120';
    if (name === '') return bad(c, 'exercise is required');
    if (!/^\d+$/.test(days)) return bad(c, 'days must be a whole number');
    return c.json({ points: progressPoints(gymSessionsOf(accountOf(c)), name, Number(days)) });
  });

  app.delete('/api/health/gym/:id', (c) => {
    const id = c.req.param('id');
    const sessions = gymSessionsOf(accountOf(c));
    // The digit test comes first because `Number` would also accept forms such as "1e1" and read
    // it as 10.
    const at = /^\d+$/.test(id) ? sessions.findIndex((s) => s.id === Number(id)) : -1;
    if (at < 0) return c.json({ error: 'No such session' }, 404);
    sessions.splice(at, 1);
    return c.json({ ok: true });
  });

  app.post('/api/health/gym', async (c) => {
    const checked = _check(await jsonBody(c));
    if (!checked.ok) return bad(c, checked.error);
    // The id is drawn after the check, so a refused body uses none up. The checked value has no id
    // of its own, so one sent by the client is ignored.
    const stored: StoredSession = { id: nextId(), ...checked.value, updated_at: new Date().toISOString() };
    gymSessionsOf(accountOf(c)).push(stored);
    return c.json(stored, 201);
  });

  app.put('/api/health/gym/:id', async (c) => {
    const id = c.req.param('id');
    const sessions = gymSessionsOf(accountOf(c));
    const at = /^\d+$/.test(id) ? sessions.findIndex((s) => s.id === Number(id)) : -1;
    if (at < 0) return c.json({ error: 'No such session' }, 404);
    // The body replaces the whole session: a field left out goes back to its default, such as
    // "Workout" for the title, and does not keep its old value.
    const checked = _check(await jsonBody(c));
    if (!checked.ok) return bad(c, checked.error);
    sessions[at] = { id: sessions[at].id, ...checked.value, updated_at: new Date().toISOString() };
    return c.json(sessions[at]);
  });
}

/** The heaviest weight of each logged day of one exercise (name trimmed, any case), oldest first. */
export function progressPoints(
  sessions: readonly StoredSession[],
  name: string,
  days: number,
  today = new Date(),
): { date: string; top: number; volume: number }[] {
  const from = localDay(Math.min(MAX_DAYS, days), today);
  const byDay = new Map<string, { top: number; volume: number }>();
  for (const s of sessions) {
    if (s.is_template || s.date < from) continue;
    for (const e of s.exercises) {
      if (e.name.trim().toLowerCase() !== name) continue;
      for (const set of e.sets) {
        // Sets without a load add nothing, so a day with only bodyweight sets of the exercise
        // gives no point at all.
        if (set.weight <= 0) continue;
        // Several sets, or the same exercise twice in a day, add up in one entry: 60 × 5 and then
        // 50 × 5 give a top of 60 and a volume of 550.
        const day = byDay.get(s.date) ?? { top: 0, volume: 0 };
        day.top = Math.max(day.top, set.weight);
        day.volume += set.weight * set.reps;
        byDay.set(s.date, day);
      }
    }
  }
  // The map holds days in the order the sessions were stored, and a workout can be logged for a
  // past day, so the points are sorted here.
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([date, d]) => ({ date, top: d.top, volume: d.volume }));
}

/**
 * Adds the `gym` key to the account's slice types, so `slice(account, 'gym', …)` and
 * `account.data.gym` are typed as a list of sessions.
 */
declare module '../db' {
  interface AccountSlices {
    gym: StoredSession[];
  }
}
