/*
 * Exercises both background tasks through `runBackgroundTask`, from the stored tokens to the
 * requests sent and the notifications shown. Most tests script the server's answers and then
 * compare the request log, the secure store and the fake platform. One poll test runs against the
 * development server instead, to cover token expiry and rotation together. Because the runner
 * reports true even after a failure, the tests rely on those side effects to tell a finished run
 * from an abandoned one.
 */
import { runBackgroundTask, HEALTH_SYNC_TASK, NOTIF_POLL_TASK, type BackgroundDeps } from './background_tasks';
import { NotificationsService } from '../core/notifications/notifications_service';
import { FakeNotifications } from '../platform/notifications';
import { FakeSecureStore } from '../platform/secure_store';
import { FakeHealthStore, WebHealthStore, type HealthRecord } from '../platform/health';
import { scripted, type Responder } from '../test/msw';
import { appFetch } from '../test/stand_in_session';
import { createServer } from '../../devserver/app';
import { loadConfig } from '../../devserver/config';

type Item = Record<string, unknown>;
/**
 * `extra` is spread last, so a test can override the generated title and body or add fields.
 */
const n = (id: number, extra: Item = {}): Item => ({ id, title: `T${id}`, body: `B${id}`, ...extra });

/**
 * The default store is signed in but has no last id, which makes a poll its first run; tests of
 * later runs pass `nivra_notif_last` themselves.
 */
function setup(handler: Responder, stored: Record<string, string> = { nivra_access: 'a0', nivra_refresh: 'r0' }) {
  const store = new FakeSecureStore(stored);
  const { fetch, seen } = scripted(handler);
  const platform = new FakeNotifications();
  platform.state = 'granted';
  const health = new FakeHealthStore();
  const deps: BackgroundDeps = {
    baseUrl: 'http://api.test',
    fetch,
    store,
    notifications: new NotificationsService(platform),
    health,
    // A fixed clock puts the start of the 48-hour health window at 2024-05-01T12:00Z.
    now: () => new Date('2024-05-03T12:00:00Z'),
  };
  // Keeps the order of the requests, so a test can prove that a refresh came between two attempts,
  // or that none was made.
  const paths = () => seen.map((r) => `${r.method} ${r.path}`);
  return { store, seen, platform, health, deps, paths };
}

/**
 * Gives the same answer to every request, whatever its path or `after` value, so filtering by id
 * is left to the code under test.
 */
const list = (items: unknown[]): Responder => () => ({ status: 200, json: items });

describe('background notification poll', () => {
  it('runs with the switch absent and shows what is new, in id order', async () => {
    // With 10 as the last id, 9 is dropped and 11 and 12 are sorted upwards. Item 11 has no title
    // and so gets the fallback "Nivra".
    const t = setup(list([n(12), n(11, { title: undefined }), n(9)]), { nivra_access: 'a0', nivra_notif_last: '10' });
    expect(await runBackgroundTask(NOTIF_POLL_TASK, t.deps)).toBe(true);
    expect(t.seen[0].query.get('after')).toBe('10');
    expect(t.seen[0].headers.get('Authorization')).toBe('Bearer a0');
    expect(t.platform.shown.map((s) => [s.id, s.title])).toEqual([
      [11, 'Nivra'],
      [12, 'T12'],
    ]);
    expect(t.store.values.get('nivra_notif_last')).toBe('12');
  });

  // Only the exact value "0" switches the poll off. Both cases return before the first fetch, so
  // even the waiting item 5 causes no request.
  it.each([
    ['the switch is "0"', { nivra_access: 'a0', nivra_notif_enabled: '0' }],
    ['signed out', { nivra_notif_last: '3' }],
  ])('makes no request when %s', async (_name, stored) => {
    const t = setup(list([n(5)]), stored);
    expect(await runBackgroundTask(NOTIF_POLL_TASK, t.deps)).toBe(true);
    expect(t.seen).toHaveLength(0);
  });

  // Without a stored id there is nothing to compare with, so the highest id received, 7 here,
  // becomes the baseline. Showing the items instead would flood a new user with old notices.
  it('stores the baseline on its first run and shows nothing', async () => {
    const t = setup(list([n(4), n(7)]));
    await runBackgroundTask(NOTIF_POLL_TASK, t.deps);
    expect(t.seen[0].query.get('after')).toBeNull();
    expect(t.store.values.get('nivra_notif_last')).toBe('7');
    expect(t.platform.shown).toEqual([]);
  });

  it('shows "learned" notices like any other', async () => {
    const t = setup(list([n(2, { category: 'learned', body: 'You like tea' })]), { nivra_access: 'a0', nivra_notif_last: '1' });
    await runBackgroundTask(NOTIF_POLL_TASK, t.deps);
    expect(t.platform.shown.map((s) => s.body)).toEqual(['You like tea']);
  });

  // An entry without a usable id can never exceed the last id 10, nor raise the stored one, so the
  // junk between 11 and 12 neither shows nor stops the loop.
  it('skips a malformed item and still shows the later ones', async () => {
    const t = setup(list([n(11), { id: 'x', title: 'bad' }, 'junk', null, n(12)]), { nivra_access: 'a0', nivra_notif_last: '10' });
    await runBackgroundTask(NOTIF_POLL_TASK, t.deps);
    expect(t.platform.shown.map((s) => s.id)).toEqual([11, 12]);
    expect(t.store.values.get('nivra_notif_last')).toBe('12');
  });

  it('leaves the last id unchanged when a later run finds an empty list', async () => {
    const t = setup(list([]), { nivra_access: 'a0', nivra_notif_last: '10' });
    await runBackgroundTask(NOTIF_POLL_TASK, t.deps);
    expect(t.store.values.get('nivra_notif_last')).toBe('10');
  });

  // The refresh answer names its token "access" rather than "token", which covers the second
  // accepted key. The refresh request has no bearer header: its token travels in the body. The
  // repeated fetch must ask after the same id, 10, or notifications could be missed.
  it('after a 401 refreshes once, stores both new tokens and repeats the fetch with the new token', async () => {
    const t = setup((req) => {
      if (req.path === '/api/auth/refresh') return { status: 200, json: { access: 'a1', refresh: 'r1' } };
      return req.headers.get('Authorization') === 'Bearer a1' ? { status: 200, json: [n(11)] } : { status: 401 };
    }, { nivra_access: 'a0', nivra_refresh: 'r0', nivra_notif_last: '10' });
    await runBackgroundTask(NOTIF_POLL_TASK, t.deps);
    expect(t.paths()).toEqual(['GET /api/notifications', 'POST /api/auth/refresh', 'GET /api/notifications']);
    expect(t.seen[1].body).toEqual({ refresh: 'r0' });
    expect(t.seen[1].headers.get('Authorization')).toBeNull();
    expect(t.seen[2].query.get('after')).toBe('10');
    expect([t.store.values.get('nivra_access'), t.store.values.get('nivra_refresh')]).toEqual(['a1', 'r1']);
    expect(t.platform.shown.map((s) => s.id)).toEqual([11]);
  });

  // The handler can use `t` because it first runs after `setup` has returned. By the time the 401
  // arrives the store holds a1, which differs from the stale a0, so the client returns a1 without
  // a refresh request. Had it refreshed anyway, a2 and r2 would have been stored and the token
  // check below would fail.
  it('spends no refresh token when the app replaced the access token while the fetch was out', async () => {
    const t = setup((req) => {
      if (req.path === '/api/auth/refresh') return { status: 200, json: { access: 'a2', refresh: 'r2' } };
      if (req.headers.get('Authorization') === 'Bearer a0') {
        // The open app refreshes (and rotates) meanwhile.
        t.store.values.set('nivra_access', 'a1');
        t.store.values.set('nivra_refresh', 'r1');
        return { status: 401 };
      }
      return req.headers.get('Authorization') === 'Bearer a1' ? { status: 200, json: [n(11)] } : { status: 401 };
    }, { nivra_access: 'a0', nivra_refresh: 'r0', nivra_notif_last: '10' });
    await runBackgroundTask(NOTIF_POLL_TASK, t.deps);
    expect(t.paths()).toEqual(['GET /api/notifications', 'GET /api/notifications']);
    expect([t.store.values.get('nivra_access'), t.store.values.get('nivra_refresh')]).toEqual(['a1', 'r1']);
    expect(t.platform.shown.map((s) => s.id)).toEqual([11]);
  });

  // All three answers make the refresh return null: the first two contain no token, and the third
  // throws and is caught. The poll is then left with its 401 and ends before it writes the last
  // id.
  it.each([
    ['an object without a token', { status: 200, json: { ok: true } }],
    ['a refusal', { status: 401, json: { error: 'Session expired' } }],
    ['a network failure', 'network-error' as const],
  ])('keeps the tokens and ends the run after a refresh answering %s', async (_name, answer) => {
    const t = setup((req) => (req.path === '/api/auth/refresh' ? answer : { status: 401 }), {
      nivra_access: 'a0',
      nivra_refresh: 'r0',
      nivra_notif_last: '10',
    });
    expect(await runBackgroundTask(NOTIF_POLL_TASK, t.deps)).toBe(true);
    expect(t.paths()).toEqual(['GET /api/notifications', 'POST /api/auth/refresh']);
    expect([t.store.values.get('nivra_access'), t.store.values.get('nivra_refresh')]).toEqual(['a0', 'r0']);
    expect(t.store.values.get('nivra_notif_last')).toBe('10');
  });

  // The last id is written only after the whole loop of `show` calls, so a failing one leaves 10
  // in place and item 11 is offered again on the next run.
  it('reports success and keeps the last id when posting fails', async () => {
    const t = setup(list([n(11)]), { nivra_access: 'a0', nivra_notif_last: '10' });
    t.platform.failShow = true;
    expect(await runBackgroundTask(NOTIF_POLL_TASK, t.deps)).toBe(true);
    expect(t.store.values.get('nivra_notif_last')).toBe('10');
  });

  it('runs against the stand-in server with a rotating refresh token, sharing the last id with the app', async () => {
    // The server reads its time through a closure over this variable, so raising it later expires
    // the token without waiting.
    let now = 1_000_000;
    const { app, ctx } = await createServer(loadConfig({ NIVRA_ACCESS_TTL: '60', NIVRA_DEV_TEST_HOOKS: '1' }), () => now);
    const account = ctx.db.addUser('bea', 'pw');
    const pair = ctx.db.issue(account.user.id);
    const store = new FakeSecureStore({ nivra_access: pair.token, nivra_refresh: pair.refresh });
    const platform = new FakeNotifications();
    platform.state = 'granted';
    const deps: BackgroundDeps = {
      baseUrl: 'http://127.0.0.1',
      fetch: appFetch(app),
      store,
      notifications: new NotificationsService(platform),
      health: new WebHealthStore(),
    };
    await runBackgroundTask(NOTIF_POLL_TASK, deps);
    // The first run only records the baseline. It is above 0, so the account already had a
    // notification, which must not be shown.
    const baseline = Number(store.values.get('nivra_notif_last'));
    expect(baseline).toBeGreaterThan(0);
    await app.request('/__dev/notifications', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'bea', title: 'Stretch', body: 'Time for a break', category: 'nudge' }),
    });
    now += 61_000; // the access token has expired
    await runBackgroundTask(NOTIF_POLL_TASK, deps);
    // Only the notification posted between the runs appears, under the id following the baseline.
    expect(platform.shown.map((s) => [s.id, s.title, s.body])).toEqual([[baseline + 1, 'Stretch', 'Time for a break']]);
    // Both tokens changed, which shows that the second run refreshed and also stored the rotated
    // refresh token.
    expect(store.values.get('nivra_access')).not.toBe(pair.token);
    expect(store.values.get('nivra_refresh')).not.toBe(pair.refresh);
    expect(store.values.get('nivra_notif_last')).toBe(String(baseline + 1));
  });
});

describe('background health upload', () => {
  // `value` is `unknown` so that a test can pass a reading that is not a number. Start and end are
  // the same instant, four hours before the fixed clock.
  const hr = (id: string, value: unknown): HealthRecord => ({
    id,
    type: 'heart_rate',
    value,
    start: new Date('2024-05-03T08:00:00Z'),
    end: new Date('2024-05-03T08:00:00Z'),
  });

  it('posts the last 48 hours as the upload body, with the bearer header', async () => {
    const t = setup(() => ({ status: 200, json: { samples: 1, workouts: 0 } }));
    // "old" dates from 30 April, before the window opens on 1 May at 12:00Z, so only h1 may reach
    // the body.
    t.health.records = [hr('h1', 61), { ...hr('old', 70), start: new Date('2024-04-30T08:00:00Z'), end: new Date('2024-04-30T08:00:00Z') }];
    expect(await runBackgroundTask(HEALTH_SYNC_TASK, t.deps)).toBe(true);
    expect(t.paths()).toEqual(['POST /api/health/ingest']);
    const body = t.seen[0].body as { samples: Item[]; workouts: Item[] };
    expect(body.samples.map((s) => [s.metric, s.value, s.external_id])).toEqual([['heart_rate', 61, 'h1']]);
    expect(body.workouts).toEqual([]);
    expect(t.seen[0].headers.get('Authorization')).toBe('Bearer a0');
  });

  // The permission check comes before the read, so neither false nor null may lead to a "read:"
  // call. Other calls are tolerated, since asking for the permission may itself be logged.
  it('reads and posts nothing without permission; an undecided answer counts as no', async () => {
    for (const permission of [false, null]) {
      const t = setup(() => ({ status: 200, json: {} }));
      t.health.records = [hr('h1', 61)];
      t.health.permission = permission;
      await runBackgroundTask(HEALTH_SYNC_TASK, t.deps);
      expect(t.seen).toHaveLength(0);
      expect(t.health.calls.filter((c) => c.startsWith('read:'))).toEqual([]);
    }
  });

  // Both cases leave samples and workouts empty, and the upload returns before posting such a
  // body.
  it.each([
    ['no data in the window', [] as HealthRecord[]],
    ['only readings that are not numbers', [hr('h1', 'n/a')]],
  ])('posts nothing with %s', async (_name, records) => {
    const t = setup(() => ({ status: 200, json: {} }));
    t.health.records = records;
    await runBackgroundTask(HEALTH_SYNC_TASK, t.deps);
    expect(t.seen).toHaveLength(0);
  });

  // The token is checked before the health store is touched, so here the call log must be
  // completely empty, not just free of reads.
  it('does nothing while signed out', async () => {
    const t = setup(() => ({ status: 200, json: {} }), {});
    t.health.records = [hr('h1', 61)];
    await runBackgroundTask(HEALTH_SYNC_TASK, t.deps);
    expect(t.seen).toHaveLength(0);
    expect(t.health.calls).toEqual([]);
  });

  // The second post is answered with 500 to show that the retry happens once and its status is not
  // examined. The refresh answer has no new refresh token, so r0 must stay stored.
  it('posts the same body again with the refreshed token after a 401', async () => {
    const t = setup((req) => {
      if (req.path === '/api/auth/refresh') return { status: 200, json: { token: 'a1' } };
      return req.headers.get('Authorization') === 'Bearer a1' ? { status: 500 } : { status: 401 };
    });
    t.health.records = [hr('h1', 61)];
    expect(await runBackgroundTask(HEALTH_SYNC_TASK, t.deps)).toBe(true);
    expect(t.paths()).toEqual(['POST /api/health/ingest', 'POST /api/auth/refresh', 'POST /api/health/ingest']);
    expect(t.seen[2].body).toEqual(t.seen[0].body);
    expect(t.store.values.get('nivra_access')).toBe('a1');
    expect(t.store.values.get('nivra_refresh')).toBe('r0');
  });

  it('posts nothing from the web health store, which has no permission', async () => {
    const t = setup(() => ({ status: 200, json: {} }));
    // Only the health store is swapped; the client is still signed in, so the missing request is
    // due to the permission and not to a missing token.
    await runBackgroundTask(HEALTH_SYNC_TASK, { ...t.deps, health: new WebHealthStore() });
    expect(t.seen).toHaveLength(0);
  });
});
