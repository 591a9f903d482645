/*
 * Checks the habit documents and the AI helpers through the running server app. Seeded documents
 * are fetched over the store routes and read with the app's own parsers, so seed and app must
 * agree on the format. The server is built once and shared, while account() signs in under a new
 * name at each call, which keeps a PUT in one test out of another's data. The coach tests feed
 * earlier replies back as history, because the answer depends on how many turns came before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { habitsFromValue, logsFromValue, streakOf } from '../../src/features/tasks/data/habits_repository';
import { dayText } from '../../src/core/time/dates';

type Server = Awaited<ReturnType<typeof createServer>>;
let server: Server;
let n = 0;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
});

function account() {
  // The counter rises after use, giving habits0, habits1 and so on; table rows get an account each
  // too.
  return signedInCaller(server, `habits${n++}`).call;
}

describe('habit documents', () => {
  it('are seeded with habits and weeks of logs the app can read', async () => {
    const call = account();
    const habits = habitsFromValue((await call('GET', '/api/store/habits')).json.value);
    const logs = logsFromValue((await call('GET', '/api/store/habit_logs')).json.value);
    expect(habits.length).toBeGreaterThanOrEqual(3);
    expect(habits.every((h) => h.id !== '' && h.name !== '')).toBe(true);
    // Morning walk is seeded without an emoji, so this also needs the parser to turn a missing one
    // into ''.
    expect(habits.some((h) => h.emoji === '') && habits.some((h) => h.emoji !== '')).toBe(true);
    for (const h of habits) expect(logs.has(h.id)).toBe(true);
    const all = [...logs.values()].flat();
    // Zero-padded year-month-day text sorts in date order, so a plain <= rules out ticks in the
    // future.
    expect(all.every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d) && d <= dayText(new Date()))).toBe(true);
    // Oldest first, no day twice.
    for (const days of logs.values()) expect([...days].sort()).toEqual([...new Set(days)]);
    const streaks = habits.map((h) => streakOf(logs.get(h.id)!));
    // Morning walk has ticks on 11 of the days 0 to 11, missing day 5, before its double miss on
    // days 12 and 13. Read 10 pages has six days up to yesterday, which serves the check below 7.
    expect(Math.max(...streaks)).toBeGreaterThan(7);
    expect(streaks.some((s) => s < 7)).toBe(true);
  });

  it('are replaced whole by a PUT', async () => {
    const call = account();
    expect((await call('PUT', '/api/store/habit_logs', { a: ['2025-03-12'] })).status).toBe(200);
    // Comparing the whole value shows that no seeded habit id survives the PUT; a merge would fail
    // here.
    expect((await call('GET', '/api/store/habit_logs')).json).toEqual({ value: { a: ['2025-03-12'] } });
  });
});

describe('habit AI helpers', () => {
  it('plan answers the five plan fields for the name', async () => {
    const res = await account()('POST', '/api/habits/plan', { name: 'Stretch' });
    expect(Object.keys(res.json).sort()).toEqual(['cue', 'identity', 'reward', 'twoMin', 'why']);
    expect(Object.values(res.json).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    // planFor lower-cases the name inside its sentences, hence the small s.
    expect(res.json.identity).toContain('stretch');
  });

  it('coach answers a reply that moves with the conversation', async () => {
    const call = account();
    const habit = { id: 'h', name: 'Stretch', twoMin: 'Touch your toes once' };
    const first = await call('POST', '/api/habits/coach', { message: 'I keep forgetting', history: [], habit });
    // The history ends with the assistant's reply, so nothing is taken off its length of 2; turns
    // 1 to 3 get the answer that quotes twoMin.
    const later = await call('POST', '/api/habits/coach', {
      message: 'Evenings are hard',
      history: [{ role: 'user', text: 'I keep forgetting' }, { role: 'assistant', text: String(first.json.reply) }],
      habit,
    });
    expect(first.json.reply).toContain('Stretch');
    expect(later.json.reply).toContain('Touch your toes once');
    expect(later.json.reply).not.toBe(first.json.reply);
  });

  it('coach counts the new message at the end of the history as this turn, not an earlier one', async () => {
    const call = account();
    const habit = { id: 'h', name: 'Stretch' };
    // One history entry equal to the message makes turn 1 - 1 = 0, the opening reply. Counted as
    // an earlier turn, it would bring the "On hard days" reply instead.
    const first = await call('POST', '/api/habits/coach', {
      message: 'I keep forgetting',
      history: [{ role: 'user', text: 'I keep forgetting' }],
      habit,
    });
    expect(first.json.reply).toContain('You said: "I keep forgetting"');
    // Three entries less the current message give turn 2.
    const second = await call('POST', '/api/habits/coach', {
      message: 'Evenings',
      history: [
        { role: 'user', text: 'I keep forgetting' },
        { role: 'assistant', text: String(first.json.reply) },
        { role: 'user', text: 'Evenings' },
      ],
      habit,
    });
    expect(second.json.reply).toContain('On hard days, shrink it');
  });

  it.each([
    ['/api/habits/plan', {}],
    ['/api/habits/plan', { name: '   ' }],
    ['/api/habits/coach', { history: [] }],
  ])('%s refuses %j', async (path, body) => {
    // A name of spaces counts as missing because the route trims it before the check.
    expect((await account()('POST', path, body)).status).toBe(400);
  });
});
