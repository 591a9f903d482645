import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * App state with explicit methods. Subclasses expose intent-named methods and replace the
 * immutable state object through `setState`; components subscribe with a selector.
 */
export abstract class Notifier<S> {
  readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected setState(next: S): void {
    this.store.setState(next, true);
  }

  /** Calls `listener` on every change; returns the unsubscribe function. */
  listen(listener: (state: S, previous: S) => void): () => void {
    return this.store.subscribe(listener);
  }
}

/** A notifier holding a single value, for small shared state such as the current section. */
export class ValueNotifier<T> extends Notifier<T> {
  constructor(initial: T) {
    super(initial);
  }

  set(value: T): void {
    this.setState(value);
  }
}
