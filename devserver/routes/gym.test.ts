// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { localDay, progressPoints, seedGym, type StoredSession } from './gym';
import type { Account } from '../db';

let server: Awaited<ReturnType<typeof createServer>>;
/**
 * Grows with each caller, so every test signs in under a new name and sees a list that other tests
 * have not touched.
 */
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

const caller = () => signedInCaller(server, `gymroutes${n++}`);

/**
 * A complete, valid session. `over` is spread last, so a test names only the fields it wants to
 * differ.
 */
const body = (over: Record<string, unknown> = {}) => ({
  date: '2025-03-10',
  title: 'Push',
  notes: 'Good',
  exercises: [{ name: 'Bench Press', sets: [{ reps: 8, weight: 60, done: true }] }],
  duration_min: 45,
  is_template: false,
  ...over,
});

describe('the gym paths', () => {
  it('need a signed-in user', async () => {
    // These requests carry no Authorization header. The PUT is refused with 401 rather than 404,
    // so sign-in is settled before the id is looked up.
    for (const [method, path] of [
      ['GET', '/api/health/gym?days=7'],
      ['POST', '/api/health/gym'],
      ['PUT', '/api/health/gym/1'],
    ]) {
      expect((await server.app.request(path, { method })).status).toBe(401);
    }
  });

  it('seed six weeks of workouts, three a week, newest first, and two routines', async () => {
    const { call } = caller();
    const workouts = (await call<StoredSession[]>('GET', '/api/health/gym?days=180')).json;
    expect(workouts.length).toBe(18);
    // Days written as YYYY-MM-DD sort as text in calendar order, so plain string comparison works
    // here. The seeded range runs from 42 days ago up to yesterday; today is left out.
    expect(workouts.every((w) => !w.is_template && w.date >= localDay(42) && w.date < localDay(0))).toBe(
      true,
    );
    expect(workouts.map((w) => w.date)).toEqual([...workouts.map((w) => w.date)].sort().reverse());
    expect(new Set(workouts.map((w) => w.title))).toEqual(new Set(['Upper body', 'Lower body', 'Full body']));
    // Routines are listed by falling id. "Push day" is seeded before "Leg day" and so has the
    // lower id, which puts it second.
    const routines = (await call<StoredSession[]>('GET', '/api/health/gym?templates=1')).json;
    expect(routines.map((r) => [r.title, r.is_template])).toEqual([
      ['Leg day', true],
      ['Push day', true],
    ]);
  });

  it('loads climb week by week, and the newest bench press fell short on its last set', async () => {
    // A bare object stands in for an account, so the seeding can run with a fixed date and its own
    // id counter, away from the server.
    const a = { user: { id: 0 }, data: {}, kv: new Map() } as unknown as Account;
    let id = 0;
    // Months count from 0 in this constructor, so 2 is March. The fixed day makes the exact dates
    // further down predictable.
    seedGym(a, () => ++id, new Date(2025, 2, 12, 9)); // a Wednesday
    const sessions = a.data.gym ?? [];
    const bench = sessions
      .filter((s) => s.title === 'Upper body')
      .map((s) => s.exercises.find((e) => e.name === 'Barbell Bench Press')!);
    // The load starts at 60 and gains 2.5 a week: week index 5 gives 60 + 5 × 2.5 = 72.5.
    expect(bench.map((e) => e.sets[0].weight)).toEqual([60, 62.5, 65, 67.5, 70, 72.5]);
    // Only the last set of the sixth week is cut, from the planned 8 reps to 6.
    expect(bench[5].sets.map((s) => s.reps)).toEqual([8, 8, 8, 6]);
    const weekdays = { 'Upper body': 1, 'Lower body': 3, 'Full body': 5 } as Record<string, number>;
    const workouts = sessions.filter((s) => !s.is_template);
    expect(workouts.length).toBe(18);
    // Noon without a zone is read as local time, so the weekday is that of the written day. A bare
    // date would be read as UTC and could land on the day before.
    expect(workouts.every((s) => new Date(`${s.date}T12:00`).getDay() === weekdays[s.title])).toBe(true);
    // 42 days before 12 March 2025 is Wednesday 29 January, the first slot. The last slot is
    // Monday 10 March, because the seeding stops the day before the given Wednesday.
    expect([workouts[0].date, workouts[17].date]).toEqual(['2025-01-29', '2025-03-10']);
  });

  it('lists workouts within the days asked for', async () => {
    const { call } = caller();
    // The demo history ends yesterday, so this workout dated today must come first in the list.
    await call('POST', '/api/health/gym', body({ date: localDay(0) }));
    const week = (await call<StoredSession[]>('GET', '/api/health/gym?days=6')).json;
    expect(week.length).toBeGreaterThanOrEqual(1);
    expect(week.every((w) => w.date >= localDay(6))).toBe(true);
    expect(week[0].date).toBe(localDay(0));
  });

  it('creates with 201, updates with 200, and keeps ids apart between accounts', async () => {
    const mine = caller();
    const other = caller();
    const created = await mine.call<StoredSession>('POST', '/api/health/gym', body());
    expect(created.status).toBe(201);
    // A partial match, because the stored session also carries `updated_at`, which changes from
    // run to run.
    expect(created.json).toMatchObject({ ...body(), id: expect.any(Number) });
    const updated = await mine.call<StoredSession>(
      'PUT',
      `/api/health/gym/${created.json.id}`,
      body({ title: 'Push II', is_template: true }),
    );
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({ id: created.json.id, title: 'Push II', is_template: true });
    // The lookup searches the caller's own list, so another account's id gets the same 404 as an
    // id that does not exist or one that is not a number.
    expect((await other.call('PUT', `/api/health/gym/${created.json.id}`, body())).status).toBe(404);
    expect((await mine.call('PUT', '/api/health/gym/999999', body())).status).toBe(404);
    expect((await mine.call('PUT', '/api/health/gym/abc', body())).status).toBe(404);
    // The PUT turned the workout into a routine, so it moves to this view. It was created after
    // the seeded routines, so its id is higher and it comes first.
    const routines = (await mine.call<StoredSession[]>('GET', '/api/health/gym?templates=1')).json;
    expect(routines[0]).toMatchObject({ id: created.json.id, title: 'Push II' });
  });

  it('fills what a body leaves out', async () => {
    const { call } = caller();
    const created = await call<StoredSession>('POST', '/api/health/gym', { date: '2025-01-02' });
    expect(created.json).toMatchObject({
      title: 'Workout',
      notes: '',
      exercises: [],
      duration_min: 0,
      is_template: false,
    });
  });

  // Each body breaks one rule, so the exact error text shows which check refused it. The list of
  // 61 sets is one over the limit of 60.
  it.each([
    ['no body', undefined, 'A JSON object is required'],
    ['no date', { title: 'x' }, 'date must be a calendar day, YYYY-MM-DD'],
    ['a day that does not exist', { date: '2025-02-30' }, 'date must be a calendar day, YYYY-MM-DD'],
    ['a title as a number', { date: '2025-01-02', title: 5 }, 'title must be text'],
    [
      'minutes as text',
      { date: '2025-01-02', duration_min: '40' },
      'duration_min must be a number of minutes',
    ],
    ['a template flag of 1', { date: '2025-01-02', is_template: 1 }, 'is_template must be true or false'],
    [
      'an exercise without a name',
      { date: '2025-01-02', exercises: [{ sets: [] }] },
      'Every exercise needs a name',
    ],
    [
      'negative reps',
      { date: '2025-01-02', exercises: [{ name: 'a', sets: [{ reps: -1 }] }] },
      'Every set needs reps and weight of 0 or more and done as true or false',
    ],
    [
      'too many sets',
      { date: '2025-01-02', exercises: [{ name: 'a', sets: Array(61).fill({ reps: 1 }) }] },
      'sets must be a list of at most 60',
    ],
  ])('refuses %s with 400', async (_label, sent, error) => {
    const { call } = caller();
    const res = await call('POST', '/api/health/gym', sent);
    expect(res).toEqual({ status: 400, json: { error } });
  });

  it.each([
    ['/api/health/gym?days=7&templates=1', 'Ask for days or templates, not both'],
    ['/api/health/gym?days=week', 'days must be a whole number'],
    ['/api/health/gym?templates=yes', 'templates must be 1'],
  ])('refuses the list query %s', async (path, error) => {
    const { call } = caller();
    expect(await call('GET', path)).toEqual({ status: 400, json: { error } });
  });
});

describe('deleting and progress', () => {
  it('deletes only the caller’s session, answering 404 for another’s or a missing one', async () => {
    const a = caller();
    const b = caller();
    const made = (await a.call<StoredSession>('POST', '/api/health/gym', body())).json;
    // The refused delete must leave the session in place, since the owner's delete right after it
    // still has to answer 200. The owner's second try finds nothing and gets 404.
    expect((await b.call('DELETE', `/api/health/gym/${made.id}`)).status).toBe(404);
    expect((await a.call('DELETE', `/api/health/gym/${made.id}`)).status).toBe(200);
    expect((await a.call('DELETE', `/api/health/gym/${made.id}`)).status).toBe(404);
    expect((await a.call('DELETE', '/api/health/gym/abc')).status).toBe(404);
    // 3650 days is the widest window the route uses, so the session dated 2025-03-10 is not
    // missing merely because the window is short.
    const left = (await a.call<StoredSession[]>('GET', '/api/health/gym?days=3650')).json;
    expect(left.some((s) => s.id === made.id)).toBe(false);
  });

  it('gives the day’s top weight of an exercise, oldest first, by its trimmed name in any case', async () => {
    const { call } = caller();
    // The name arrives in lower case with a trailing space and must still match "Barbell Bench
    // Press". 120 days is wide enough for the whole six weeks of seeded history.
    const points = (await call<{ points: { date: string; top: number }[] }>('GET', '/api/health/gym/progress?exercise=barbell%20bench%20press%20&days=120')).json.points;
    expect(points.map((p) => p.top)).toEqual([60, 62.5, 65, 67.5, 70, 72.5]);
    expect(points.map((p) => p.date)).toEqual([...points.map((p) => p.date)].sort());
    expect((await call('GET', '/api/health/gym/progress?days=120')).status).toBe(400);
    expect((await call('GET', '/api/health/gym/progress?exercise=Row&days=x')).status).toBe(400);
  });

  it('counts only workouts inside the window and never routines', () => {
    // Two sets of 5 reps, the second 10 lighter, so that the top weight and the volume come from
    // different sums.
    const s = (date: string, weight: number, is_template = false): StoredSession => ({
      id: 1, date, title: 't', notes: '', duration_min: 0, is_template, updated_at: '',
      exercises: [{ name: 'Row', sets: [{ reps: 5, weight, done: true }, { reps: 5, weight: weight - 10, done: true }] }],
    });
    const today = new Date(2025, 2, 20);
    // The name is passed in lower case because the function lowers only the stored names. The
    // routine at 90 and the 2024 workout drop out, leaving 60 × 5 + 50 × 5 = 550 as the volume.
    expect(progressPoints([s('2025-03-19', 60), s('2025-03-18', 90, true), s('2024-01-01', 99)], 'row', 30, today)).toEqual([
      { date: '2025-03-19', top: 60, volume: 550 },
    ]);
  });
});

describe('the gym coach and cues on the stand-in model', () => {
  // The gym answerers put a JSON object, written as text, into the message content, so it is
  // parsed a second time after the response itself.
  const ask = async (system: string, user: string) => {
    const { call } = caller();
    const res = await call<{ choices: { message: { content: string } }[] }>('POST', '/api/groq', {
      model: 'm',
      messages: [{ role: 'system', content: system }, { role: 'user', content: user }],
    });
    return JSON.parse(res.json.choices[0].message.content) as Record<string, unknown>;
  };
  // The current routine travels as JSON inside the system text, while the user message holds just
  // the request.
  const coach = (routine: unknown[]) =>
    `You are a sharp, encouraging strength coach with FULL control of the user's current workout routine. User: x. CURRENT ROUTINE (JSON, name + sets each with reps/weight): ${JSON.stringify(routine)}.\nReply in ONE or two`;

  // The routine sent has one set of 8 at 40. Making it harder is expected to give 2 sets at 42.5,
  // and a request that matches no change still gets a reply, with an empty list of operations.
  it.each([
    ['Add a finisher', [{ op: 'add', name: 'Push-up', sets: 2, reps: 15 }]],
    ['Suggest my weights', [{ op: 'suggest_weights' }]],
    ['Sore shoulder today', [{ op: 'replace', name: 'Overhead Press', with: 'Lateral Raise', sets: 3, reps: 12 }]],
    ['Too easy — progress it', [{ op: 'set', name: 'Overhead Press', sets: 2, reps: 8, weight: 42.5 }]],
    ['remove Overhead Press', [{ op: 'remove', name: 'Overhead Press' }]],
    ['Make it doable here', []],
  ])('answers %j with its operations', async (message, ops) => {
    const got = await ask(coach([{ name: 'Overhead Press', sets: [{ reps: 8, weight: 40 }] }]), message);
    expect(got.ops).toEqual(ops);
    expect(typeof got.reply).toBe('string');
  });

  it('writes how-to cues and mistakes for the named exercise', async () => {
    const got = await ask(
      'You are a concise strength coach. For the exercise the user names, return ONLY compact JSON: {}',
      'Back Squat',
    );
    expect([(got.howto as string[]).length, (got.mistakes as string[]).length]).toEqual([4, 3]);
    expect((got.howto as string[])[0]).toContain('Back Squat');
  });
});
