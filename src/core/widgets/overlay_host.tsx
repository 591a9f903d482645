import { useEffect, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * One overlay of the app (the sheets, the snack bar, the toasts, a feature's popup): a small
 * module-level store that plain functions change, so notifiers and actions can show it too, and
 * the view that draws the store's state (into a portal on document.body).
 *
 * An overlay draws only while a host shows it: the app mounts one `OverlayHost` at its root,
 * which draws every overlay made so far and any made later (a feature's chunk that loads after
 * start), so the root never imports the features whose overlays it draws. A `scoped` overlay
 * needs a place inside the router and is drawn only by its own host (`<OverlayHost only={…} />`).
 */
export interface Overlay<S> {
  readonly name: string;
  readonly store: StoreApi<S>;
  /** Whether a host draws it right now; `show…` functions do nothing (or resolve at once) without one. */
  readonly hosted: boolean;
  /** A fresh id for one item of this overlay. */
  nextId(): number;
  /** Watches a slice of the state from a component. */
  useState<U>(select: (s: S) => U): U;
}

export interface OverlayOptions<S> {
  readonly name: string;
  readonly initial: S;
  /** Draws the state; mounted once per host that shows this overlay. */
  readonly View: ComponentType;
  /** Drawn only by its own host, never by the root one. */
  readonly scoped?: boolean;
  /** Runs when the last host showing it goes (items are dropped, not kept for later). */
  readonly onUnhosted?: (store: StoreApi<S>) => void;
}

interface _Entry {
  readonly options: OverlayOptions<unknown>;
  readonly store: StoreApi<unknown>;
  hosts: number;
}

const _overlays = createStore<{ entries: readonly _Entry[] }>(() => ({ entries: [] }));

/** Makes an overlay; call once at module level. */
export function overlay<S>(options: OverlayOptions<S>): Overlay<S> {
  const store = createStore<S>(() => options.initial);
  const entry: _Entry = {
    options: options as OverlayOptions<unknown>,
    store: store as StoreApi<unknown>,
    hosts: 0,
  };
  _overlays.setState((s) => ({ entries: [...s.entries, entry] }));
  let nextId = 1;
  return {
    name: options.name,
    store,
    get hosted() {
      return entry.hosts > 0;
    },
    nextId: () => nextId++,
    useState: (select) => useStore(store, select),
  };
}

function _attach(entry: _Entry): () => void {
  entry.hosts++;
  return () => {
    entry.hosts--;
    if (entry.hosts === 0) entry.options.onUnhosted?.(entry.store);
  };
}

function OverlayView({ entry }: { entry: _Entry }) {
  useEffect(() => _attach(entry), [entry]);
  const View = entry.options.View;
  return <View />;
}

/**
 * Draws overlays: every one that is not scoped (mount exactly once, at the root), or with
 * `only`, just that one.
 */
export function OverlayHost({ only }: { only?: { readonly store: object } }) {
  const entries = useStore(_overlays, (s) => s.entries);
  const shown = only
    ? entries.filter((e) => e.store === only.store)
    : entries.filter((e) => !e.options.scoped);
  return (
    <>
      {shown.map((e) => (
        <OverlayView key={e.options.name} entry={e} />
      ))}
    </>
  );
}
