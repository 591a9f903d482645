// @vitest-environment jsdom
import { BATTERY_ASKED_KEY, documentReady, startUp } from './startup';
import { FakeNotifications } from '../platform/notifications';
import { FakeBackgroundTasks } from '../platform/background';
import { FakeSecureStore } from '../platform/secure_store';

/** One start of the app over fakes that write every call into one log. */
function world(stored: Record<string, string> = {}) {
  const log: string[] = [];
  const notifications = new FakeNotifications(log);
  const background = new FakeBackgroundTasks(log);
  const store = new FakeSecureStore(stored);
  // The originals are bound before they are replaced; a wrapper that called store.read itself
  // would call itself without end.
  const read = store.read.bind(store);
  const write = store.write.bind(store);
  // The entry is pushed before the call is passed on, so a read or write that then fails still
  // shows up in the log.
  store.read = (k) => (log.push(`read:${k}`), read(k));
  store.write = (k, v) => (log.push(`write:${k}=${v}`), write(k, v));
  // Every call runs startUp over the same fakes, so a flag written by one start is there for the
  // next.
  const start = () =>
    startUp({
      uiReady: async () => void log.push('uiReady'),
      background,
      notifications,
      store,
      runApp: () => void log.push('runApp'),
    });
  return { log, notifications, background, store, start };
}

/**
 * A registration is logged even when it fails, which is why this list also serves as the
 * expectation for a failure at its last step.
 */
const BACKGROUND = ['initialize', 'register:nivra_health_sync', 'register:nivra_notif_poll'];
/** The notification group on a first start: set-up, permission, then the one battery request. */
const FIRST_START_NOTIFICATIONS = [
  'init',
  'requestPermission',
  `read:${BATTERY_ASKED_KEY}`,
  'isBatteryExempt',
  'requestBatteryExemption',
  `write:${BATTERY_ASKED_KEY}=1`,
];

describe('startUp', () => {
  it('first start: background tasks, notifications, permission, then the one battery request, then the root view', async () => {
    const w = world();
    await w.start();
    expect(w.log).toEqual(['uiReady', ...BACKGROUND, ...FIRST_START_NOTIFICATIONS, 'runApp']);
    // Periods are in seconds: 10800 is three hours, 900 is fifteen minutes.
    expect([...w.background.registered.values()].map((t) => [t.taskName, t.periodSeconds])).toEqual([
      ['nivra_health_sync', 10800],
      ['nivra_notif_poll', 900],
    ]);
  });

  it('second start: the permission is asked again, the exemption neither checked nor requested nor written', async () => {
    const w = world();
    await w.start();
    // Emptied in place, because the fakes hold this same array; a new array would miss their later
    // calls.
    w.log.length = 0;
    await w.start();
    expect(w.log).toEqual([
      'uiReady',
      ...BACKGROUND,
      'init',
      'requestPermission',
      `read:${BATTERY_ASKED_KEY}`,
      'runApp',
    ]);
  });

  it('records the request even when the user refuses the exemption', async () => {
    const w = world();
    // startUp ignores what the request resolves to and writes "1" once it has settled without an
    // error.
    w.notifications.grantExemption = false;
    await w.start();
    expect(w.store.values.get(BATTERY_ASKED_KEY)).toBe('1');
  });

  it('already exempt: nothing is requested or written, and the check repeats at every start', async () => {
    const w = world();
    // An exempt device skips both the request and the write, so the flag never becomes "1" and the
    // next start checks again.
    w.notifications.exempt = true;
    await w.start();
    await w.start();
    expect(w.log.filter((c) => c === 'isBatteryExempt')).toHaveLength(2);
    expect(w.log).not.toContain('requestBatteryExemption');
    expect(w.store.values.has(BATTERY_ASKED_KEY)).toBe(false);
  });

  // Each row pairs the failing step with the background entries expected in the log. The failing
  // call is the last of them, since the loop in startUp breaks there.
  it.each([
    ['initialize', ['initialize']],
    ['nivra_health_sync', ['initialize', 'register:nivra_health_sync']],
    ['nivra_notif_poll', BACKGROUND],
  ])(
    'a failure at %s skips the rest of the background steps, yet notifications and the root view follow',
    async (failOn, ran) => {
      const w = world();
      w.background.failOn = failOn;
      await w.start();
      expect(w.log).toEqual(['uiReady', ...ran, ...FIRST_START_NOTIFICATIONS, 'runApp']);
    },
  );

  // Set-up, permission and battery step share one try block, so an error in the first jumps past
  // the others straight to runApp.
  it('a failing notification set-up skips the permission and the battery step, and writes nothing', async () => {
    const w = world();
    w.notifications.failInit = true;
    await w.start();
    expect(w.log).toEqual(['uiReady', ...BACKGROUND, 'init', 'runApp']);
    expect(w.store.values.size).toBe(0);
  });

  it('an unreadable "nivra_batt_asked" skips the battery step without writing', async () => {
    const w = world({ [BATTERY_ASKED_KEY]: '1' });
    w.store.failReads(BATTERY_ASKED_KEY);
    await w.start();
    expect(w.log.slice(-2)).toEqual([`read:${BATTERY_ASKED_KEY}`, 'runApp']);
  });

  it('a failing write still starts the app, and the request comes again next start', async () => {
    const w = world();
    w.notifications.grantExemption = false; // still not exempt next time
    // The write comes after the request, so its failure cannot undo the prompt; it only leaves the
    // key missing, and the next start asks again.
    w.store.failWrites = true;
    await w.start();
    expect(w.log.at(-1)).toBe('runApp');
    w.store.failWrites = false;
    w.log.length = 0;
    await w.start();
    expect(w.log).toContain('requestBatteryExemption');
    expect(w.store.values.get(BATTERY_ASKED_KEY)).toBe('1');
  });

  it('a value other than "1" counts as not asked', async () => {
    const w = world({ [BATTERY_ASKED_KEY]: 'yes' });
    await w.start();
    expect(w.log).toContain('requestBatteryExemption');
  });

  it('does not hold the root view behind a permission prompt left open', async () => {
    // Fake timers must be in place before the start, so that the wait inside startUp is scheduled
    // on them.
    vi.useFakeTimers();
    try {
      const w = world();
      // This promise never settles, so only the timer can end the wait.
      w.notifications.requestPermission = () => new Promise(() => undefined);
      const started = w.start();
      // The default wait is 1500 ms: at 1499 the root view is still held back, and the one further
      // millisecond lets it through.
      await vi.advanceTimersByTimeAsync(1499);
      expect(w.log).not.toContain('runApp');
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(w.log.at(-1)).toBe('runApp');
    } finally {
      // Runs even if an expectation fails; a later test waits on a real setTimeout.
      vi.useRealTimers();
    }
  });

  it('a permission request that fails skips the battery step like any failure of the group', async () => {
    const w = world();
    // A rejection passes through the bounded wait into the catch, unlike a timeout, which resolves
    // and lets the battery step go on.
    w.notifications.requestPermission = () => Promise.reject(new Error('denied by policy'));
    await w.start();
    expect(w.log.slice(-2)).toEqual(['init', 'runApp']);
  });

  it('waits for each step before the next', async () => {
    const w = world();
    const slow = w.background.registerPeriodic.bind(w.background);
    w.background.registerPeriodic = async (task) => {
      // The delay keeps each registration pending for a while. If startUp did not wait, entries of
      // the notification group could land in the log before the registrations are done.
      await new Promise((r) => setTimeout(r, 5));
      const out = await slow(task);
      w.log.push(`done:${task.taskName}`);
      return out;
    };
    await w.start();
    expect(w.log.slice(0, 6)).toEqual([
      'uiReady',
      'initialize',
      'register:nivra_health_sync',
      'done:nivra_health_sync',
      'register:nivra_notif_poll',
      'done:nivra_notif_poll',
    ]);
  });
});

describe('documentReady', () => {
  it('resolves at once for a parsed page, and on DOMContentLoaded while loading', async () => {
    await expect(documentReady(document)).resolves.toBeUndefined();
    // Stubs just the two members documentReady touches, so the test decides when the event fires.
    const loading = { readyState: 'loading', addEventListener: vi.fn() } as unknown as Document;
    let done = false;
    void documentReady(loading).then(() => (done = true));
    // One microtask turn gives the callback its chance to run, so a promise resolved too early
    // would be noticed.
    await Promise.resolve();
    expect(done).toBe(false);
    // Takes the event name and listener from the first recorded call; the options argument after
    // them is ignored.
    const [[event, listener]] = (loading.addEventListener as ReturnType<typeof vi.fn>).mock.calls as [
      [string, () => void],
    ];
    expect(event).toBe('DOMContentLoaded');
    listener();
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
