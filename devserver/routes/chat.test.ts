/*
 * Checks the chat routes and the answerTurn function behind their replies. Tests that care about
 * stored effects or status codes go over HTTP with a token for the account "carol"; those that
 * care about the wording or the actions call answerTurn directly. Actions are what the client gets
 * besides the reply text, so most expectations are about their kind, section and label.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { answerTurn } from './chat';

/**
 * The flag decides whether the server offers the failure switch under "/__dev". The two-letter
 * password is accepted because the six-character rule sits in the administrator's route, not in
 * addUser.
 */
async function server(testHooks = true) {
  const { app, ctx } = await createServer(loadConfig({ NIVRA_DEV_TEST_HOOKS: testHooks ? '1' : '0' } as NodeJS.ProcessEnv));
  const account = ctx.db.addUser('carol', 'pw');
  const { token } = ctx.db.issue(account.user.id);
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, data: (await res.json()) as Record<string, unknown> & unknown[] };
  };
  return { app, ctx, account, call };
}

/**
 * A complete, valid body, so a test that uses it varies the message alone.
 */
const respond = (message: string) => ({ message, mode: 'balanced', length: 'mid', format: 'prose', talk: 50, creativity: 50, model: 'claude-haiku-4-5-20251001' });

describe('stand-in chat sessions', () => {
  it('acts on tasks, notes and habits and names each in its actions', async () => {
    const { call, account } = await server();
    const { data: created } = await call('POST', '/api/chat', { title: 'Errands' });
    const id = created.id as number;

    const task = await call('POST', `/api/chat/${id}/respond`, respond('Please add a task to buy oat milk'));
    expect(task.data).toEqual({ reply: 'Added **Buy oat milk** to your tasks.', actions: [{ kind: 'task', section: 'tasks', label: 'Task added' }] });
    // Reads the tasks back through their own route, which shows that the chat changed the stored
    // list and didn't merely claim to.
    const tasks = await call('GET', '/api/tasks');
    expect((tasks.data as { title: string }[]).map((t) => t.title)).toContain('Buy oat milk');

    const note = await call('POST', `/api/chat/${id}/respond`, respond('save a note: the wifi code is 4471'));
    expect(note.data.actions).toEqual([{ kind: 'note', label: 'Saved to Notes' }]);
    const notes = await call('GET', '/api/notes');
    // Expects the new note at index 0, ahead of the notes already there.
    expect(notes.data[0]).toMatchObject({ content: 'the wifi code is 4471' });

    const habit = await call('POST', `/api/chat/${id}/respond`, respond('check off meditate today'));
    expect(habit.data.actions).toEqual([{ kind: 'habit', label: 'Habit checked' }]);
    const logs = account.kv.get('habit_logs') as Record<string, string[]>;
    const d = new Date();
    // Built from local date parts. toISOString would give the UTC day, which near midnight can
    // differ from the local one.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(logs.h_demo_meditate.at(-1)).toBe(today);

    const detail = await call('GET', `/api/chat/${id}`);
    // Three turns, each stored as the user's message and the reply, make six.
    expect((detail.data.messages as unknown[]).length).toBe(6);
  });

  it('answers plain talk without actions and sees an open note', () => {
    // A bare account with an empty store is enough here, so plain talk, an open note and
    // navigation are tested without a server.
    const account = { user: { id: 1, username: 'x', email: '', passwordHash: '', profile: {} }, kv: new Map(), data: {} };
    expect(answerTurn(account, 'How are you?', 'zen')).toEqual({ reply: "Here's my zen take on “How are you?” — tell me more and I'll help.", actions: [] });
    // The client's note context follows the message after a "---" line. The reply must mention the
    // note yet quote just the "Sum it" that the user typed.
    expect(answerTurn(account, 'Sum it\n\n---\n[The user has a note open. …Note:\nrows\n---]', 'work').reply).toMatch(/^Looking at your open note: .*“Sum it”/);
    expect(answerTurn(account, 'open my habits', 'work').actions).toEqual([{ kind: 'nav', section: 'habits', label: 'Open habits' }]);
  });

  // One fault per row: an empty message, a talk value one above 100, and a mode that isn't text.
  // The optional settings are left out of the first two rows.
  it.each([
    [{ message: '' }, 400],
    [{ message: 'hi', talk: 101 }, 400],
    [{ message: 'hi', mode: 3 }, 400],
  ])('refuses the respond body %j', async (body, status) => {
    const { call } = await server();
    const { data } = await call('POST', '/api/chat', { title: 't' });
    expect((await call('POST', `/api/chat/${data.id as number}/respond`, body)).status).toBe(status);
  });

  it('switches the session model off and on for one account behind the test hooks', async () => {
    const { app, call } = await server();
    const { data } = await call('POST', '/api/chat', { title: 't' });
    // Names the account in the body and sends no bearer token, since the switch lies outside
    // "/api".
    const toggle = (on: boolean) =>
      app.request('/__dev/chat-failure', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'carol', on }) });
    expect((await toggle(true)).status).toBe(200);
    expect((await call('POST', `/api/chat/${data.id as number}/respond`, respond('hi'))).status).toBe(503);
    // Turning the switch off must bring the same session back to 200, so a failure leaves the chat
    // usable.
    await toggle(false);
    expect((await call('POST', `/api/chat/${data.id as number}/respond`, respond('hi'))).status).toBe(200);
  });

  it('has no failure switch without the test hooks', async () => {
    const { app } = await server(false);
    const res = await app.request('/__dev/chat-failure', { method: 'POST', body: JSON.stringify({ username: 'carol', on: true }) });
    // The path must be absent, not merely refused, when the hooks are off.
    expect(res.status).toBe(404);
  });
});

describe('stand-in chat suggestions', () => {
  it.each(['Suggest a healthy high-protein dinner', 'What can I cook from my pantry?', "Plan this week's dinners"])(
    '"%s" answers three recipes and an item that is not one',
    async (message) => {
      const { account } = await server();
      const turn = answerTurn(account, message, 'balanced');
      const options = turn.actions.find((a) => a.kind === 'recipe_options') as { items: unknown[] };
      // One of the four items is deliberately not an object, so a client has to filter the list as
      // done here before reading any fields.
      const maps = options.items.filter((i) => typeof i === 'object' && i !== null) as Record<string, unknown>[];
      expect([options.items.length, maps.length]).toEqual([4, 3]);
      for (const r of maps) {
        // Comparing the key list as an array fixes the order of the macros as well as their names.
        expect(Object.keys(r.macros as object)).toEqual(['calories', 'protein_g', 'carbs_g', 'fat_g', 'fibre_g']);
        expect((r.ingredients as unknown[]).length).toBeGreaterThan(4);
        expect(typeof r.why).toBe('string');
      }
    },
  );

  it('a progress question answers chips of several kinds, some leading to a section', async () => {
    const { account } = await server();
    const turn = answerTurn(account, 'How am I tracking on my habits?', 'balanced');
    // A missing section becomes null so that each pair has a definite second value. The order of
    // the chips is part of the expectation.
    expect(turn.actions.map((a) => [a.kind, a.section ?? null])).toEqual([
      ['habit', 'habits'],
      ['workout', null],
      ['spending', 'finance'],
      ['mood', null],
    ]);
  });
});
