import { lazy, useContext, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { recoverFromMissingFile } from './build_reload';
import { LoadAttempt } from './load_attempt';

/** Loads a module whose default export is a view (a dynamic `import()`). */
export type ViewLoader<P extends object> = () => Promise<{ default: ComponentType<P> }>;

interface _Try<P extends object> {
  readonly View: LazyExoticComponent<ComponentType<P>> | ComponentType<P>;
  failed: boolean;
  /** The try it was last drawn under. */
  attempt: object | null;
}

/**
 * `lazy()` that does not keep a failed load: React holds on to a rejected module for good, so
 * the next try (a Retry, opening the section again) starts a fresh load. A file the server no
 * longer has (a new build is out) may reload the page onto it first.
 */
export function retryingLazy<P extends object>(load: ViewLoader<P>): ((props: P) => ReactElement) & { preload(): Promise<void> } {
  const fresh = (): _Try<P> => {
    const entry: _Try<P> = {
      View: lazy(() =>
        load().catch(async (error: unknown) => {
          entry.failed = true;
          await recoverFromMissingFile(error);
          throw error;
        }),
      ),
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
  /**
   * Fetches the view ahead of its first draw, which then shows it at once: a lazy view suspends
   * on its first draw even when its module is in. A view drawn before keeps its lazy one (its
   * type must not change under it); a failed fetch is left to the first draw.
   */
  RetryingLazy.preload = () =>
    load().then(
      (m) => {
        if (current.attempt === null && !current.failed) current = { View: m.default, failed: false, attempt: null };
      },
      () => undefined,
    );
  return RetryingLazy;
}
