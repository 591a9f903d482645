/*
 * Drives the administrator's routes through a server held in the same process, checking who may
 * call them and what they answer. Each test builds its own server from an empty environment, so
 * one test's accounts and events don't reach the next. Calls go out through adminCaller, whose
 * token comes straight from the database, through signedInCaller for an ordinary account, or
 * through login, which posts to the real sign-in route. The choice matters: a posted sign-in
 * leaves an event that the usage figures and the sign-in list read, while an issued token leaves
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { sha256Hex } from '../db';
import { signedInCaller } from '../test_support';

type Server = Awaited<ReturnType<typeof createServer>>;

/**
 * Method, path and optional JSON body. The POST body is valid, with a free name and a long enough
 * password, so a refusal below comes from the caller's rights and not from the input.
 */
const ADMIN_PATHS: [string, string, unknown?][] = [
  ['GET', '/api/admin/users'],
  ['POST', '/api/admin/users/new', { username: 'intruder', password: 'secret123' }],
  ['GET', '/api/admin/usage'],
  ['GET', '/api/admin/logins?limit=100'],
];

/** Calls as the configured administrator, through a sign-in of its own. */
function adminCaller(server: Server) {
  const admin = server.ctx.db.byUsername(server.ctx.config.adminUser)!;
  // Issuing the token directly skips the login route and so records no sign-in. The tests that
  // expect exact event lists or counts depend on this.
  const { token } = server.ctx.db.issue(admin.user.id);
  return async <T = Record<string, unknown>>(method: string, path: string, body?: unknown) => {
    const res = await server.app.request(path, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as T };
  };
}

/**
 * Sends the SHA-256 hex digest instead of the password, as the route requires. The token is
 * optional in the type because a refused sign-in answers an error in its place.
 */
async function login(server: Server, username: string, password: string) {
  const res = await server.app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, passwordHash: sha256Hex(password) }),
  });
  return { status: res.status, json: (await res.json()) as { token?: string } };
}

// Restores the console methods even after a test that failed halfway, so a later test doesn't
// inherit its spies.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the admin paths', () => {
  it.each(ADMIN_PATHS)(
    '%s %s refuses anyone but the administrator with 403 and changes nothing',
    async (method, path, body) => {
      const server = await createServer(loadConfig({}));
      const { call } = signedInCaller(server, 'someone');
      // Counted after the caller is set up, so an account added by that set-up isn't taken for a
      // change.
      const before = server.ctx.db.accounts.size;
      const res = await call(method, path, body);
      expect([res.status, typeof res.json.error]).toEqual([403, 'string']);
      expect(server.ctx.db.accounts.size).toBe(before);
    },
  );

  // The callback leaves out the third tuple element, so the POST goes without a body. Getting 401
  // and not 400 shows that the bearer check comes before the input is looked at.
  it.each(ADMIN_PATHS)('%s %s needs a sign-in', async (method, path) => {
    const server = await createServer(loadConfig({}));
    expect((await server.app.request(path, { method })).status).toBe(401);
  });

  it('creates a user who can then sign in, and whose password is neither logged nor answered', async () => {
    const server = await createServer(loadConfig({}));
    const call = adminCaller(server);
    // Set after the server is built, so output from its start-up doesn't count against the test.
    const logged = [
      vi.spyOn(console, 'log'),
      vi.spyOn(console, 'info'),
      vi.spyOn(console, 'warn'),
      vi.spyOn(console, 'error'),
    ];
    // The padded, capitalised name ends up as "newbie". Six spaces meet the six-character minimum
    // because the route doesn't trim passwords, and such a run is easy to find in compact JSON if
    // it leaks.
    const created = await call('POST', '/api/admin/users/new', { username: '  Newbie ', password: '      ' });
    expect(created.status).toBe(201);
    expect(JSON.stringify(created.json)).not.toContain('      ');
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
    expect((await login(server, 'newbie', '      ')).status).toBe(200);
    expect((await login(server, 'newbie', 'wrong!')).status).toBe(401);
    const users = await call<{ users: { username: string; is_active: boolean; tasks: number }[] }>(
      'GET',
      '/api/admin/users',
    );
    expect(users.json.users.map((u) => u.username)).toContain('newbie');
  });

  // Each row trips one check: "DEMO" collides with "demo" because case is ignored, three spaces
  // trim to nothing, "five5" is one character short, and a missing password fails the type check
  // before any length is measured.
  it.each([
    ['a taken name', { username: 'DEMO', password: 'secret123' }, 'That user name is taken'],
    [
      'a blank name',
      { username: '   ', password: 'secret123' },
      'A user name and a password of 6+ characters are required',
    ],
    [
      'a short password',
      { username: 'x1', password: 'five5' },
      'A user name and a password of 6+ characters are required',
    ],
    ['no password', { username: 'x2' }, 'username and password are required'],
  ])('refuses %s with 400 and an error text', async (_, body, error) => {
    const server = await createServer(loadConfig({}));
    const res = await adminCaller(server)('POST', '/api/admin/users/new', body);
    expect([res.status, res.json.error]).toEqual([400, error]);
  });

  it('lists sign-ins and sign-outs newest first, within the limit', async () => {
    const server = await createServer(loadConfig({}));
    const call = adminCaller(server);
    const first = await login(server, 'demo', server.ctx.config.demoPassword);
    await server.app.request('/api/auth/logout', {
      method: 'POST',
      headers: { Authorization: `Bearer ${first.json.token}` },
    });
    await login(server, server.ctx.config.kitchenUser, server.ctx.config.kitchenPassword);
    // A refused sign-in must leave no event; the exact three-entry list below would show a fourth.
    expect((await login(server, 'demo', 'not it')).status).toBe(401);
    type Events = { events: { kind: string; username: string; created_at: string }[] };
    const all = await call<Events>('GET', '/api/admin/logins?limit=100');
    expect(all.json.events.map((e) => `${e.kind} ${e.username}`)).toEqual([
      'login sam',
      'logout demo',
      'login demo',
    ]);
    expect(all.json.events[0].created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A limit of 1 must keep the newest event, so the cut has to be made at the recent end of the
    // log.
    const one = await call<Events>('GET', '/api/admin/logins?limit=1');
    expect(one.json.events.map((e) => e.username)).toEqual(['sam']);
  });

  it('computes the usage from its own data', async () => {
    const server = await createServer(loadConfig({}));
    const call = adminCaller(server);
    type Usage = {
      users: { total: number; active_7d: number; active_30d: number };
      logins_7d: number;
      ai_calls_7d: number;
      tasks: { total: number; completed_7d: number };
      spending: { sum_7d: number };
      notes: number;
      recipes: number;
    };
    // Set up before the baseline is read, so this account and its starting data are already in
    // `before`.
    const { call: user } = signedInCaller(server, 'counted');
    const before = (await call<Usage>('GET', '/api/admin/usage')).json;
    expect(before.users).toEqual({ total: server.ctx.db.accounts.size, active_7d: 0, active_30d: 0 });
    expect([before.logins_7d, before.ai_calls_7d]).toEqual([0, 0]);
    expect(before.tasks.total).toBeGreaterThan(0);
    expect(before.notes).toBeGreaterThan(0);

    // Two sign-ins by one account tell two figures apart: logins_7d counts events and reaches 2,
    // active_7d counts accounts and reaches 1.
    await login(server, 'demo', server.ctx.config.demoPassword);
    await login(server, 'demo', server.ctx.config.demoPassword);
    await user('POST', '/api/groq', {
      model: 'llama-3.3-70b-versatile',
      messages: [{ role: 'user', content: 'hi' }],
      max_tokens: 10,
    });
    await user('POST', '/api/notes', { id: 'n_1', title: 'Extra', content: '' });
    const task = await user<{ id: number }>('POST', '/api/tasks', { title: 'Counted task' });
    await user('PATCH', `/api/tasks/${task.json.id}`, { completed: true });
    await user('POST', '/api/spending', {
      title: 'Tea',
      amount: 3.25,
      category: 'Food',
      date: new Date().toISOString().slice(0, 10),
    });
    const after = (await call<Usage>('GET', '/api/admin/usage')).json;
    expect(after.users).toEqual({ total: before.users.total, active_7d: 1, active_30d: 1 });
    expect(after.logins_7d).toBe(2);
    expect(after.ai_calls_7d).toBe(1);
    expect(after.tasks).toEqual({
      total: before.tasks.total + 1,
      completed_7d: before.tasks.completed_7d + 1,
    });
    expect(after.notes).toBe(before.notes + 1);
    // Adding 3.25 in binary floating point can leave a tiny error, so the sums are compared to two
    // decimals.
    expect(after.spending.sum_7d).toBeCloseTo(before.spending.sum_7d + 3.25, 2);
    expect(after.recipes).toBe(before.recipes);
  });
});
