/*
 * Serves the administrator's user list, user creation, usage figures and sign-in list, computed on
 * request from the database object. Registration first puts a counter in front of the model paths,
 * then adds the routes, each of which turns other callers away before doing its work. Activity
 * comes from db.authEvents, which the sign-in routes append to, while the times of model calls sit
 * in an array that belongs to one register call and starts empty with each server.
 */
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { normaliseUsername, type Account, type Db } from '../db';
import { ownMealsStoreOf } from './meals';
import { listNotes } from './notes';
import { spendingStoreOf } from './spending';
import { taskStoreOf } from './tasks';

const DAY_MS = 86_400_000;

/** Paths whose answers come from a model: each call counts towards "ai_calls_7d". */
const AI_PATHS = ['/api/groq', '/api/claude', '/api/openrouter', '/api/chat/:id/respond'];

/**
 * Walks back from the end, so the first match is the latest sign-in; this relies on events being
 * appended in time order. Null means that the account has no recorded sign-in.
 */
function lastLoginOf(db: Db, userId: number): number | null {
  for (let i = db.authEvents.length - 1; i >= 0; i--) {
    const e = db.authEvents[i];
    if (e.userId === userId && e.kind === 'login') return e.at;
  }
  return null;
}

const iso = (ms: number) => new Date(ms).toISOString();

function usageOf(db: Db, aiCalls: readonly number[], now: number) {
  const since = (days: number) => now - days * DAY_MS;
  const accounts = [...db.accounts.values()];
  // An account that never signed in counts as -Infinity, which lies before any cut-off.
  const activeSince = (t: number) =>
    accounts.filter((a) => (lastLoginOf(db, a.user.id) ?? -Infinity) >= t).length;
  const tasks = accounts.flatMap((a) => taskStoreOf(a).tasks);
  // Spends carry a day and no time, so the cut-off is reduced to its UTC day and compared as text.
  // With now at noon on the 10th it is the 3rd, and a spend from any hour of the 3rd counts.
  const weekAgoDay = iso(since(7)).slice(0, 10);
  const spent = accounts.flatMap((a) => spendingStoreOf(a).spends).filter((s) => s.date >= weekAgoDay);
  // The spending sum is rounded to cents: 0.1 + 0.2 gives 0.30000000000000004, which goes out as
  // 0.3.
  return {
    users: { total: accounts.length, active_7d: activeSince(since(7)), active_30d: activeSince(since(30)) },
    logins_7d: db.authEvents.filter((e) => e.kind === 'login' && e.at >= since(7)).length,
    ai_calls_7d: aiCalls.filter((t) => t >= since(7)).length,
    tasks: {
      total: tasks.length,
      completed_7d: tasks.filter(
        (t) => t.completed && t.completed_at !== null && Date.parse(t.completed_at) >= since(7),
      ).length,
    },
    spending: { sum_7d: Math.round(spent.reduce((sum, s) => sum + s.amount, 0) * 100) / 100 },
    notes: accounts.reduce((n, a) => n + listNotes(a).length, 0),
    recipes: accounts.reduce((n, a) => n + ownMealsStoreOf(a).recipes.length, 0),
  };
}

function userRow(db: Db, a: Account) {
  const last = lastLoginOf(db, a.user.id);
  return {
    id: a.user.id,
    username: a.user.username,
    is_active: true,
    last_login: last === null ? null : iso(last),
    tasks: taskStoreOf(a).tasks.length,
    has_tg: false,
  };
}

/**
 * The administrator's paths. Anyone else gets 403. A new user's password is only hashed into
 * the account, never logged or answered.
 */
export function register(app: App, { db, config }: ServerContext): void {
  const aiCalls: number[] = [];
  const isAdmin = (c: Ctx) => accountOf(c).user.username === normaliseUsername(config.adminUser);
  const forbidden = (c: Ctx) => c.json({ error: 'Administrators only' }, 403);

  // This file registers before the model routes (files load in name order), so its counter sees them.
  for (const path of AI_PATHS) {
    app.use(path, async (c, next) => {
      // Counted before the handler runs, so a call that then fails is included. Other methods pass
      // through uncounted.
      if (c.req.method === 'POST') aiCalls.push(Date.now());
      await next();
    });
  }

  app.get('/api/admin/users', (c) => {
    if (!isAdmin(c)) return forbidden(c);
    return c.json({ users: [...db.accounts.values()].map((a) => userRow(db, a)) });
  });

  app.post('/api/admin/users/new', async (c) => {
    if (!isAdmin(c)) return forbidden(c);
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.username !== 'string' || typeof body.password !== 'string') {
      return bad(c, 'username and password are required');
    }
    const username = body.username.trim();
    // Spreading counts code points, so an emoji made of two UTF-16 units is one character. The
    // password is measured untrimmed.
    if (username === '' || [...body.password].length < 6)
      return bad(c, 'A user name and a password of 6+ characters are required');
    if (db.byUsername(username)) return bad(c, 'That user name is taken');
    const account = db.addUser(username, body.password);
    return c.json({ id: account.user.id, username: account.user.username }, 201);
  });

  app.get('/api/admin/usage', (c) => {
    if (!isAdmin(c)) return forbidden(c);
    return c.json(usageOf(db, aiCalls, Date.now()));
  });

  app.get('/api/admin/logins', (c) => {
    if (!isAdmin(c)) return forbidden(c);
    const raw = Number(c.req.query('limit') ?? 100);
    // Text, fractions, zero and negatives fall back to 100, and 9999 is cut to 500. Zero must not
    // get through, because slice(-0) would return the whole log.
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 500) : 100;
    // slice makes a copy, so reverse leaves the log itself in the order that lastLoginOf needs.
    const events = db.authEvents
      .slice(-limit)
      .reverse()
      .map((e) => ({ kind: e.kind, username: e.username, created_at: iso(e.at) }));
    return c.json({ events });
  });
}
