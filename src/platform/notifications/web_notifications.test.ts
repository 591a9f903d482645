/*
 * Tests WebNotifications through what it is handed: a Notification API with a settable permission,
 * and a service worker registration whose showNotification is a spy. The cases follow a
 * notification from asking for permission to the options that reach the spy, and check what
 * happens when the API, the permission or the worker is absent. The page and worker factories are
 * tested with stubbed globals instead.
 */
import { pageNotifications, WebNotifications, workerNotifications, type NotificationApi } from './web_notifications';

/**
 * The mock stores its answer in `permission`, as a browser does after its prompt. Without `answer`
 * it grants; when `answer` rejects, the assignment is never reached and the permission stays as it
 * was.
 */
function api(permission: NotificationPermission, answer?: () => Promise<NotificationPermission>) {
  const a = { permission, requestPermission: vi.fn(async () => {
    const r = answer ? await answer() : 'granted';
    a.permission = r;
    return r;
  }) };
  return a satisfies NotificationApi;
}

/**
 * Only showNotification exists on this object; the cast hides that every other registration member
 * is undefined.
 */
function registration() {
  const showNotification = vi.fn(async () => undefined);
  return { reg: { showNotification } as unknown as ServiceWorkerRegistration, showNotification };
}

describe('WebNotifications', () => {
  // Without this, a stubbed Notification or navigator would stay in place for the cases that
  // follow.
  afterEach(() => vi.unstubAllGlobals());

  it('without the Notification API: "unsupported", set-up and posting fail, nothing is asked', async () => {
    // A registration is supplied, so the failures below come from the absent API and not from an
    // absent worker.
    const n = new WebNotifications({ registration: async () => registration().reg });
    expect(n.permission()).toBe('unsupported');
    await expect(n.requestPermission()).resolves.toBe('unsupported');
    await expect(n.init()).rejects.toThrow();
    await expect(n.show({ id: 1, title: 't', body: 'b' })).rejects.toThrow();
  });

  it('asks only while nothing is decided', async () => {
    // A refusal counts as decided just as a grant does: neither may prompt again.
    for (const decided of ['granted', 'denied'] as const) {
      const a = api(decided);
      await expect(new WebNotifications({ api: a, registration: async () => undefined }).requestPermission()).resolves.toBe(decided);
      expect(a.requestPermission).not.toHaveBeenCalled();
    }
    const a = api('default', async () => 'denied');
    await expect(new WebNotifications({ api: a, registration: async () => undefined }).requestPermission()).resolves.toBe('denied');
    expect(a.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('a request that throws yields the current state', async () => {
    // The rejection must not reach the caller; the state is still 'default', so that is the
    // answer.
    const a = api('default', () => Promise.reject(new Error('no gesture')));
    await expect(new WebNotifications({ api: a, registration: async () => undefined }).requestPermission()).resolves.toBe('default');
  });

  it('posts through the service worker registration, one tag per id so a repeat replaces it', async () => {
    const { reg, showNotification } = registration();
    const n = new WebNotifications({ api: api('granted'), registration: async () => reg, icon: '/icon.png' });
    await n.init();
    await n.show({ id: 12, title: 'Reminder', body: 'Water the plants' });
    await n.show({ id: 13, title: 'Nudge', body: 'Stretch', tag: 'nudges' });
    // Id 12 has no tag and gets nivra-12, while an explicit tag wins over the id. No badge was
    // given, hence undefined, and the id also travels in `data`.
    expect(showNotification.mock.calls).toEqual([
      ['Reminder', { body: 'Water the plants', tag: 'nivra-12', icon: '/icon.png', badge: undefined, data: { id: 12 } }],
      ['Nudge', { body: 'Stretch', tag: 'nudges', icon: '/icon.png', badge: undefined, data: { id: 13 } }],
    ]);
  });

  it.each([
    ['the page', (reg: ServiceWorkerRegistration) => {
      // The page has to look its registration up through navigator, whereas the worker is handed
      // one directly.
      vi.stubGlobal('navigator', { serviceWorker: { getRegistration: async () => reg } });
      return pageNotifications();
    }],
    ['the service worker', (reg: ServiceWorkerRegistration) => workerNotifications({ registration: reg })],
  ])('every notification from %s carries the app icon and the monochrome badge', async (_from, make) => {
    // Stubbed before `make` runs, so the API is present from the moment the factory is called.
    vi.stubGlobal('Notification', api('granted'));
    const { reg, showNotification } = registration();
    const n = make(reg);
    await n.init();
    await n.show({ id: 7, title: 'Reminder', body: 'Stand up' });
    expect(showNotification).toHaveBeenCalledWith('Reminder', expect.objectContaining({ icon: '/icons/icon-192.png', badge: '/icons/badge-96.png' }));
  });

  // Each row takes away one condition: the first two have a worker but no grant, the third has the
  // grant but no worker.
  it.each<[string, NotificationPermission, boolean]>([
    ['without permission', 'denied', true],
    ['before the user decided', 'default', true],
    ['without a service worker', 'granted', false],
  ])('fails to post %s', async (_case, permission, withWorker) => {
    const { reg, showNotification } = registration();
    const n = new WebNotifications({ api: api(permission), registration: async () => (withWorker ? reg : undefined) });
    await expect(n.show({ id: 1, title: 't', body: 'b' })).rejects.toThrow();
    expect(showNotification).not.toHaveBeenCalled();
  });

  it('answers "already exempt" for battery optimisation, which browsers do not have', async () => {
    // Neither a granted permission nor a worker is present, so the battery answers depend on
    // neither.
    const n = new WebNotifications({ api: api('default'), registration: async () => undefined });
    await expect(n.isBatteryExempt()).resolves.toBe(true);
    await expect(n.requestBatteryExemption()).resolves.toBe(true);
  });
});
