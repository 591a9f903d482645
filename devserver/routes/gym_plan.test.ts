// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { buildPlan, SECOND_ACCOUNT_PROGRAM } from './gym_plan';

let server: Awaited<ReturnType<typeof createServer>>;
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

const caller = () => signedInCaller(server, `gymplan${n++}`);
/**
 * A full set of valid answers; the tests below spread it and change just the fields they are
 * about.
 */
const ask = { goal: 'Build muscle', days_per_week: 4, equipment: 'Full gym', focus: '', experience: 'intermediate' };
type Plan = { title: string; note: string; exercises: { name: string; sets: { reps: number; weight: number; done: boolean }[] }[] };

describe('POST /api/health/gym/plan', () => {
  it('needs a signed-in user', async () => {
    expect((await server.app.request('/api/health/gym/plan', { method: 'POST' })).status).toBe(401);
  });

  it('answers the same workout for the same answers', async () => {
    const { call } = caller();
    const a = await call<Plan>('POST', '/api/health/gym/plan', ask);
    const b = await call<Plan>('POST', '/api/health/gym/plan', ask);
    expect(a.status).toBe(200);
    // The two answers can be compared whole because the plan holds no id, time or random part.
    expect(a.json).toEqual(b.json);
    expect(a.json.title).toBe('Full body · Muscle');
    // "Build muscle" works in 10 reps, an intermediate gets 4 sets and 5 moves, and an empty focus
    // means the full-body list, cut before its sixth entry.
    expect(a.json.exercises.map((e) => [e.name, e.sets.length, e.sets[0].reps])).toEqual([
      ['Barbell Full Squat', 4, 10],
      ['Barbell Bench Press', 4, 10],
      ['Bent Over Barbell Row', 4, 10],
      ['Romanian Deadlift', 4, 10],
      ['Standing Military Press', 4, 10],
    ]);
  });

  // The last two columns are sets and moves. A beginner gets 3 and 4; an advanced user gets 5 sets
  // and 6 moves, less one move for training five days a week.
  it.each([
    ['goal, focus and gear pick the moves', { goal: 'get stronger', focus: 'legs', equipment: 'dumbbells only' }, 'Lower body · Strength', 'Goblet Squat', 4, 5],
    ['home training uses the body', { goal: 'lean out', focus: 'push', equipment: 'home', experience: 'beginner' }, 'Push · Lean', 'Pushups', 3, 4],
    ['advanced and five days', { experience: 'advanced', days_per_week: 5 }, 'Full body · Muscle', 'Barbell Full Squat', 5, 5],
  ])('%s', async (_label, over, title, first, sets, moves) => {
    const plan = (await caller().call<Plan>('POST', '/api/health/gym/plan', { ...ask, ...over })).json;
    expect([plan.title, plan.exercises[0].name, plan.exercises[0].sets.length, plan.exercises.length]).toEqual([title, first, sets, moves]);
  });

  it('a goal that is not about training gets an empty list', async () => {
    // A goal the server cannot build for is still a valid request: the answer is 200 with an empty
    // list, not an error.
    const res = await caller().call<Plan>('POST', '/api/health/gym/plan', { ...ask, goal: 'learn the piano' });
    expect(res.status).toBe(200);
    expect(res.json.exercises).toEqual([]);
  });

  // A goal of spaces counts as missing because text is trimmed first, and "4" is refused because
  // the days must arrive as a number.
  it.each([
    ['no body', undefined],
    ['a blank goal', { ...ask, goal: ' ' }],
    ['days as text', { ...ask, days_per_week: '4' }],
    ['no equipment', { ...ask, equipment: undefined }],
  ])('refuses %s', async (_label, body) => {
    expect((await caller().call('POST', '/api/health/gym/plan', body)).status).toBe(400);
  });

  it('plans a plank as a hold, not reps', () => {
    // The goal matches strength, which works in 5 reps, yet the plank must get 45. It is third in
    // the core list for a gym, so it falls within the five moves.
    const plan = buildPlan({ goal: 'core strength', equipment: 'gym', focus: 'abs', days: 3, experience: 'intermediate' });
    expect(plan.exercises.find((e) => e.name === 'Plank')?.sets[0].reps).toBe(45);
  });
});

describe('the seeded program', () => {
  it('the kitchen account follows "mb3" with its own week; new and main accounts follow none', async () => {
    const kitchen = server.ctx.db.byUsername(server.ctx.config.kitchenUser)!;
    // The whole document is compared, so the seeder must leave nothing in it besides the program.
    expect(kitchen.kv.get('user_preferences')).toEqual({ active_program: SECOND_ACCOUNT_PROGRAM });
    expect(SECOND_ACCOUNT_PROGRAM.schedule).not.toEqual([0, null, 1, null, 2, null, null]);
    expect(server.ctx.db.byUsername(server.ctx.config.demoUser)!.kv.has('user_preferences')).toBe(false);
    // `has` checks that the key itself is absent, which is stricter than finding an empty document
    // under it.
    expect(caller().account.kv.has('user_preferences')).toBe(false);
  });
});
