import { lazy, useContext, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { recoverFromMissingFile } from './build_reload';
import { LoadAttempt } from './load_attempt';

/** Loads a module whose default export is a view (a dynamic `import()`). */
export type ViewLoader<P extends object> = () => Promise<{ default: ComponentType<P> }>;

type _Module = { default: ComponentType<never> };

/** Modules already fetched, by their loader: a view of one draws in its first render. */
const _fetched = new WeakMap<() => Promise<unknown>, _Module>();

/**
 * Fetches a view's code ahead of its first showing. Once it is in, the view draws without
 * suspending, so a tap on it never shows the loading mark (which, once shown, stays for at
 * least 300 ms). A failure is not kept: the view loads as usual when shown.
 */
export async function preloadView(load: () => Promise<unknown>): Promise<void> {
  const module = await load();
  if (typeof module === 'object' && module !== null && 'default' in module) _fetched.set(load, module as _Module);
}

/** A thenable that is already settled: React's lazy reads it in the same render. */
function _settled<T>(value: T): Promise<T> {
  return { then: (resolve: (v: T) => unknown) => (resolve(value), undefined) } as unknown as Promise<T>;
}

interface _Try<P extends object> {
  readonly View: LazyExoticComponent<ComponentType<P>>;
  failed: boolean;
  /** The try it was last drawn under. */
  attempt: object | null;
}

/**
 * `lazy()` that does not keep a failed load: React holds on to a rejected module for good, so
 * the next try (a Retry, opening the section again) starts a fresh load. A failed load whose file
 * is there is loaded once more; one the server no longer has (a new build is out) may reload the
 * page onto it (`recoverFromMissingFile`).
 */
export function retryingLazy<P extends object>(load: ViewLoader<P>): ((props: P) => ReactElement) & { preload(): Promise<void> } {
  const fresh = (): _Try<P> => {
    const entry: _Try<P> = {
      View: lazy(() => {
        const ready = _fetched.get(load);
        if (ready) return _settled(ready as { default: ComponentType<P> });
        const keep = (module: { default: ComponentType<P> }) => {
          _fetched.set(load, module as _Module);
          return module;
        };
        return load()
          .catch((error: unknown) => recoverFromMissingFile(error, load))
          .then(keep, (error: unknown) => {
            entry.failed = true;
            throw error;
          });
      }),
      failed: false,
      attempt: null,
    };
    return entry;
  };
  let current = fresh();

  function RetryingLazy(props: P) {
    const attempt = useContext(LoadAttempt);
    if (current.failed && current.attempt !== attempt) current = fresh();
    current.attempt = attempt;
    const View = current.View;
    return <View {...props} />;
  }
  /** Fetches the view ahead of its first draw, which then shows it at once; a failure is left to that draw. */
  RetryingLazy.preload = () => preloadView(load).catch(() => undefined);
  return RetryingLazy;
}
