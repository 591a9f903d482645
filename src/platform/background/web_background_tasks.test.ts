/*
 * Checks how worker registration, browser support and permission decide the outcome of a periodic
 * registration. A scripted container and permission store take the browser's place, and each test
 * changes just the conditions it needs. The tests then compare the outcome returned to the page
 * with the calls that reached the fake sync manager, since "unavailable" and "deferred" must both
 * come back without an immediate registration.
 */
import { WebBackgroundTasks } from './web_background_tasks';
import { HEALTH_SYNC_TASK, NOTIF_POLL_TASK, initBackgroundSync, registerHealthSync, registerNotifSync } from './background_tasks';

/**
 * Every option defaults to the favourable case: sync supported, worker active, permission granted,
 * registration present. A test therefore names only what it takes away.
 */
function browser(opts: { periodicSync?: boolean; active?: boolean; permission?: PermissionState | 'throws'; registered?: boolean } = {}) {
  const syncRegister = vi.fn(async () => undefined);
  const registration = {
    active: opts.active === false ? null : {},
    ...(opts.periodicSync === false ? {} : { periodicSync: { register: syncRegister, getTags: async () => [] } }),
  };
  // The Promise executor below runs while the container is being built, so this is set before
  // browser() returns; ready then stays pending until a test calls activate.
  let activate: (() => void) | null = null;
  const container = {
    register: vi.fn(async () => registration),
    getRegistration: vi.fn(async () => (opts.registered === false ? undefined : registration)),
    ready: new Promise((resolve) => (activate = () => resolve(registration))),
  } as unknown as ServiceWorkerContainer;
  const permissions = {
    query: vi.fn(async () => {
      // The permission query rejects here as it does in browsers that do not know the name, and
      // that has to count as not granted rather than reach the caller.
      if (opts.permission === 'throws') throw new TypeError('unknown permission');
      return { state: opts.permission ?? 'granted' };
    }),
  } as unknown as Permissions;
  return { container, permissions, syncRegister, activate: () => activate!() };
}

describe('WebBackgroundTasks', () => {
  it('registers both tasks under their names with their periods', async () => {
    const b = browser();
    const tasks = new WebBackgroundTasks({ container: b.container, scriptUrl: '/sw.js', permissions: b.permissions });
    await expect(initBackgroundSync(tasks)).resolves.toBe(true);
    expect(b.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    await expect(registerHealthSync(tasks)).resolves.toBe('registered');
    await expect(registerNotifSync(tasks)).resolves.toBe('registered');
    // Periods are given in seconds and the browser expects milliseconds: 10,800 s becomes
    // 10,800,000 and 900 s becomes 900,000.
    expect(b.syncRegister.mock.calls).toEqual([
      ['nivra_health_sync', { minInterval: 10_800_000 }],
      ['nivra_notif_poll', { minInterval: 900_000 }],
    ]);
  });

  it('without service workers: no runner, every registration unavailable', async () => {
    const tasks = new WebBackgroundTasks({ scriptUrl: '/sw.js' });
    await expect(tasks.initialize()).resolves.toBe(false);
    await expect(tasks.registerPeriodic(NOTIF_POLL_TASK)).resolves.toBe('unavailable');
  });

  // With a null script URL the result depends on getRegistration alone: undefined gives false, an
  // existing registration gives true, and register is not called.
  it('in development (no worker script) uses only a worker that is already there', async () => {
    const none = browser({ registered: false });
    await expect(new WebBackgroundTasks({ container: none.container, scriptUrl: null }).initialize()).resolves.toBe(false);
    expect(none.container.register).not.toHaveBeenCalled();
    const some = browser();
    await expect(new WebBackgroundTasks({ container: some.container, scriptUrl: null }).initialize()).resolves.toBe(true);
  });

  it('a worker that cannot be registered is a failure start-up sees', async () => {
    const b = browser();
    // initialize awaits register without catching, so the rejection passes through unchanged
    // instead of turning into false.
    (b.container.register as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('404'));
    await expect(new WebBackgroundTasks({ container: b.container, scriptUrl: '/sw.js' }).initialize()).rejects.toThrow('404');
  });

  it.each<[string, Parameters<typeof browser>[0]]>([
    ['no Periodic Background Sync', { periodicSync: false }],
    ['the permission is refused (an app that is not installed)', { permission: 'denied' }],
    ['the permission is still to be asked', { permission: 'prompt' }],
    ['the permission is unknown to the browser', { permission: 'throws' }],
    ['no worker registration', { registered: false }],
  ])('is a no-op reporting "unavailable" with %s', async (_case, opts) => {
    // Each row breaks one condition and leaves the others favourable, so the outcome can be put
    // down to that condition.
    const b = browser(opts);
    const tasks = new WebBackgroundTasks({ container: b.container, scriptUrl: '/sw.js', permissions: b.permissions });
    await expect(tasks.registerPeriodic(HEALTH_SYNC_TASK)).resolves.toBe('unavailable');
    expect(b.syncRegister).not.toHaveBeenCalled();
  });

  it('on the first start registers once the worker is active, without holding start-up', async () => {
    const b = browser({ active: false });
    const tasks = new WebBackgroundTasks({ container: b.container, scriptUrl: '/sw.js', permissions: b.permissions });
    // The outcome arrives while ready is still pending, which shows that the call does not wait
    // for activation.
    await expect(tasks.registerPeriodic(NOTIF_POLL_TASK)).resolves.toBe('deferred');
    expect(b.syncRegister).not.toHaveBeenCalled();
    b.activate();
    // The sync registration is chained on ready and runs in a later microtask, so the test polls
    // for it instead of checking straight after activate.
    await vi.waitFor(() => expect(b.syncRegister).toHaveBeenCalledWith('nivra_notif_poll', { minInterval: 900_000 }));
  });
});
