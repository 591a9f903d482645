/*
 * Drives `ApiClient` through fetches that answer from a script, and looks at three things after
 * each request: what was sent, what the token store now holds, and whether the expiry callback
 * ran. The path under test is a request that gets a 401, one refresh call with the stored refresh
 * token, then a repeat with the new access token. The store is shared state between test and
 * client, so a test can change a token between two requests to act as another tab or background
 * task. One suite runs the same path against the dev server with a clock it moves by hand, and the
 * time-out suite uses fake timers.
 */
import { ApiClient } from './api_client';
import { ApiError } from './http_client';
import { TokenStore } from '../auth/token_store';
import { FakeSecureStore } from '../../platform/secure_store';
import { scripted, type Responder as FakeHandler, type SeenRequest } from '../../test/msw';
import { appFetch } from '../../test/stand_in_session';
import { createServer } from '../../../devserver/app';
import { loadConfig } from '../../../devserver/config';

const BASE = 'http://api.test';

/**
 * Both tokens are stored unless a test says otherwise, because a 401 leads to a refresh call only
 * when a refresh token is there. Pass `{}` for a client with no session, or only `nivra_access`
 * for one that cannot renew. The returned `store` is the object the client reads through
 * `TokenStore`, so writes to `store.values` take effect on later requests.
 */
function setup(handler: FakeHandler, tokens: Record<string, string> = { nivra_access: 't0', nivra_refresh: 'r0' }) {
  const store = new FakeSecureStore(tokens);
  const { fetch, seen } = scripted(handler);
  const onExpired = vi.fn();
  const api = new ApiClient(new TokenStore(store), onExpired, { baseUrl: BASE, fetch });
  // Filters `seen` at the time of the call, so it must be called after the requests it should
  // count.
  const refreshCalls = () => seen.filter((r) => r.path === '/api/auth/refresh');
  return { api, client: api.client, store, seen, onExpired, refreshCalls };
}

/** A server whose valid access token is `valid`; /api/auth/refresh answers with `refreshAnswer`. */
function server(valid: string, refreshAnswer: (req: SeenRequest) => ReturnType<FakeHandler>): FakeHandler {
  return (req) => {
    // Answered ahead of the bearer check because the refresh call carries no Authorization header;
    // the check below would turn it into a 401.
    if (req.path === '/api/auth/refresh') return refreshAnswer(req);
    // With the default store and `valid` set to 't1', the first request brings t0 and gets this
    // 401, and the repeat brings t1 and passes. The body 'expired' lets a test recognise the first
    // 401 when it is handed to the caller.
    if (req.headers.get('Authorization') !== `Bearer ${valid}`) return { status: 401, json: { error: 'expired' } };
    return { status: 200, json: { path: req.path, bearer: req.headers.get('Authorization') } };
  };
}

describe('ApiClient statuses', () => {
  // A 4xx resolves like a 2xx, so callers have to look at `status` themselves; a rejection is kept
  // for 5xx answers and for requests that got no complete answer.
  it.each([200, 201, 204, 400, 403, 404, 409, 422])('status %i reaches the caller as an answer', async (status) => {
    // A 204 response may not have a body, so none is scripted for it.
    const { client } = setup(() => ({ status, json: status === 204 ? undefined : { status } }));
    const res = await client.get('/api/tasks');
    expect(res.status).toBe(status);
  });

  it('keeps the body of a 404', async () => {
    const { client } = setup(() => ({ status: 404, json: { error: 'No such task' } }));
    await expect(client.get('/api/tasks/9')).resolves.toMatchObject({ status: 404, data: { error: 'No such task' } });
  });

  it.each([500, 502, 503])('status %i raises', async (status) => {
    const { client } = setup(() => ({ status, text: 'down' }));
    // Turning the rejection into a value lets two assertions inspect the same error. Had the
    // request resolved, `err` would be the answer and the `ApiError` check would fail.
    const err = await client.get('/api/tasks').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ kind: 'status', status });
  });

  it('raises a network error when no answer comes', async () => {
    const { client } = setup(() => 'network-error');
    await expect(client.get('/api/tasks')).rejects.toMatchObject({ kind: 'network' });
  });

  it('sends JSON bodies, query parameters and FormData uploads as given', async () => {
    const { client, seen } = setup(() => ({ status: 200, json: {} }));
    // A query member that is undefined is left out, not sent as text, so only `after=3` reaches
    // the server.
    await client.post('/api/tasks', { title: 'Milk' }, { query: { after: 3, skip: undefined } });
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.txt');
    await client.upload('/api/transcribe', form);
    expect(seen[0]).toMatchObject({ method: 'POST', body: { title: 'Milk' } });
    expect(seen[0].headers.get('Content-Type')).toBe('application/json');
    expect(seen[0].query.toString()).toBe('after=3');
    expect(seen[1].body).toBeInstanceOf(FormData);
    // The client leaves the type to fetch, which adds the form's boundary.
    expect(seen[1].headers.get('Content-Type')).toMatch(/^multipart\/form-data; boundary=/);
  });
});

describe('ApiClient bearer header', () => {
  it('carries the stored access token', async () => {
    const { client, seen } = setup(() => ({ status: 200, json: {} }));
    await client.get('/api/tasks');
    expect(seen[0].headers.get('Authorization')).toBe('Bearer t0');
  });

  it('goes without the header when no token is stored', async () => {
    const { client, seen } = setup(() => ({ status: 200, json: {} }), {});
    await client.get('/api/auth/providers');
    expect(seen[0].headers.has('Authorization')).toBe(false);
  });

  it('goes without the header when the token cannot be read, and drops the unreadable value', async () => {
    const { client, seen, store } = setup(() => ({ status: 200, json: {} }));
    store.broken.add('nivra_access');
    await client.get('/api/tasks');
    expect(seen[0].headers.has('Authorization')).toBe(false);
    // The default tokens put this key in the store, so its absence here shows that the failed read
    // led to a delete. The request itself still went out, just without the header.
    expect(store.values.has('nivra_access')).toBe(false);
  });

  it('uses a token stored by someone else (the background runner) on the next request', async () => {
    const { client, seen, store } = setup(() => ({ status: 200, json: {} }));
    await client.get('/api/a');
    // Written straight into the store, past the client. A client that kept the token in memory
    // would send t0 twice.
    store.values.set('nivra_access', 't9');
    await client.get('/api/b');
    expect(seen.map((r) => r.headers.get('Authorization'))).toEqual(['Bearer t0', 'Bearer t9']);
  });
});

describe('ApiClient refresh after a 401', () => {
  it.each([
    ['token', { token: 't1' }],
    ['access', { access: 't1' }],
  ])('takes the new access token from "%s", stores it and repeats the request', async (_member, answer) => {
    const { client, seen, store, onExpired, refreshCalls } = setup(server('t1', () => ({ status: 200, json: answer })));
    const res = await client.get('/api/tasks');
    expect(res).toMatchObject({ status: 200, data: { bearer: 'Bearer t1' } });
    expect(refreshCalls()).toHaveLength(1);
    expect(refreshCalls()[0].body).toEqual({ refresh: 'r0' });
    expect(refreshCalls()[0].headers.has('Authorization')).toBe(false);
    // The original request, the refresh and the repeat, in that order: the caller sees only the
    // answer to the third.
    expect(seen.map((r) => r.path)).toEqual(['/api/tasks', '/api/auth/refresh', '/api/tasks']);
    expect(store.values.get('nivra_access')).toBe('t1');
    // An answer without a `refresh` member leaves the old refresh token in place; dropping it
    // would make the next expiry end the session.
    expect(store.values.get('nivra_refresh')).toBe('r0');
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('prefers "token" over "access" when both come', async () => {
    const { client, store } = setup(server('t1', () => ({ status: 200, json: { token: 't1', access: 'tX' } })));
    await client.get('/api/tasks');
    expect(store.values.get('nivra_access')).toBe('t1');
  });

  it('stores a rotated refresh token', async () => {
    const { client, store } = setup(server('t1', () => ({ status: 200, json: { token: 't1', refresh: 'r1' } })));
    await client.get('/api/tasks');
    expect(store.values.get('nivra_refresh')).toBe('r1');
  });

  it('repeats the request with its method, body and query', async () => {
    const { client, seen } = setup(server('t1', () => ({ status: 200, json: { token: 't1' } })));
    await client.patch('/api/tasks/4', { done: true }, { query: { v: 2 } });
    // Index 2 is the repeat: 0 is the attempt that got the 401 and 1 is the refresh.
    expect(seen[2]).toMatchObject({ method: 'PATCH', path: '/api/tasks/4', body: { done: true } });
    expect(seen[2].query.get('v')).toBe('2');
  });

  it('hands a repeated 401 to the caller without a second refresh', async () => {
    // No token the refresh hands out equals 'never', so the repeat gets a 401 too. This pins the
    // limit of one refresh per request, without which the client would loop. Since the refresh
    // itself succeeded, the session is not expired and t1 stays stored.
    const { client, refreshCalls, onExpired, store } = setup(server('never', () => ({ status: 200, json: { token: 't1' } })));
    const res = await client.get('/api/tasks');
    expect(res.status).toBe(401);
    expect(refreshCalls()).toHaveLength(1);
    expect(onExpired).not.toHaveBeenCalled();
    expect(store.values.get('nivra_access')).toBe('t1');
  });

  it('raises when the repeat fails with a 5xx', async () => {
    // Counts the requests other than the refresh: the first gets the 401 that starts the renewal,
    // the repeat gets the 503.
    let n = 0;
    const { client } = setup((req) =>
      req.path === '/api/auth/refresh' ? { status: 200, json: { token: 't1' } } : n++ === 0 ? { status: 401 } : { status: 503 },
    );
    await expect(client.get('/api/tasks')).rejects.toMatchObject({ kind: 'status', status: 503 });
  });

  // Only a 200 whose JSON holds the token as text counts as a renewal. Every other outcome ends
  // the same way, including a 5xx or a lost connection, which would raise if an ordinary request
  // met them.
  it.each([
    ['refused with 403', { status: 403, json: { error: 'no' } }],
    ['refused with 401', { status: 401, json: { error: 'Session expired' } }],
    ['201 is not 200', { status: 201, json: { token: 't1' } }],
    ['200 without a token', { status: 200, json: { ok: true } }],
    ['200 with a token that is not text', { status: 200, json: { token: 5 } }],
    ['200 with a body that is not JSON', { status: 200, text: 'ok' }],
    ['a 5xx', { status: 502, text: 'bad gateway' }],
    ['no answer at all', 'network-error' as const],
  ])('a refresh %s deletes both tokens, expires the session and hands over the first 401', async (_case, answer) => {
    const { client, store, onExpired, seen } = setup(server('t1', () => answer));
    const res = await client.get('/api/tasks');
    // The body 'expired' belongs to the original request's 401, so the caller gets that answer and
    // not the refresh's own failure.
    expect(res).toMatchObject({ status: 401, data: { error: 'expired' } });
    expect(store.values.size).toBe(0);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(seen.map((r) => r.path)).toEqual(['/api/tasks', '/api/auth/refresh']);
  });

  // Differs from a refused refresh, which empties the store: here nothing was sent, so nothing is
  // deleted, yet the expiry callback still runs.
  it('without a refresh token: no refresh call, the session expires, the access token stays', async () => {
    const { client, store, onExpired, refreshCalls } = setup(server('t1', () => ({ status: 200, json: {} })), {
      nivra_access: 't0',
    });
    const res = await client.get('/api/tasks');
    expect(res.status).toBe(401);
    expect(refreshCalls()).toHaveLength(0);
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(store.values.get('nivra_access')).toBe('t0');
  });

  // For these paths a 401 is an answer about the submitted data, not a sign of an old access
  // token. The query string plays no part in the match, as the `?x=1` cases show.
  it.each(['/api/auth/login', '/api/auth/register', '/api/auth/refresh', '/api/auth/login?x=1', '/api/upbank/validate', '/api/upbank/validate?x=1'])(
    'a 401 from %s reaches the caller unchanged, never renewed, repeated or signed out',
    async (path) => {
      // Everything gets a 401, so a refresh or a repeat would show up as a second entry in `seen`.
      const { client, onExpired, seen, store } = setup(() => ({ status: 401, json: { error: 'Invalid' } }));
      const res = await client.post(path, {});
      expect(res).toMatchObject({ status: 401, data: { error: 'Invalid' } });
      expect(seen).toHaveLength(1); // no refresh, no repeat
      expect(onExpired).not.toHaveBeenCalled();
      expect(store.values.size).toBe(2);
    },
  );

  // The exemption compares the whole path. A prefix (`/v2/...`), a further segment (`/extra`) or a
  // longer last segment (`refresh-status`) takes a path out of it.
  it.each([
    '/api/auth/me',
    '/api/auth/logout',
    '/api/auth/google',
    '/api/auth/google/connect',
    '/v2/api/auth/login',
    '/api/auth/login/extra',
    '/api/auth/refresh-status',
    '/api/upbank/status',
    '/api/upbank/backfill',
    '/api/upbank/validate/extra',
  ])('%s is refreshed like any other path', async (path) => {
    const { client, refreshCalls } = setup(server('t1', () => ({ status: 200, json: { token: 't1' } })));
    // The server refuses t0, so a 200 can come only from a repeat after the refresh.
    expect((await client.get(path)).status).toBe(200);
    expect(refreshCalls()).toHaveLength(1);
  });
});

describe('ApiClient with requests that meet an expiry together', () => {
  /** A rotating server: each refresh retires the refresh token it was given. */
  function rotatingServer() {
    // The number of refreshes done so far; it names the live pair, so after the first one t1 and
    // r1 are valid.
    let generation = 0;
    let liveRefresh = 'r0';
    const handler: FakeHandler = async (req) => {
      if (req.path === '/api/auth/refresh') {
        // Keeps the refresh open for a few milliseconds, so that the other requests get their 401
        // while it is still running.
        await new Promise((r) => setTimeout(r, 5));
        const given = (req.body as { refresh?: string }).refresh;
        // A second refresh with r0 is refused once the first has gone through. A client that let
        // every request refresh for itself would therefore lose a session that had just been
        // renewed.
        if (given !== liveRefresh) return { status: 401, json: { error: 'Session expired' } };
        generation++;
        liveRefresh = `r${generation}`;
        return { status: 200, json: { token: `t${generation}`, refresh: liveRefresh } };
      }
      // The stored t0 would match generation 0 by its number, so that case is refused explicitly
      // to make the starting token count as expired.
      if (req.headers.get('Authorization') !== `Bearer t${generation}` || generation === 0) return { status: 401 };
      return { status: 200, json: { path: req.path } };
    };
    return handler;
  }

  it('makes one refresh call, repeats every request with its token and keeps the rotated refresh token', async () => {
    const { client, refreshCalls, store, onExpired } = setup(rotatingServer());
    const paths = ['/api/tasks', '/api/notes', '/api/habits', '/api/notifications', '/api/store/x'];
    const results = await Promise.all(paths.map((p) => client.get(p)));
    expect(results.map((r) => r.status)).toEqual(paths.map(() => 200));
    // Each caller gets the answer to its own path, although all of them waited on one refresh.
    expect(results.map((r) => (r.data as { path: string }).path)).toEqual(paths);
    expect(refreshCalls()).toHaveLength(1);
    expect(store.values.get('nivra_access')).toBe('t1');
    expect(store.values.get('nivra_refresh')).toBe('r1');
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('a request started while the refresh is under way also reuses its token', async () => {
    const { client, refreshCalls, onExpired } = setup(rotatingServer());
    const first = client.get('/api/a');
    // One millisecond is less than the five the server takes to refresh, so the second request
    // starts with t0 still stored.
    await new Promise((r) => setTimeout(r, 1)); // the refresh is now in flight
    const second = client.get('/api/b');
    expect((await Promise.all([first, second])).map((r) => r.status)).toEqual([200, 200]);
    expect(refreshCalls()).toHaveLength(1);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('expires again later and refreshes once more with the rotated token', async () => {
    const handler = rotatingServer();
    const { client, refreshCalls, store } = setup(handler);
    await Promise.all([client.get('/api/a'), client.get('/api/b')]);
    // The server moves on: t1 is no longer accepted, r1 is live.
    store.values.set('nivra_access', 'stale');
    await Promise.all([client.get('/api/c'), client.get('/api/d')]);
    // The second round makes a call of its own with r1, so a finished refresh must not be kept and
    // reused for later expiries.
    expect(refreshCalls().map((r) => r.body)).toEqual([{ refresh: 'r0' }, { refresh: 'r1' }]);
    expect(store.values.get('nivra_refresh')).toBe('r2');
  });

  it('a refresh failure seen by several requests signs out once per request and hands each its 401', async () => {
    const { client, refreshCalls, store, onExpired } = setup(server('t1', () => ({ status: 403 })));
    const results = await Promise.all([client.get('/api/a'), client.get('/api/b'), client.get('/api/c')]);
    expect(results.map((r) => r.status)).toEqual([401, 401, 401]);
    // The first clears the tokens; the others find no refresh token and make no call.
    expect(refreshCalls()).toHaveLength(1);
    expect(store.values.size).toBe(0);
    expect(onExpired).toHaveBeenCalled();
  });

  it('runs each refresh inside the cross-context lock', async () => {
    const order: string[] = [];
    const store = new FakeSecureStore({ nivra_access: 't0', nivra_refresh: 'r0' });
    const { fetch } = scripted(server('t1', () => ({ status: 200, json: { token: 't1' } })));
    const api = new ApiClient(new TokenStore(store), () => undefined, {
      baseUrl: BASE,
      fetch,
      // The lock is handed the refresh as a task and has to pass its result back, since the client
      // goes on with that value.
      refreshLock: async (task) => {
        order.push('lock');
        const r = await task();
        order.push('unlock');
        return r;
      },
    });
    await api.client.get('/api/a');
    expect(order).toEqual(['lock', 'unlock']);
  });

  it('a token another tab stored while this one waited for the lock is reused without a refresh', async () => {
    const store = new FakeSecureStore({ nivra_access: 't0', nivra_refresh: 'r0' });
    // A refresh would get a 403 here, so the 200 below can come only from using the t1 found in
    // the store.
    const { fetch, seen } = scripted(server('t1', () => ({ status: 403 })));
    const api = new ApiClient(new TokenStore(store), () => undefined, {
      baseUrl: BASE,
      fetch,
      refreshLock: async (task) => {
        // Stored after the request's 401 but before the task runs. The task must therefore read
        // the store again inside the lock and compare; using the r0 read earlier would spend a
        // token that has already been replaced.
        store.values.set('nivra_access', 't1'); // the other tab's refresh finished first
        store.values.set('nivra_refresh', 'r1');
        return task();
      },
    });
    expect((await api.client.get('/api/a')).status).toBe(200);
    expect(seen.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(0);
    expect(store.values.get('nivra_refresh')).toBe('r1');
  });
});

describe('ApiClient against the stand-in server', () => {
  it('survives an expiry with concurrent requests; the old refresh token is then refused', async () => {
    // The server reads its clock through the arrow function below, so raising this variable ages
    // the issued tokens without waiting.
    let now = 1_000_000;
    const { app, ctx } = await createServer(loadConfig({ NIVRA_ACCESS_TTL: '60' }), () => now);
    const user = ctx.db.addUser('rita', 'pw');
    const pair = ctx.db.issue(user.user.id);
    const store = new FakeSecureStore({ nivra_access: pair.token, nivra_refresh: pair.refresh });
    const inner = appFetch(app);
    const paths: string[] = [];
    // Wraps the app's fetch to record the paths, as this suite has no `seen` list.
    const counting: typeof fetch = (input, init) => {
      paths.push(new URL(String(input)).pathname);
      return inner(input, init);
    };
    const onExpired = vi.fn();
    const api = new ApiClient(new TokenStore(store), onExpired, { baseUrl: 'http://127.0.0.1', fetch: counting });

    // Shows that the issued pair works before the clock moves, so the refresh that follows is due
    // to expiry alone.
    expect((await api.client.get('/api/auth/me')).status).toBe(200);
    now += 61_000;
    const results = await Promise.all([
      api.client.get('/api/auth/me'),
      api.client.get('/api/store/user_preferences'),
      api.client.put('/api/store/habits', []),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(paths.filter((p) => p === '/api/auth/refresh')).toHaveLength(1);
    expect(onExpired).not.toHaveBeenCalled();
    expect(store.values.get('nivra_refresh')).not.toBe(pair.refresh);

    // Goes to the app directly, so the client's token handling does not take part and the old
    // refresh token is sent as it was issued.
    const reuse = await app.request('/api/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh: pair.refresh }),
    });
    expect(reuse.status).toBe(401);
  });
});

describe('ApiClient time-outs', () => {
  // Lets the waits of up to two minutes pass at once. Real timers come back after each test
  // because other suites here wait on real `setTimeout` calls.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after 20 s without response headers', async () => {
    const { client } = setup(() => 'stall');
    // The catch is attached before the clock moves; a rejection during the advance would otherwise
    // count as unhandled.
    const outcome = client.get('/api/tasks').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_900);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by zero lets pending promise callbacks run, so `settled` would be true by now if
    // the request had ended.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 19,900 + 200 = 20,100 ms, just past the 20,000 ms limit.
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });

  it('gives up after 60 s while the body does not arrive', async () => {
    const { client } = setup(
      () =>
        new Response(
          new ReadableStream({
            // Sends the start of a JSON object and never closes the stream: the headers are there
            // at once, so only the limit on the body can end the request.
            start(c) {
              c.enqueue(new TextEncoder().encode('{"a":'));
            },
          }),
          { status: 200 },
        ),
    );
    const outcome = client.get('/api/tasks').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_000);
    let settled = false;
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 59,000 + 1,500 = 60,500 ms, just past the 60,000 ms limit.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await outcome).toMatchObject({ kind: 'timeout' });
  });

  it('a slow body within 60 s is fine even after 20 s in total', async () => {
    const { client } = setup(
      () =>
        new Response(
          new ReadableStream({
            start(c) {
              // At 45 s the body is later than the 20 s allowed for headers but within its own 60
              // s, which shows that the header limit stops once the headers have come.
              setTimeout(() => {
                c.enqueue(new TextEncoder().encode('{"ok":true}'));
                c.close();
              }, 45_000);
            },
          }),
          { status: 200 },
        ),
    );
    const outcome = client.get('/api/tasks');
    await vi.advanceTimersByTimeAsync(46_000);
    await expect(outcome).resolves.toMatchObject({ status: 200, data: { ok: true } });
  });

  it('the refresh call has no time-out', async () => {
    let release: (() => void) | null = null;
    const { client } = setup(
      server('t1', () => new Promise((resolve) => (release = () => resolve({ status: 200, json: { token: 't1' } })))),
    );
    const outcome = client.get('/api/tasks');
    // Twice the longest limit for ordinary requests. A non-null `release` then proves that the
    // refresh was sent and is still waiting.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(release).not.toBeNull();
    release!();
    await expect(outcome).resolves.toMatchObject({ status: 200 });
  });
});

describe('ApiClient keeps secrets out of errors and answers', () => {
  it('neither the bearer token nor the password hash shows in an error or an answer', async () => {
    const secretToken = 'tok-SECRET-123';
    const secretHash = 'a'.repeat(64);
    // The 503 makes the login raise, giving an error built from a request whose body holds the
    // hash. The second request succeeds, so an answer sent with the bearer token can be checked as
    // well.
    const { client } = setup((req) => (req.path === '/api/auth/login' ? { status: 503 } : { status: 200, json: {} }), {
      nivra_access: secretToken,
    });
    const err = await client.post('/api/auth/login', { username: 'u', passwordHash: secretHash }).catch((e: unknown) => e);
    const ok = await client.get('/api/tasks');
    // Covers the ways these objects tend to end up in a log: as text, message, JSON and stack,
    // plus the request description attached to a successful answer.
    for (const text of [String(err), (err as Error).message, JSON.stringify(err), JSON.stringify(ok.request), (err as Error).stack ?? '']) {
      expect(text).not.toContain(secretToken);
      expect(text).not.toContain(secretHash);
    }
    // The attached request is reduced to method and path. Adding headers or the body to it would
    // carry the token or the hash into whatever prints the error.
    expect((err as ApiError).response?.request).toEqual({ method: 'POST', path: '/api/auth/login' });
  });
});
