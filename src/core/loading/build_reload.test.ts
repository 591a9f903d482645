/*
 * Pins down how the page recovers when a script or style of its build fails to load. Recovery asks
 * the server about the file with a HEAD request: a missing file leads to a reload, a file that is
 * there is first loaded once more, and other answers let the failure show. Storage remembers the
 * reload per build and carries values across it, so the tests reuse one storage to play the page
 * before and after. Reloads are only recorded, which means the test goes on running where a real
 * page would be replaced.
 */
import { failedFileOf, MAX_RELOADS_PER_BUILD, onBeforeBuildReload, recoverFromMissingFile, takeCarriedOver, type BuildReloadDeps } from './build_reload';
import { holdReloadsWhile } from './reload_hold';

const origin = 'https://app.test';
const chunk = `${origin}/assets/yoga_screen-Ab12.js`;

/**
 * Absent keys give null, as the `Storage` interface requires. Each instance starts empty, so
 * `length` being 0 proves that a recovery wrote nothing.
 */
class MemoryStorage implements Storage {
  private readonly _items = new Map<string, string>();
  get length() {
    return this._items.size;
  }
  clear() {
    this._items.clear();
  }
  getItem(key: string) {
    return this._items.get(key) ?? null;
  }
  key(i: number) {
    return [...this._items.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this._items.delete(key);
  }
  setItem(key: string, value: string) {
    this._items.set(key, value);
  }
}

/**
 * `answer` is the status the HEAD request gets, or `offline` for a rejected fetch. Passing in a
 * storage from an earlier call with another `build` plays a later build in the same browser.
 */
function setUp(answer: number | 'offline', build = '/assets/index-A.js', storage: Storage = new MemoryStorage()) {
  const heads: string[] = [];
  const reloads: number[] = [];
  // What happened, in order: the worker asked to take over, done doing so, the reload.
  const events: string[] = [];
  const deps: BuildReloadDeps = {
    fetch: (input, init) => {
      // The cache mode is recorded too: `no-store` makes the request go past the HTTP cache, where
      // a cached copy could hide that the file is gone.
      heads.push(`${init?.method} ${String(input)} ${init?.cache}`);
      return answer === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response(null, { status: answer }));
    },
    storage,
    buildId: () => build,
    origin,
    settleWorker: () => {
      events.push('settle');
      // Finishes in a later task, not at once. A reload that did not wait for it would be recorded
      // between `settle` and `settled`.
      return new Promise<void>((resolve) => setTimeout(() => (events.push('settled'), resolve()), 0));
    },
    reload: () => {
      events.push('reload');
      reloads.push(1);
    },
  };
  return { deps, heads, reloads, events, storage };
}

/** The view's module, as loading it once more brings it. */
const viewModule = { default: 'view' };
/** A second load of the view that fails too, counting its calls. */
function failingAgain() {
  // Rejects with the same kind of error as the first load, and the log shows whether a second load
  // was tried at all.
  const calls: string[] = [];
  const again = () => {
    calls.push('again');
    return Promise.reject(moduleError(chunk));
  };
  return { again, calls };
}
/**
 * Its message does not contain the file's address, so a test that expects the address in the
 * failure also shows that the original error came through and not this one.
 */
const notAgain = () => Promise.reject(new Error('not loaded again'));

const moduleError = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A failed load of the chunk that reloads: one HEAD, one reload, the section on show carried over. */
async function reloadsCarryingSection(
  deps: BuildReloadDeps,
  { heads, reloads, storage }: ReturnType<typeof setUp>,
  again: () => Promise<unknown> = notAgain,
): Promise<void> {
  // The callback runs before the reload and stores a value under a key. It is detached in
  // `finally`, because a callback left behind would also write into later tests' storage.
  const detach = onBeforeBuildReload((carry) => carry('section', 'yoga'));
  try {
    // The promise is not awaited; the helper waits for the recorded reload instead, so nothing
    // depends on whether recovery settles once the page is on its way out.
    void recoverFromMissingFile(moduleError(chunk), again, deps);
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
  } finally {
    detach();
  }
  expect(heads).toEqual([`HEAD ${chunk} no-store`]);
  expect(takeCarriedOver('section', storage)).toBe('yoga');
}

describe('reloading onto a new build', () => {
  it('names the same-origin script or style a failed load names', () => {
    const cases: [unknown, string | null][] = [
      [moduleError(chunk), chunk],
      [new Error(`Unable to preload CSS for ${origin}/assets/yoga_screen-Cd34.css`), `${origin}/assets/yoga_screen-Cd34.css`],
      [moduleError('https://elsewhere.test/assets/x-1.js'), null],
      [new Error('screen fault'), null],
      ['not an error', null],
      [undefined, null],
    ];
    // An address counts only when it is on the page's own origin. Errors without an address, and
    // thrown values that are not errors, give null instead of throwing.
    for (const [error, file] of cases) expect(failedFileOf(error, origin)).toBe(file);
  });

  it('reloads once when the file is gone, carrying the section over; never twice for one build', async () => {
    const world = setUp(404);
    await reloadsCarryingSection(world.deps, world);
    // Taken once.
    expect(takeCarriedOver('section', world.storage)).toBeNull();
    // The reloaded page is the same build: the file is still missing, and the failure shows.
    await expect(recoverFromMissingFile(moduleError(chunk), notAgain, world.deps)).rejects.toThrow(chunk);
    // Still the one reload from before: the second failure used the same storage and build, so the
    // record stops a loop of reloads.
    expect(world.reloads).toHaveLength(1);
  });

  it('reloads once when two loads fail at once', async () => {
    const world = setUp(404);
    // Both recoveries start before either has an answer, so they compete for the build's single
    // reload.
    const failures = [chunk, `${origin}/assets/yoga_screen-Cd34.css`].map((file) =>
      recoverFromMissingFile(new Error(`Unable to preload CSS for ${file}`), notAgain, world.deps).catch(() => 'shown'),
    );
    await vi.waitFor(() => expect(world.reloads).toHaveLength(1));
    // The one not reloading shows its failure.
    expect(await Promise.race(failures)).toBe('shown');
    // Leaves real time for a late second reload, since the worker's takeover ends in a timer task.
    await new Promise((r) => setTimeout(r, 10));
    expect(world.reloads).toHaveLength(1);
  });

  it('reloads again for the next build', async () => {
    const storage = new MemoryStorage();
    const first = setUp(404, '/assets/index-A.js', storage);
    void recoverFromMissingFile(moduleError(chunk), notAgain, first.deps);
    await vi.waitFor(() => expect(first.reloads).toHaveLength(1));
    // The storage still holds the record for the first build. Only the build id differs, so the
    // reload shows that the limit is counted per build.
    const next = setUp(404, '/assets/index-B.js', storage);
    void recoverFromMissingFile(moduleError(chunk), notAgain, next.deps);
    await vi.waitFor(() => expect(next.reloads).toHaveLength(1));
  });

  it.each([
    // A new build: the reload must get it, not the old worker's copy of the old one.
    ['gone', 404, ['settle', 'settled', 'reload']],
    // The same build: the worker in charge serves it.
    ['there', 200, ['reload']],
  ])('lets a new service worker take over before reloading only when the file is %s', async (_name, answer, expected) => {
    const world = setUp(answer);
    // With 404 the second load plays no part in the outcome; with 200 it has to fail, or there
    // would be no reload to look at.
    void recoverFromMissingFile(moduleError(chunk), failingAgain().again, world.deps);
    await vi.waitFor(() => expect(world.reloads).toHaveLength(1));
    expect(world.events).toEqual(expected);
  });

  it('when the file is there, loads it once more and goes on without a reload when that brings it', async () => {
    const { deps, reloads, storage } = setUp(200);
    let calls = 0;
    const again = () => (calls++, Promise.resolve(viewModule));
    // The caller gets the very module the second load brought, so the view can go on as if the
    // first load had worked.
    await expect(recoverFromMissingFile(moduleError(chunk), again, deps)).resolves.toBe(viewModule);
    expect(calls).toBe(1);
    expect(reloads).toEqual([]);
    // No record was written, so the build's reload is still available for a later failure.
    expect(storage.length).toBe(0);
  });

  it('when the file is there and loading it again fails too, reloads once for the build, never for a failure that lasts', async () => {
    // Offline, the load failed; back online the page may keep its failed load, so only a reload opens it.
    const world = setUp(200);
    const first = failingAgain();
    await reloadsCarryingSection(world.deps, world, first.again);
    expect(first.calls).toEqual(['again']);
    // The reloaded page's own load fails too, and so does any other file of this build: the failure shows.
    for (const file of [chunk, `${origin}/assets/notes_screen-Ef56.js`]) {
      const later = failingAgain();
      await expect(recoverFromMissingFile(moduleError(file), later.again, world.deps)).rejects.toThrow();
      expect(later.calls).toEqual(['again']);
    }
    expect(world.reloads).toHaveLength(MAX_RELOADS_PER_BUILD);
  });

  it.each([
    ['the network is down', 'offline' as const],
    ['the server fails', 503],
  ])('does not reload when %s, and the failure shows', async (_name, answer) => {
    const { deps, heads, reloads, storage } = setUp(answer);
    await expect(recoverFromMissingFile(moduleError(chunk), notAgain, deps)).rejects.toThrow(chunk);
    // The server was asked, but neither answer tells whether the file exists, and a reload could
    // lose a page that still works. Nothing is recorded, so a later attempt may still reload.
    expect(heads).toHaveLength(1);
    expect(reloads).toEqual([]);
    expect(storage.length).toBe(0);
  });

  it.each([
    ['a render error', new Error('Cannot read properties of undefined')],
    ['a file of another origin', moduleError('https://cdn.test/assets/a-1.js')],
  ])('asks nothing after %s', async (_name, error) => {
    const { deps, heads, reloads } = setUp(404);
    // The same error object comes back, not a wrapped one, so whoever shows the failure sees the
    // original.
    await expect(recoverFromMissingFile(error, notAgain, deps)).rejects.toBe(error);
    expect(heads).toEqual([]);
    expect(reloads).toEqual([]);
  });

  it('never reloads when it cannot remember having done so', async () => {
    const broken = new MemoryStorage();
    // Only reading fails here. Without a readable record the page could not tell a first reload
    // from a repeated one and might reload forever, so the failure is shown instead.
    broken.getItem = () => {
      throw new Error('SecurityError');
    };
    const { deps, reloads } = setUp(404, '/assets/index-A.js', broken);
    await expect(recoverFromMissingFile(moduleError(chunk), notAgain, deps)).rejects.toThrow(chunk);
    expect(reloads).toEqual([]);
  });

  it.each([
    ['the file is gone', 404],
    ['the file is there and fails again', 200],
  ])('never reloads while something would be lost by it, and counts no reload: %s', async (_name, answer) => {
    const world = setUp(answer);
    let busy = true;
    // The hold asks the function each time, so changing `busy` lifts it without releasing it.
    const release = holdReloadsWhile(() => busy);
    try {
      await expect(recoverFromMissingFile(moduleError(chunk), failingAgain().again, world.deps)).rejects.toThrow(chunk);
      expect(world.reloads).toEqual([]);
      // A refused reload must leave no record; if it counted, the retry below would find the
      // build's reload already used.
      expect(world.storage.length).toBe(0);
      // Once nothing would be lost, a retry may reload.
      busy = false;
      void recoverFromMissingFile(moduleError(chunk), failingAgain().again, world.deps);
      await vi.waitFor(() => expect(world.reloads).toHaveLength(1));
    } finally {
      // Runs even when a check fails, as a hold still in place would block the reloads of later
      // tests.
      release();
    }
  });
});
