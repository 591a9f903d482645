import { QueryClient, type QueryKey } from '@tanstack/react-query';

/**
 * The composition root. A container owns one instance of every plain entry it has been asked
 * for, plus the query client behind the cached entries. Tests build their own container with
 * overrides for the roots (secure store, fetch, platform adapters); everything above is real.
 */

/** A plain entry: one object per container, created on first read. */
export interface Provider<T> {
  readonly name: string;
  readonly create: (c: Container) => T;
}

/** Pure: an entry nobody reads is dropped from the bundle, so a feature's index can re-export freely. */
/*#__NO_SIDE_EFFECTS__*/
export function provider<T>(name: string, create: (c: Container) => T): Provider<T> {
  return { name, create };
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

export class Container {
  readonly queryClient: QueryClient;
  private readonly _values = new Map<Provider<unknown>, unknown>();
  private readonly _creating = new Set<Provider<unknown>>();

  constructor(overrides: readonly Override[] = [], queryClient: QueryClient = createQueryClient()) {
    this.queryClient = queryClient;
    for (const [p, v] of overrides) this._values.set(p, v);
  }

  read<T>(p: Provider<T>): T {
    if (this._values.has(p as Provider<unknown>)) return this._values.get(p as Provider<unknown>) as T;
    if (this._creating.has(p as Provider<unknown>)) throw new Error(`Cycle while creating ${p.name}`);
    this._creating.add(p as Provider<unknown>);
    try {
      const value = p.create(this);
      this._values.set(p as Provider<unknown>, value);
      return value;
    } finally {
      this._creating.delete(p as Provider<unknown>);
    }
  }

  /** Whether a plain entry has been created (or overridden) in this container. */
  has(p: Provider<unknown>): boolean {
    return this._values.has(p);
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
