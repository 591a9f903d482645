// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { localDay, seedGym, type StoredSession } from './gym';
import type { Account } from '../db';

let server: Awaited<ReturnType<typeof createServer>>;
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

const caller = () => signedInCaller(server, `gymroutes${n++}`);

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
    expect(workouts.every((w) => !w.is_template && w.date >= localDay(42) && w.date < localDay(0))).toBe(
      true,
    );
    expect(workouts.map((w) => w.date)).toEqual([...workouts.map((w) => w.date)].sort().reverse());
    expect(new Set(workouts.map((w) => w.title))).toEqual(new Set(['Upper body', 'Lower body', 'Full body']));
    const routines = (await call<StoredSession[]>('GET', '/api/health/gym?templates=1')).json;
    expect(routines.map((r) => [r.title, r.is_template])).toEqual([
      ['Leg day', true],
      ['Push day', true],
    ]);
  });

  it('loads climb week by week, and the newest bench press fell short on its last set', async () => {
    const a = { user: { id: 0 }, data: {}, kv: new Map() } as unknown as Account;
    let id = 0;
    seedGym(a, () => ++id, new Date(2025, 2, 12, 9)); // a Wednesday
    const sessions = a.data.gym ?? [];
    const bench = sessions
      .filter((s) => s.title === 'Upper body')
      .map((s) => s.exercises.find((e) => e.name === 'Barbell Bench Press')!);
    expect(bench.map((e) => e.sets[0].weight)).toEqual([60, 62.5, 65, 67.5, 70, 72.5]);
    expect(bench[5].sets.map((s) => s.reps)).toEqual([8, 8, 8, 6]);
    const weekdays = { 'Upper body': 1, 'Lower body': 3, 'Full body': 5 } as Record<string, number>;
    const workouts = sessions.filter((s) => !s.is_template);
    expect(workouts.length).toBe(18);
    expect(workouts.every((s) => new Date(`${s.date}T12:00`).getDay() === weekdays[s.title])).toBe(true);
    expect([workouts[0].date, workouts[17].date]).toEqual(['2025-01-29', '2025-03-10']);
  });

  it('lists workouts within the days asked for', async () => {
    const { call } = caller();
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
    expect(created.json).toMatchObject({ ...body(), id: expect.any(Number) });
    const updated = await mine.call<StoredSession>(
      'PUT',
      `/api/health/gym/${created.json.id}`,
      body({ title: 'Push II', is_template: true }),
    );
    expect(updated.status).toBe(200);
    expect(updated.json).toMatchObject({ id: created.json.id, title: 'Push II', is_template: true });
    expect((await other.call('PUT', `/api/health/gym/${created.json.id}`, body())).status).toBe(404);
    expect((await mine.call('PUT', '/api/health/gym/999999', body())).status).toBe(404);
    expect((await mine.call('PUT', '/api/health/gym/abc', body())).status).toBe(404);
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
