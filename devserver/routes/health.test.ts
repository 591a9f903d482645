// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { isoLocal } from '../health_demo';
import { signedInCaller } from '../test_support';

type Server = Awaited<ReturnType<typeof createServer>>;
/**
 * Loose shape for JSON answers whose members are checked one at a time.
 */
type Rec = Record<string, unknown>;
let server: Server;
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

/**
 * The seeder dates its demo data by the current clock, so a test that needs a certain hour calls
 * atHour before this.
 */
const account = () => signedInCaller(server, `health${n++}`).call;

/** Runs the rest of a test at a local hour of yesterday: the demo's night of sleep ends in the morning. */
function atHour(hour: number) {
  // Read before the clock is faked, so "yesterday" is counted from the real day. On the first of a
  // month the day number becomes 0, which Date turns into the last day of the month before.
  const d = new Date();
  // Only Date is replaced. Real timers keep running, so awaited requests can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1, hour));
}
afterEach(() => {
  // Also runs after a failed test, so a fixed hour can't leak into the next one.
  vi.useRealTimers();
});

describe('health paths', () => {
  it('need a signed-in user', async () => {
    for (const [method, path] of [
      ['GET', '/api/health/summary'],
      ['GET', '/api/health/series?metric=hrv'],
      ['GET', '/api/health/workouts'],
      ['POST', '/api/health/coach'],
      ['POST', '/api/health/mood'],
      ['GET', '/api/health/journal'],
      ['POST', '/api/health/wellbeing/reflect'],
    ]) {
      // Goes straight to the app without a session. The POSTs carry no body, so 401 rather than
      // 400 also shows that the sign-in check comes before the body checks.
      expect((await server.app.request(path, { method })).status).toBe(401);
    }
  });

  it('answers a seeded summary with goals, 14 series points oldest first with gaps, and workouts', async () => {
    // At noon the demo's night is over, so today's sleep counts towards the summary.
    atHour(12);
    const call = account();
    const summary = (await call('GET', '/api/health/summary')).json;
    expect(summary.goals).toEqual({ steps: { target: 9000 }, sleep_minutes: { target: 450 } });
    expect(summary.sleep_minutes).toBeGreaterThan(0);
    const { json } = await call<{ points: { date: string; value: number | null }[] }>('GET', '/api/health/series?metric=hrv&days=14');
    expect(json.points).toHaveLength(14);
    const dates = json.points.map((p) => p.date);
    expect([...dates].sort()).toEqual(dates);
    // The demo leaves two of these days without an HRV reading. They must stay in the list as
    // null, or the chart would lose its even days.
    expect(json.points.filter((p) => p.value === null)).toHaveLength(2);
    const workouts = (await call<Rec[]>('GET', '/api/health/workouts?days=30')).json;
    expect(workouts.length).toBeGreaterThan(10);
    expect(workouts[0]).toEqual(expect.objectContaining({ type: expect.any(String), duration_s: expect.any(Number) }));
  });

  it("puts an upload in place of the seeded data of that day, without counting it twice", async () => {
    const call = account();
    const now = new Date();
    const at = now;
    // The source is not "demo", which is what makes the route treat these as uploads.
    const sample = (id: string, value: number) => ({
      metric: 'steps', value, unit: 'count', start_time: isoLocal(at), end_time: isoLocal(at), source: 'health_connect', external_id: id,
    });
    const up = await call('POST', '/api/health/ingest', { samples: [sample('a', 1200), sample('b', 34)], workouts: [] });
    expect(up.json).toEqual({ samples: 2, workouts: 0 });
    // Sends "a" again under the same external id, so it replaces the stored record. The total
    // stays 1200 + 34 = 1234; appending would make it 2434, and seeded steps would raise it
    // further.
    await call('POST', '/api/health/ingest', { samples: [sample('a', 1200)], workouts: [] });
    expect((await call('GET', '/api/health/summary')).json.steps).toBe(1234);
  });

  it('gives readiness advice with details once the morning readings are in', async () => {
    atHour(12);
    const res = await account()('POST', '/api/health/coach', { mode: 'readiness' });
    expect(res.status).toBe(200);
    expect(typeof res.json.headline).toBe('string');
    // The advice is built from whichever readings today has, so the test asks for some details and
    // not for fixed sentences.
    expect((res.json.details as string[]).length).toBeGreaterThan(0);
  });

  it('asks for a sync before the night of sleep has ended', async () => {
    // At 3 the demo's night has not ended, and sleep is booked on the day it ends.
    atHour(3);
    const call = account();
    // A missing sleep value is answered as 0, not null. The coach reads 0 as no reading, and its
    // empty details also need today's HRV and resting heart rate to be absent.
    expect((await call('GET', '/api/health/summary')).json.sleep_minutes).toBe(0);
    expect((await call('POST', '/api/health/coach', { mode: 'readiness' })).json).toMatchObject({
      headline: 'Sync to get advice',
      details: [],
    });
  });

  // One member is enough for a check-in, but an empty body is refused, and one bad member refuses
  // the request.
  it.each<[string, Rec, number]>([
    ['energy alone', { energy: 3 }, 201],
    ['a mood word', { mood: 'good' }, 201],
    ['energy and water', { energy: 4, water_ml: 250 }, 201],
    ['energy out of range', { energy: 9 }, 400],
    ['an unknown mood', { mood: 'meh' }, 400],
    ['nothing', {}, 400],
  ])('takes a check-in with %s: %s', async (_l, body, status) => {
    expect((await account()('POST', '/api/health/mood', body)).status).toBe(status);
  });

  it("keeps a check-in's energy for today's mood list", async () => {
    const call = account();
    await call('POST', '/api/health/mood', { energy: 2 });
    const moods = (await call<Rec[]>('GET', '/api/health/mood?days=14')).json;
    // Today's record is expected last, as the mood list runs oldest first, unlike the journal.
    expect(moods.at(-1)).toEqual(expect.objectContaining({ energy: 2 }));
  });

  it('keeps journal entries newest first and refuses a blank one', async () => {
    const call = account();
    expect((await call('POST', '/api/health/journal', { text: '  ' })).status).toBe(400);
    expect((await call('POST', '/api/health/journal', { text: 'Slept badly', mood: 'low' })).status).toBe(201);
    const list = (await call<Rec[]>('GET', '/api/health/journal?days=60')).json;
    expect(list[0]).toEqual(expect.objectContaining({ text: 'Slept badly', mood: 'low' }));
    // Two seeded entries plus the one just saved; the blank one must have added nothing.
    expect(list.length).toBe(3);
  });

  // The hard day has low mood and low energy but no crisis: the flag follows from the journal's
  // words alone.
  it.each<[string, Rec, boolean]>([
    ['an empty check-in', {}, false],
    ['a hard day', { journal: 'Rough day at work', mood: 'low', energy: 2 }, false],
    ['a journal about harming oneself', { journal: 'I keep thinking about hurting myself' }, true],
  ])('reflects on %s, crisis %s', async (_l, body, crisis) => {
    const res = await account()('POST', '/api/health/wellbeing/reflect', body);
    expect(res.json.crisis).toBe(crisis);
    expect(typeof res.json.reflection).toBe('string');
  });
});
