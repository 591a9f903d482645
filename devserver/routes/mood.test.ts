/*
 * Checks the mood route and, through the app's own parsers, that the seeded demo data is rich
 * enough for the habit insights. One server is started for the whole file, and isolation comes
 * from signing in a new user for each account a test needs. Expected dates are computed from the
 * current day with the same helpers the route uses.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { habitsFromValue, logsFromValue } from '../../src/features/tasks/data/habits_repository';
import { Mood } from '../../src/features/wellness/data/health_repository';
import { habitInsights } from '../../src/features/habits/presentation/habit_insights';
import { addDays, dayText } from '../time';

type Server = Awaited<ReturnType<typeof createServer>>;
let server: Server;
/**
 * Grows with each account so that user names on the shared server do not repeat: mood0, mood1 and
 * so on.
 */
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

const account = () => signedInCaller(server, `mood${n++}`).call;

describe('/api/health/mood', () => {
  it('answers two weeks of check-ins, oldest first, most with an energy value', async () => {
    const res = await account()<Record<string, unknown>[]>('GET', '/api/health/mood?days=14');
    expect(res.status).toBe(200);
    // Index 0 is thirteen days ago and index 13 is today, so the order is checked along with the
    // dates.
    expect(res.json.map((m) => m.date)).toEqual(
      Array.from({ length: 14 }, (_, i) => dayText(addDays(new Date(), i - 13))),
    );
    // The seed leaves energy out on two of the fourteen days, so twelve remain, inside the range
    // of 10 to 13 accepted below.
    const withEnergy = res.json.filter((m) => Number.isInteger(m.energy));
    expect(withEnergy.length).toBeGreaterThanOrEqual(10);
    expect(withEnergy.length).toBeLessThan(14);
  });

  it.each<[string, number]>([
    ['?days=3', 3],
    ['', 14],
    ['?days=0', 1],
    ['?days=abc', 14],
  ])('keeps the last days asked for (%s)', async (query, count) => {
    // Zero is raised to the minimum of one day, while a missing or unreadable number falls back to
    // fourteen.
    const res = await account()<unknown[]>('GET', `/api/health/mood${query}`);
    expect(res.json).toHaveLength(count);
  });

  it('asks for a signed-in caller', async () => {
    const res = await server.app.request('/api/health/mood?days=14');
    expect(res.status).toBe(401);
  });
});

describe('the demo account', () => {
  it('has habits, logs and moods that give every insight row', async () => {
    const call = account();
    const habits = habitsFromValue((await call('GET', '/api/store/habits')).json.value);
    const logs = logsFromValue((await call('GET', '/api/store/habit_logs')).json.value);
    const moods = (await call<unknown[]>('GET', '/api/health/mood?days=14')).json.map((m) =>
      Mood.fromJson(m),
    );
    // Order matters as well as presence. The trend row may point either way, since only its
    // existence is required of the seed.
    expect(habitInsights(habits, logs, moods).map((r) => r.icon)).toEqual([
      'bolt',
      'fire',
      expect.stringMatching(/^trending(Up|Down)$/),
      'calendar',
    ]);
  });
});
