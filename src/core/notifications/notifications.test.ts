/*
 * Tests the notification poll from raw list items up to the wired provider. The controller cases
 * go through setup(), where a scripted fetch feeds a real ApiClient and repository, with fakes for
 * secure storage and the platform's notifications. A test calls poll() and then reads the outcome
 * from the stored nivra_notif_last, the notifications shown and the requests seen. The last
 * handled id links one poll to the next within a test. Later groups cover the on/off switch, the
 * provider that joins the parts, and the poll interval.
 */
import { NotificationsRepository } from './notifications_repository';
import { NotificationsController } from './notifications_controller';
import { NotificationsService } from './notifications_service';
import { NotifEnabledController } from './notif_enabled_controller';
import { parseAppNotification } from './app_notification';
import { notificationsControllerProvider, pollIntervalMs } from './notifications_providers';
import { Container, override } from '../state/container';
import { fetchProvider } from '../config/app_config';
import { authControllerProvider, secureStorageProvider } from '../auth/auth_providers';
import { localNotificationsProvider } from '../../platform/notifications/notifications_provider';
import { ApiClient } from '../api/api_client';
import { TokenStore } from '../auth/token_store';
import { FakeSecureStore } from '../../platform/secure_store';
import { FakeNotifications } from '../../platform/notifications';
import { scripted, type Responder } from '../../test/msw';
import { appFetch } from '../../test/stand_in_session';
import { createServer } from '../../../devserver/app';
import { loadConfig } from '../../../devserver/config';

type Item = Record<string, unknown>;

/**
 * Builds a signed-in, switched-on controller over fakes. A function for items is called again on
 * every request, so a test can change the server's list between polls; a handler replaces that
 * answer altogether. The two setters flip flags that the controller reads at poll time, so a
 * change made after setup still counts.
 */
function setup(opts: { items?: unknown[] | (() => unknown[]); stored?: Record<string, string>; handler?: Responder } = {}) {
  const store = new FakeSecureStore({ nivra_access: 'tok', ...opts.stored });
  const items = opts.items ?? [];
  const { fetch, seen } = scripted(
    opts.handler ?? (() => ({ status: 200, json: typeof items === 'function' ? items() : items })),
  );
  const api = new ApiClient(new TokenStore(store), () => undefined, { baseUrl: 'http://api.test', fetch });
  const repo = new NotificationsRepository(api.client);
  const platform = new FakeNotifications();
  platform.state = 'granted';
  const learned: string[] = [];
  let enabled = true;
  let signedIn = true;
  const controller = new NotificationsController({
    repository: () => repo,
    store,
    service: new NotificationsService(platform),
    enabled: () => enabled,
    signedIn: () => signedIn,
    onLearned: (b) => learned.push(b),
  });
  return {
    store,
    seen,
    platform,
    learned,
    controller,
    setEnabled: (v: boolean) => (enabled = v),
    setSignedIn: (v: boolean) => (signedIn = v),
  };
}

/**
 * A raw list item without a category, which is parsed as "update". The spread comes last, so extra
 * can replace any default.
 */
const n = (id: number, extra: Item = {}): Item => ({ id, title: `T${id}`, body: `B${id}`, ...extra });

describe('AppNotification', () => {
  it.each([
    [{ id: 7.9, title: 'Hi', body: 'There', category: 'learned' }, { id: 7, title: 'Hi', body: 'There', category: 'learned' }],
    [{ id: 3 }, { id: 3, title: '', body: '', category: 'update' }],
    [{ id: 4, title: 12, body: true, category: 5 }, { id: 4, title: '12', body: 'true', category: 'update' }],
    [{ title: 'no id' }, null],
    [{ id: '5' }, null],
    [[1, 2], null],
    ['text', null],
  ])('reads %j as %j', (json, expected) => {
    // An id of 7.9 is cut to 7, while the string '5' is no numeric id and drops the item. Title
    // and body accept a number or flag as text, but category does not: 5 falls back to "update".
    expect(parseAppNotification(json)).toEqual(expected);
  });
});

describe('NotificationsRepository', () => {
  it('sends "after" only from id 1 on, and skips items it cannot read', async () => {
    const { fetch, seen } = scripted(() => ({ status: 200, json: [n(5), 'junk', { title: 'no id' }, n(6)] }));
    const api = new ApiClient(new TokenStore(new FakeSecureStore({ nivra_access: 'tok' })), () => undefined, {
      baseUrl: 'http://api.test',
      fetch,
    });
    const repo = new NotificationsRepository(api.client);
    expect((await repo.fetch(4)).map((x) => x.id)).toEqual([5, 6]);
    await repo.fetch(0);
    await repo.fetch();
    // fetch(0) and fetch() both leave the parameter out: a missing argument becomes -1, and
    // afterQuery adds "after" only from 1 up.
    expect(seen.map((r) => r.query.get('after'))).toEqual(['4', null, null]);
    expect(seen[0].path).toBe('/api/notifications');
    expect(seen[0].headers.get('Authorization')).toBe('Bearer tok');
  });

  it.each([
    [{ status: 404, json: { error: 'nope' } }],
    [{ status: 200, json: { items: [] } }],
  ])('gives an empty list for %j', async (answer) => {
    const { fetch } = scripted(() => answer);
    const api = new ApiClient(new TokenStore(new FakeSecureStore()), () => undefined, { baseUrl: 'http://api.test', fetch });
    expect(await new NotificationsRepository(api.client).fetch()).toEqual([]);
  });

  it('raises on a server error', async () => {
    const { fetch } = scripted(() => ({ status: 503 }));
    const api = new ApiClient(new TokenStore(new FakeSecureStore()), () => undefined, { baseUrl: 'http://api.test', fetch });
    // Unlike a 404, this must reject. An empty list would look like a successful poll, and on a
    // first run that stores 0 as the last handled id.
    await expect(new NotificationsRepository(api.client).fetch()).rejects.toThrow('Server error (503)');
  });

  it('reads the stand-in server, seeded demo notices included, and honours "after"', async () => {
    const { app, ctx } = await createServer(loadConfig({ NIVRA_DEV_TEST_HOOKS: '1' }));
    const account = ctx.db.addUser('nora', 'pw');
    const pair = ctx.db.issue(account.user.id);
    const store = new FakeSecureStore({ nivra_access: pair.token, nivra_refresh: pair.refresh });
    const api = new ApiClient(new TokenStore(store), () => undefined, { baseUrl: 'http://127.0.0.1', fetch: appFetch(app) });
    const repo = new NotificationsRepository(api.client);
    const seeded = await repo.fetch();
    expect(seeded.length).toBeGreaterThan(0);
    const made = await app.request('/__dev/notifications', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'nora', title: 'Hello', body: 'You learned a thing', category: 'learned' }),
    });
    expect(made.status).toBe(200);
    const last = seeded[seeded.length - 1].id;
    expect(await repo.fetch(last)).toEqual([{ id: last + 1, title: 'Hello', body: 'You learned a thing', category: 'learned' }]);
  });
});

describe('NotificationsController.poll', () => {
  it('stores the highest id on the first poll and shows nothing', async () => {
    const t = setup({ items: [n(3), n(9), n(5)] });
    await t.controller.poll();
    expect(t.store.values.get('nivra_notif_last')).toBe('9');
    expect(t.platform.shown).toEqual([]);
    expect(t.controller.state).toBe(0);
  });

  it('stores "0" on a first poll with nothing, then shows everything from id 1', async () => {
    let items: unknown[] = [];
    const t = setup({ items: () => items });
    await t.controller.poll();
    // The maximum starts from 0, so an empty list still stores "0". That marks the first poll as
    // done: with nothing stored, the next poll would read -1 and keep ids 1 and 2 quiet too.
    expect(t.store.values.get('nivra_notif_last')).toBe('0');
    items = [n(1), n(2)];
    await t.controller.poll();
    expect(t.platform.shown.map((s) => s.id)).toEqual([1, 2]);
    expect(t.seen[1].query.get('after')).toBeNull();
  });

  it('shows new notifications in id order, hands the last "learned" body on, stores the highest id', async () => {
    // The list arrives as 12, 11, 13 and is sorted before posting. Item 13 is the newest but has
    // no category, so the learned body comes from 12; the empty title of 13 is replaced by the
    // service's default.
    const t = setup({
      stored: { nivra_notif_last: '10' },
      items: [n(12, { category: 'learned', body: 'You like tea' }), n(11, { category: 'update' }), n(13, { title: '' })],
    });
    await t.controller.poll();
    expect(t.seen[0].query.get('after')).toBe('10');
    expect(t.platform.shown.map((s) => [s.id, s.title])).toEqual([
      [11, 'T11'],
      [12, 'T12'],
      [13, 'Nivra'],
    ]);
    expect(t.learned).toEqual(['You like tea']);
    expect(t.store.values.get('nivra_notif_last')).toBe('13');
    expect(t.controller.state).toBe(3);
  });

  it('takes the body of the newest of several "learned" notices', async () => {
    // The newest notice comes first in the answer, so the body has to be picked after sorting by
    // id (2, then 4).
    const t = setup({
      stored: { nivra_notif_last: '1' },
      items: [n(4, { category: 'learned', body: 'newest' }), n(2, { category: 'learned', body: 'older' })],
    });
    await t.controller.poll();
    expect(t.learned).toEqual(['newest']);
  });

  it('skips a malformed item instead of holding back the ones after it', async () => {
    const t = setup({ stored: { nivra_notif_last: '10' }, items: [n(11), { title: 'broken' }, 'junk', n(12)] });
    await t.controller.poll();
    expect(t.platform.shown.map((s) => s.id)).toEqual([11, 12]);
    expect(t.store.values.get('nivra_notif_last')).toBe('12');
  });

  it.each([
    ['the switch is off', (t: ReturnType<typeof setup>) => t.setEnabled(false)],
    ['nobody is signed in', (t: ReturnType<typeof setup>) => t.setSignedIn(false)],
  ])('makes no request when %s', async (_name, arrange) => {
    const t = setup({ stored: { nivra_notif_last: '1' }, items: [n(2)] });
    arrange(t);
    await t.controller.poll();
    expect(t.seen).toHaveLength(0);
    expect(t.platform.shown).toHaveLength(0);
  });

  it('never steps the last id back when the server answers old ids', async () => {
    // The server answers id 4 although asked for ids after 10, so nothing is fresh and max(10, 4)
    // writes 10 back.
    const t = setup({ stored: { nivra_notif_last: '10' }, items: [n(4)] });
    await t.controller.poll();
    expect(t.store.values.get('nivra_notif_last')).toBe('10');
    expect(t.platform.shown).toEqual([]);
  });

  it('leaves the last id when the list is empty', async () => {
    const t = setup({ stored: { nivra_notif_last: '10' }, items: [] });
    await t.controller.poll();
    // The maximum of an empty list is 0, so the poll returns before its write and 10 stays.
    expect(t.store.values.get('nivra_notif_last')).toBe('10');
  });

  it.each([
    ['a failing fetch', (t: ReturnType<typeof setup>) => void t, { status: 500 }],
    ['a failing post', (t: ReturnType<typeof setup>) => (t.platform.failShow = true), null],
  ])('ends quietly on %s without advancing the last id', async (_name, arrange, answer) => {
    const t = setup({
      stored: { nivra_notif_last: '10' },
      // A null answer means the fetch succeeds with id 11, which leaves the post as the step that
      // fails.
      handler: () => answer ?? { status: 200, json: [n(11)] },
    });
    arrange(t);
    await expect(t.controller.poll()).resolves.toBeUndefined();
    // The id is written after the fresh notifications are posted, so a failure in either step
    // leaves 10 and the next poll can try 11 again.
    expect(t.store.values.get('nivra_notif_last')).toBe('10');
    expect(t.controller.state).toBe(0);
  });

  it('treats an unreadable last id as a first run', async () => {
    const t = setup({ stored: { nivra_notif_last: 'x' }, items: [n(3)] });
    await t.controller.poll();
    expect(t.platform.shown).toEqual([]);
    expect(t.store.values.get('nivra_notif_last')).toBe('3');
  });

  it('polls at once and then on every interval until disposed', async () => {
    vi.useFakeTimers();
    try {
      const t = setup({ stored: { nivra_notif_last: '0' } });
      t.controller.start(90_000);
      // start() does not wait for its immediate poll; advancing by 0 lets the pending promises run
      // so that the request is seen.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.seen).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(90_000);
      expect(t.seen).toHaveLength(2);
      t.controller.dispose();
      await vi.advanceTimersByTimeAsync(180_000);
      expect(t.seen).toHaveLength(2);
    } finally {
      // Restored even on failure, since a later test in this file waits on a real setTimeout.
      vi.useRealTimers();
    }
  });
});

describe('NotifEnabledController', () => {
  it.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['yes', false],
  ])('stored %j reads as %j', async (stored, expected) => {
    const c = new NotifEnabledController(new FakeSecureStore(stored === undefined ? {} : { nivra_notif_enabled: stored }));
    expect(c.state).toBe(true);
    await c.loaded;
    // Nothing stored leaves the switch on; of the stored values only "1" means on, so "yes" turns
    // it off.
    expect(c.state).toBe(expected);
  });

  it('sets at once and stores "1" or "0"; a failing write keeps the switch', async () => {
    const store = new FakeSecureStore();
    const c = new NotifEnabledController(store);
    await c.set(false);
    expect(store.values.get('nivra_notif_enabled')).toBe('0');
    store.failWrites = true;
    await c.set(true);
    expect(c.state).toBe(true);
  });

  it('ignores a read failure', async () => {
    const store = new FakeSecureStore({ nivra_notif_enabled: '0' });
    store.failReads('nivra_notif_enabled');
    const c = new NotifEnabledController(store);
    // loaded resolves even when the read fails, so awaiting it does not throw; the stored "0" goes
    // unseen and the switch stays on.
    await c.loaded;
    expect(c.state).toBe(true);
  });
});

describe('notificationsControllerProvider', () => {
  it.each([
    ['0', 0],
    ['1', 1],
  ])('with the switch stored %j makes %i request on its first poll', async (stored, requests) => {
    const store = new FakeSecureStore({ nivra_access: 'tok', nivra_refresh: 'r', nivra_notif_enabled: stored });
    const { fetch, seen } = scripted((req) =>
      req.path === '/api/auth/me' ? { status: 200, json: { userId: 1, username: 'ann' } } : { status: 200, json: [] },
    );
    const platform = new FakeNotifications();
    const c = new Container([
      override(secureStorageProvider, store),
      override(fetchProvider, fetch),
      override(localNotificationsProvider, platform),
    ]);
    // The provider starts polling when it is first read, so the session has to be ready before
    // that. A poll that finds no user makes no request, and the next one is a whole interval away.
    await c.read(authControllerProvider).ready;
    const controller = c.read(notificationsControllerProvider);
    try {
      // With the switch on, the first poll stores "0" for the empty list, which ends the wait.
      // With it off the condition holds at once.
      await vi.waitFor(() => expect(store.values.has('nivra_notif_last') || stored === '0').toBe(true));
      // Gives a switched-off poll time to send a request if it were going to; without the pause a
      // count of 0 would prove little.
      await new Promise((r) => setTimeout(r, 20));
      expect(seen.filter((r) => r.path === '/api/notifications')).toHaveLength(requests);
    } finally {
      controller.dispose();
    }
  });
});

describe('pollIntervalMs', () => {
  it.each([
    [undefined, 90_000],
    ['', 90_000],
    ['15', 15_000],
    ['0.5', 90_000],
    ['abc', 90_000],
    ['-3', 90_000],
  ])('the build setting %j polls every %i ms', (setting, ms) => {
    // undefined triggers the parameter's default, so that row reads the build setting and expects
    // it to be unset in the test run. Values below 1 second, such as 0.5 and -3, fall back to 90
    // s, as does text that is not a number.
    expect(pollIntervalMs(setting)).toBe(ms);
  });
});
