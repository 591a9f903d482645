import { failedFileOf, onBeforeBuildReload, recoverFromMissingFile, RETRY_RELOAD_GAP_MS, takeCarriedOver, type BuildReloadDeps } from './build_reload';

const origin = 'https://app.test';
const chunk = `${origin}/assets/yoga_screen-Ab12.js`;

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

function setUp(answer: number | 'offline', build = '/assets/index-A.js', storage: Storage = new MemoryStorage()) {
  const heads: string[] = [];
  const reloads: number[] = [];
  const deps: BuildReloadDeps = {
    fetch: (input, init) => {
      heads.push(`${init?.method} ${String(input)} ${init?.cache}`);
      return answer === 'offline' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(new Response(null, { status: answer }));
    },
    storage,
    buildId: () => build,
    origin,
    settleWorker: () => Promise.resolve(),
    reload: () => reloads.push(1),
  };
  return { deps, heads, reloads, storage };
}

const moduleError = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

/** A failed load of the chunk that reloads: one HEAD, one reload, the section on show carried over. */
async function reloadsCarryingSection(deps: BuildReloadDeps, { heads, reloads, storage }: ReturnType<typeof setUp>): Promise<void> {
  const detach = onBeforeBuildReload((carry) => carry('section', 'yoga'));
  try {
    void recoverFromMissingFile(moduleError(chunk), deps);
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
    for (const [error, file] of cases) expect(failedFileOf(error, origin)).toBe(file);
  });

  it('reloads once when the file is gone, carrying the section over; never twice for one build', async () => {
    const world = setUp(404);
    await reloadsCarryingSection(world.deps, world);
    // Taken once.
    expect(takeCarriedOver('section', world.storage)).toBeNull();

    // The reloaded page is the same build: the file is still missing, and it settles without a reload.
    await recoverFromMissingFile(moduleError(chunk), world.deps);
    expect(world.reloads).toHaveLength(1);
  });

  it('reloads again for the next build', async () => {
    const storage = new MemoryStorage();
    const first = setUp(404, '/assets/index-A.js', storage);
    void recoverFromMissingFile(moduleError(chunk), first.deps);
    await vi.waitFor(() => expect(first.reloads).toHaveLength(1));
    const next = setUp(404, '/assets/index-B.js', storage);
    void recoverFromMissingFile(moduleError(chunk), next.deps);
    await vi.waitFor(() => expect(next.reloads).toHaveLength(1));
  });

  it('reloads when the file is there, since the page keeps its failed load; not again for that file within the gap', async () => {
    // Offline, the load failed; back online the same import fails at once without asking the
    // network, so only a reload opens the section.
    let now = 1_000_000;
    const world = setUp(200);
    const { reloads } = world;
    const timed: BuildReloadDeps = { ...world.deps, now: () => now, settleWorker: () => Promise.reject(new Error('not asked for one build')) };
    await reloadsCarryingSection(timed, world);

    // The reloaded page's own load fails too: its failure shows, no second reload.
    now += RETRY_RELOAD_GAP_MS - 1;
    await recoverFromMissingFile(moduleError(chunk), timed);
    expect(reloads).toHaveLength(1);
    // Another file is not held back by it.
    void recoverFromMissingFile(moduleError(`${origin}/assets/notes_screen-Ef56.js`), timed);
    await vi.waitFor(() => expect(reloads).toHaveLength(2));

    // A later retry, by the user, may reload for that file again.
    now += 1;
    void recoverFromMissingFile(moduleError(chunk), timed);
    await vi.waitFor(() => expect(reloads).toHaveLength(3));
  });

  it.each([
    ['the network is down', 'offline' as const],
    ['the server fails', 503],
  ])('does not reload when %s', async (_name, answer) => {
    const { deps, heads, reloads, storage } = setUp(answer);
    await recoverFromMissingFile(moduleError(chunk), deps);
    expect(heads).toHaveLength(1);
    expect(reloads).toEqual([]);
    expect(storage.length).toBe(0);
  });

  it.each([
    ['a render error', new Error('Cannot read properties of undefined')],
    ['a file of another origin', moduleError('https://cdn.test/assets/a-1.js')],
  ])('asks nothing after %s', async (_name, error) => {
    const { deps, heads, reloads } = setUp(404);
    await recoverFromMissingFile(error, deps);
    expect(heads).toEqual([]);
    expect(reloads).toEqual([]);
  });

  it('never reloads when it cannot remember having done so', async () => {
    const broken = new MemoryStorage();
    broken.getItem = () => {
      throw new Error('SecurityError');
    };
    const { deps, reloads } = setUp(404, '/assets/index-A.js', broken);
    await recoverFromMissingFile(moduleError(chunk), deps);
    expect(reloads).toEqual([]);
  });
});
