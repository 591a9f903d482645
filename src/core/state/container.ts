import { QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * The composition root. A container owns one instance of every plain entry it has been asked
 * for, plus the query client behind the cached entries. Tests build their own container with
 * overrides for the roots (secure store, fetch, platform adapters); everything above is real.
 *
 * Entries live for one sign-in unless declared app-wide: `endUserScope` drops the rest (and the
 * query cache), so whoever signs in next reads their own. App-wide are the device, the session
 * and the app's own settings.
 */

/** A plain entry: one object per sign-in (or per container when app-wide), created on first read. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (c: Container) => T;
  /** Kept for the container's life, across sign-ins; it must hold nothing of a user. */
  readonly appWide?: boolean;
}

export type ProviderOptions = Pick<Provider<unknown>, 'appWide'>;

/** Pure: an entry nobody reads is dropped from the bundle, so a feature's index can re-export freely. */
/*#__NO_SIDE_EFFECTS__*/
export function provider<T>(name: string, create: (c: Container) => T, opts: ProviderOptions = {}): Provider<T> {
  return { name, create, appWide: opts.appWide ?? false };
}

/** What a load may use besides the container: the signal that aborts it once nobody wants it. */
export interface LoadContext {
  readonly signal: AbortSignal;
}

/** A cached entry: server data loaded by `load`, kept under `key` in the query client. */
export interface CachedEntry<T> {
  readonly key: QueryKey;
  readonly load: (c: Container, ctx: LoadContext) => Promise<T>;
  /** Auto-disposing entries drop their data as soon as nothing watches them. */
  readonly autoDispose: boolean;
}

/*#__NO_SIDE_EFFECTS__*/
export function cachedEntry<T>(
  key: QueryKey,
  load: (c: Container, ctx: LoadContext) => Promise<T>,
  opts: { autoDispose?: boolean } = {},
): CachedEntry<T> {
  return { key, load, autoDispose: opts.autoDispose ?? true };
}

/** A family of cached entries, one per argument (`weekPlanProvider(monday)`). */
/*#__NO_SIDE_EFFECTS__*/
export function cachedFamily<A, T>(
  keyOf: (arg: A) => QueryKey,
  load: (c: Container, arg: A, ctx: LoadContext) => Promise<T>,
  opts: { autoDispose?: boolean } = {},
): (arg: A) => CachedEntry<T> {
  return (arg) => cachedEntry(keyOf(arg), (c, ctx) => load(c, arg, ctx), opts);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

export type Override = readonly [Provider<unknown>, unknown];

/** Pairs a plain entry with the value a test (or the demo) puts in its place. */
export function override<T>(p: Provider<T>, value: T): Override {
  return [p as Provider<unknown>, value];
}

type AnyProvider = Provider<unknown>;

async function _disposeOf(value: unknown): Promise<void> {
  const dispose = (value as { dispose?: unknown } | null)?.dispose;
  if (typeof dispose !== 'function') return;
  try {
    await (dispose as () => unknown).call(value);
  } catch {
    // one that fails to stop never keeps the others running
  }
}

export class Container {
  readonly queryClient: QueryClient;
  /** A test's (or the demo's) values: they stand for the roots and outlive every sign-in. */
  private readonly _overrides = new Map<AnyProvider, unknown>();
  private readonly _appValues = new Map<AnyProvider, unknown>();
  /** This sign-in's values, in the order they were made. */
  private _userValues = new Map<AnyProvider, unknown>();
  private readonly _creating: AnyProvider[] = [];

  constructor(overrides: readonly Override[] = [], queryClient: QueryClient = createQueryClient()) {
    this.queryClient = queryClient;
    for (const [p, v] of overrides) this._overrides.set(p, v);
  }

  read<T>(p: Provider<T>): T {
    const key = p as AnyProvider;
    if (this._overrides.has(key)) return this._overrides.get(key) as T;
    const maker = this._creating[this._creating.length - 1];
    // An app-wide object holding a per-user one would carry it into the next sign-in.
    if (maker?.appWide && !p.appWide) throw new Error(`App-wide ${maker.name} reads ${p.name}, which lives for one sign-in`);
    const values = p.appWide ? this._appValues : this._userValues;
    if (values.has(key)) return values.get(key) as T;
    if (this._creating.includes(key)) throw new Error(`Cycle while creating ${p.name}`);
    this._creating.push(key);
    try {
      const value = p.create(this);
      values.set(key, value);
      return value;
    } finally {
      this._creating.pop();
    }
  }

  /** Whether a plain entry has been created (or overridden) in this container, this sign-in. */
  has(p: AnyProvider): boolean {
    return this._overrides.has(p) || (p.appWide ? this._appValues : this._userValues).has(p);
  }

  /**
   * Ends the sign-in's state: every entry that is not app-wide is dropped, and the cached server
   * data with it (a load still running keeps nothing). What was made is disposed, the last made
   * first (a dependent before what it uses); the next read makes a new one.
   */
  endUserScope(): Promise<void> {
    const ended = [...this._userValues.values()].reverse();
    this._userValues = new Map();
    this.queryClient.clear();
    return Promise.all(ended.map(_disposeOf)).then(() => undefined);
  }

  /** Reads a cached entry outside React: its cached data, or a fresh load. */
  fetch<T>(entry: CachedEntry<T>): Promise<T> {
    return this.queryClient.fetchQuery(this.queryOptions(entry));
  }

  /** The cached data of an entry right now, if any. */
  peek<T>(entry: CachedEntry<T>): T | undefined {
    return this.queryClient.getQueryData<T>(entry.key);
  }

  /** Marks every entry whose key starts with `key` stale and reloads those being watched. */
  invalidate(key: QueryKey): Promise<void> {
    return this.queryClient.invalidateQueries({ queryKey: key });
  }

  queryOptions<T>(entry: CachedEntry<T>) {
    return {
      queryKey: entry.key,
      // The signal is read only by loads that ask for it: the query client cancels a load that
      // loses its last watcher only when its signal was read, and other loads keep running.
      queryFn: (q: { signal: AbortSignal }) =>
        entry.load(this, {
          get signal() {
            return q.signal;
          },
        }),
      gcTime: entry.autoDispose ? 0 : Infinity,
    };
  }
}
