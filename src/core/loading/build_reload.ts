import { reloadsHeld } from './reload_hold';

/**
 * A page keeps running the build it was opened with. Once a new build is on the server, the old
 * build's hashed files are gone (404), and no retry brings them back: only loading the new build
 * does. This reloads the page onto it, keeping the section on show.
 *
 * A page may also keep a module load that failed (Chromium has kept one for the page's life):
 * once the network is back and the file is there, it is loaded once more, and only when that
 * fails too does the page reload. Either way a build reloads at most `MAX_RELOADS_PER_BUILD`
 * times, so a failure that lasts shows instead of reloading in a loop, and never while a reload
 * would lose something (`holdReloadsWhile`): then the failure shows, with Retry.
 */

/** Browsers name the file in the message of a failed module or style load. */
const _FILE_IN_MESSAGE = /https?:\/\/[^\s'"]+?\.(?:m?js|css)\b/;
const _RELOADS_PREFIX = 'nivra.reloadedFor:';
const _CARRIED_PREFIX = 'nivra.afterReload:';
/** How often one build may reload the page to get past a failed load. */
export const MAX_RELOADS_PER_BUILD = 1;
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
 * After a failed load (`error`), with `again` loading the same module once more. When the file it
 * names is there (2xx), loads it again and resolves with what that brings. When that fails too, or
 * the file is gone (404), reloads the page and never settles (the page is going away), unless this
 * build has reloaded `MAX_RELOADS_PER_BUILD` times or a reload is held. Otherwise (the network is
 * down, the server fails) it rejects, and the caller shows the failure.
 */
export async function recoverFromMissingFile<T>(error: unknown, again: () => Promise<T>, deps: BuildReloadDeps | null = _pageDeps()): Promise<T> {
  if (!deps) throw error;
  const file = failedFileOf(error, deps.origin);
  if (!file) throw error;
  let status: number;
  try {
    status = (await deps.fetch(file, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    throw error;
  }
  const gone = status === 404;
  let last = error;
  if (status >= 200 && status < 300) {
    // A passing fault of the network: most often the next load brings it.
    try {
      return await again();
    } catch (failure) {
      last = failure;
    }
  } else if (!gone) {
    throw error;
  }
  // Read and counted with nothing awaited between, so two loads failing at once reload once.
  if (reloadsHeld() || !_countReload(deps.storage, _RELOADS_PREFIX + deps.buildId())) throw last;
  try {
    for (const save of _beforeReload) save((key, value) => deps.storage.setItem(_CARRIED_PREFIX + key, value));
  } catch {
    throw last;
  }
  // Only a new build needs the new service worker in charge first.
  if (gone) await deps.settleWorker().catch(() => undefined);
  deps.reload();
  return new Promise<never>(() => undefined);
}

/** Counts one more reload under `mark`; false when the build has had its reloads or the storage fails. */
function _countReload(storage: Storage, mark: string): boolean {
  try {
    const kept = storage.getItem(mark);
    // An older page wrote the time of its one reload here.
    const reloads = kept === null ? 0 : Math.min(Number(kept) || MAX_RELOADS_PER_BUILD, MAX_RELOADS_PER_BUILD);
    if (reloads >= MAX_RELOADS_PER_BUILD) return false;
    storage.setItem(mark, String(reloads + 1));
    return true;
  } catch {
    // Without the storage there is no way to know a reload already happened: never reload.
    return false;
  }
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
