/*
 * Drives the installed periodic-sync listener through a plain EventTarget instead of a real
 * service worker. Each test installs an executor on the target, fires a tag and inspects the
 * promises the listener handed to waitUntil. Installation has to come before firing, because an
 * event dispatched while nothing listens is lost.
 */
import { installHeadlessEntry } from './headless_entry';

function fakeWorker() {
  const target = new EventTarget();
  const fire = (tag: string) => {
    // dispatchEvent runs listeners synchronously, so this array is already filled when fire
    // returns, and stays empty for a tag the listener skips.
    const waited: Promise<unknown>[] = [];
    const event = Object.assign(new Event('periodicsync'), { tag, waitUntil: (p: Promise<unknown>) => waited.push(p) });
    target.dispatchEvent(event);
    return waited;
  };
  return { scope: target as unknown as ServiceWorkerGlobalScope, fire };
}

describe('installHeadlessEntry', () => {
  it('hands each known task to the executor and keeps the worker alive until it is done', async () => {
    const { scope, fire } = fakeWorker();
    const executor = vi.fn(async () => true);
    installHeadlessEntry(scope, executor);
    const waited = [...fire('nivra_notif_poll'), ...fire('nivra_health_sync')];
    expect(executor.mock.calls).toEqual([
      ['nivra_notif_poll', {}],
      ['nivra_health_sync', {}],
    ]);
    await expect(Promise.all(waited)).resolves.toEqual([true, true]);
  });

  it('ignores tags that are not its tasks', () => {
    const { scope, fire } = fakeWorker();
    const executor = vi.fn(async () => true);
    installHeadlessEntry(scope, executor);
    expect(fire('someone_elses_sync')).toEqual([]);
    expect(executor).not.toHaveBeenCalled();
  });

  it('a failing run ends quietly', async () => {
    const { scope, fire } = fakeWorker();
    installHeadlessEntry(scope, () => Promise.reject(new Error('offline')));
    await expect(fire('nivra_notif_poll')[0]).resolves.toBe(false);
  });
});
