/**
 * A page keeps running the build it was opened with. Once a new build is on the server, the old
 * build's hashed files are gone (404), and no retry brings them back: only loading the new build
 * does. This reloads the page onto it, at most once per build, keeping the section on show.
 *
 * A page also keeps a module load that failed (Chromium keeps it for the page's life): once the
 * network is back and the file is there, importing it again still fails, and only a reload
 * fetches it. That reload is not repeated for the same file within `RETRY_RELOAD_GAP_MS`, so a
 * load that fails again on the reloaded page shows its failure instead of reloading in a loop.
 */

/** Browsers name the file in the message of a failed module or style load. */
const _FILE_IN_MESSAGE = /https?:\/\/[^\s'"]+?\.(?:m?js|css)\b/;
const _RELOADED_PREFIX = 'nivra.reloadedFor:';
const _CARRIED_PREFIX = 'nivra.afterReload:';
const _RETRIED_PREFIX = 'nivra.reloadedToRetry:';
/** The least time between two reloads to retry one file. */
export const RETRY_RELOAD_GAP_MS = 10_000;
/** How long to wait for a new service worker to take over before reloading anyway. */
const _WORKER_WAIT_MS = 5000;

export interface BuildReloadDeps {
  readonly fetch: typeof fetch;
  readonly storage: Storage;
  /** The running build: the page's entry script, whose name carries a hash of the whole build. */
  readonly buildId: () => string;
  readonly origin: string;
  /** Lets a new service worker take over, so the reload gets the new build and not its cached copy. */
  readonly settleWorker: () => Promise<void>;
  readonly reload: () => void;
  readonly now?: () => number;
}

const _beforeReload = new Set<(carry: (key: string, value: string) => void) => void>();

/** Runs `save` just before a reload onto a new build; it carries values over with `carry`. */
export function onBeforeBuildReload(save: (carry: (key: string, value: string) => void) => void): () => void {
  _beforeReload.add(save);
  return () => {
    _beforeReload.delete(save);
  };
}

/** A value carried over the last reload onto a new build, taken once (null when there is none). */
export function takeCarriedOver(key: string, storage: Storage | undefined = _sessionStorage()): string | null {
  if (!storage) return null;
  try {
    const value = storage.getItem(_CARRIED_PREFIX + key);
    storage.removeItem(_CARRIED_PREFIX + key);
    return value;
  } catch {
    return null;
  }
}

/** The same-origin file a failed load names, or null. */
export function failedFileOf(error: unknown, origin: string): string | null {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const url = _FILE_IN_MESSAGE.exec(message)?.[0];
  if (!url) return null;
  try {
    return new URL(url).origin === origin ? url : null;
  } catch {
    return null;
  }
}

/**
 * After a failed load: when the file it names is missing on the server (404) and this build has
 * not reloaded yet, reloads the page and never settles (the page is going away). When the file is
 * there, the page's failed load is what stands in the way: it reloads, unless it did so for that
 * file a moment ago. Otherwise (the network is down, the server fails, a second time) it settles
 * and the caller shows the failure.
 */
export async function recoverFromMissingFile(error: unknown, deps: BuildReloadDeps | null = _pageDeps()): Promise<void> {
  if (!deps) return;
  const file = failedFileOf(error, deps.origin);
  if (!file) return;
  const mark = _RELOADED_PREFIX + deps.buildId();
  const retried = _RETRIED_PREFIX + file;
  const now = (deps.now ?? Date.now)();
  let reloadedForBuild: boolean;
  let retriedAt: number;
  try {
    reloadedForBuild = deps.storage.getItem(mark) !== null;
    retriedAt = Number(deps.storage.getItem(retried) ?? Number.NEGATIVE_INFINITY);
  } catch {
    // Without the storage there is no way to know a reload already happened: never reload.
    return;
  }
  const mayRetry = now - retriedAt >= RETRY_RELOAD_GAP_MS;
  if (reloadedForBuild && !mayRetry) return;
  let status: number;
  try {
    status = (await deps.fetch(file, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return;
  }
  const missing = status === 404 && !reloadedForBuild;
  const there = status >= 200 && status < 300 && mayRetry;
  if (!missing && !there) return;
  try {
    deps.storage.setItem(missing ? mark : retried, String(now));
    for (const save of _beforeReload) save((key, value) => deps.storage.setItem(_CARRIED_PREFIX + key, value));
  } catch {
    return;
  }
  // Only a new build needs the new service worker in charge first.
  if (missing) await deps.settleWorker().catch(() => undefined);
  deps.reload();
  await new Promise<never>(() => undefined);
}

function _sessionStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

function _entryScript(): string {
  const scripts = document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]');
  return scripts.length > 0 ? scripts[0].src : location.pathname;
}

async function _settleWorker(): Promise<void> {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container?.controller) return;
  const registration = await container.getRegistration();
  if (!registration) return;
  await registration.update();
  if (!registration.installing && !registration.waiting) return;
  // The worker takes over as soon as it is installed (skipWaiting, then clients.claim).
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, _WORKER_WAIT_MS);
    container.addEventListener('controllerchange', done);
  });
}

function _pageDeps(): BuildReloadDeps | null {
  const storage = _sessionStorage();
  if (typeof window === 'undefined' || typeof document === 'undefined' || !storage) return null;
  return {
    fetch: (input, init) => window.fetch(input, init),
    storage,
    buildId: _entryScript,
    origin: location.origin,
    settleWorker: _settleWorker,
    reload: () => location.reload(),
  };
}
