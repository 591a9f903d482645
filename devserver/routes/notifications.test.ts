/*
 * Exercises the notification, event and health upload paths over in-process requests. Each test
 * builds its own server with the development hooks on or off and one new user, so ids and stored
 * events start from the same seeded state. The returned caller signs requests in unless told not
 * to, which lets one helper cover both the user paths and the hook paths.
 */
import { createServer } from '../app';
import { loadConfig } from '../config';

/**
 * The flag decides whether the "/__dev" notification route exists at all, as it is read while the
 * server is being built.
 */
async function server(hooks: boolean) {
  const { app, ctx } = await createServer(loadConfig({ NIVRA_DEV_TEST_HOOKS: hooks ? '1' : '0' }));
  const account = ctx.db.addUser('zoe', 'pw');
  const { token } = ctx.db.issue(account.user.id);
  // Defaults to a signed-in GET without a body; auth: false leaves the Authorization header out.
  const call = (path: string, init: { method?: string; body?: unknown; auth?: boolean } = {}) =>
    app.request(path, {
      method: init.method ?? 'GET',
      headers: {
        'Content-Type': 'application/json',
        ...(init.auth === false ? {} : { Authorization: `Bearer ${token}` }),
      },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
  return { call };
}

describe('stand-in notification, event and health paths', () => {
  it('lists the seeded notifications in id order, after an id, and only for a signed-in user', async () => {
    const { call } = await server(false);
    const all = (await (await call('/api/notifications')).json()) as { id: number; category: string }[];
    expect(all.map((n) => n.id)).toEqual([1, 2, 3]);
    expect(all.some((n) => n.category === 'learned')).toBe(true);
    // The bound is exclusive: after=2 leaves only id 3 of the three seeded notifications.
    expect((await (await call('/api/notifications?after=2')).json()) as unknown[]).toHaveLength(1);
    expect((await call('/api/notifications?after=two')).status).toBe(400);
    expect((await call('/api/notifications', { auth: false })).status).toBe(401);
  });

  it.each([
    [true, 200],
    [false, 404],
  ])('creates notifications through the test hook only with hooks on (%j)', async (hooks, status) => {
    // With hooks off the route is not registered, so the answer is 404 and not a refusal from the
    // handler.
    const { call } = await server(hooks);
    const res = await call('/__dev/notifications', {
      method: 'POST',
      auth: false,
      body: { username: 'zoe', title: 'Hi', body: 'There', category: 'learned' },
    });
    expect(res.status).toBe(status);
    // Id 4 follows the three notifications seeded when the account was made.
    if (hooks) expect(await res.json()).toMatchObject({ id: 4, title: 'Hi', body: 'There', category: 'learned' });
  });

  it('refuses a batch with a malformed event whole, and stores a repeated event once', async () => {
    const { call } = await server(true);
    const ev = (id: string) => ({ id, ts: '2024-05-01T10:00:00.000Z', verb: 'open', resource: 'tab', resource_id: 'notes', label: 'Opened Notes', metadata: {}, source: 'app' });
    // Event "a" is well formed but shares the batch with a broken one. The next step depends on it
    // not having been stored, since it expects both "a" and "b" to be accepted as new.
    expect((await call('/api/events/ingest', { method: 'POST', body: { events: [ev('a'), { id: 'b' }] } })).status).toBe(400);
    expect(await (await call('/api/events/ingest', { method: 'POST', body: { events: [ev('a'), ev('b')] } })).json()).toEqual({ accepted: 2 });
    // Here "b" is already stored, so only "c" counts.
    expect(await (await call('/api/events/ingest', { method: 'POST', body: { events: [ev('b'), ev('c')] } })).json()).toEqual({ accepted: 1 });
    const kept = (await (await call('/__dev/events?username=zoe', { auth: false })).json()) as { id: string }[];
    // The second "b" neither adds an entry nor moves the first one.
    expect(kept.map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  it('answers the health upload with the counts it took, and refuses lists of the wrong shape', async () => {
    const { call } = await server(false);
    const res = await call('/api/health/ingest', {
      method: 'POST',
      body: { samples: [{ metric: 'steps', value: 10, external_id: 's1' }], workouts: [] },
    });
    // The counts follow the lists sent: one sample and an empty workout list.
    expect(await res.json()).toEqual({ samples: 1, workouts: 0 });
    expect((await call('/api/health/ingest', { method: 'POST', body: { samples: 'x' } })).status).toBe(400);
  });
});
