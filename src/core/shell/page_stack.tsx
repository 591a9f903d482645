import { createContext, Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import ArrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg?react';
import { LoadBoundary } from '../loading/load_boundary';
import { retryingLazy } from '../loading/retrying_lazy';
import { currentSectionProvider } from '../sections/section_table';
import { provider } from '../state/container';
import { Notifier } from '../state/notifier';
import { useNotifier, useRead } from '../state/react';
import { LargeTitleScaffold } from '../widgets/large_title_scaffold';
import type { PageRefresh } from './page_refresh';
import styles from './page_stack.module.css';

/** Loads a page's module, whose default export is the page (a dynamic `import()`). */
export type PageLoader<P extends object> = () => Promise<{ default: ComponentType<P> }>;

export interface PageOptions {
  /** The large title of the page. */
  readonly title: string;
}

/** One page on the stack. */
export interface PageEntry {
  readonly id: number;
  /** The section it was pushed in; leaving the section closes it. */
  readonly section: string;
  readonly title: string;
  readonly View: ComponentType<object>;
  readonly props: object;
}

// One lazy component per loader, so pushing a page again reuses its loaded chunk.
const _lazy = new WeakMap<PageLoader<never>, ComponentType<object>>();

function _lazyOf<P extends object>(loader: PageLoader<P>): ComponentType<object> {
  const key = loader as unknown as PageLoader<never>;
  let view = _lazy.get(key);
  if (!view) {
    view = retryingLazy(loader as unknown as PageLoader<object>);
    _lazy.set(key, view);
  }
  return view;
}

/**
 * Full pages inside the "/" route, above the section's screen (an editor, a detail page). Each
 * page is loaded lazily, drawn in the large-title scaffold and holds a history entry of its own,
 * so back closes the top sheet first, then the top page, then leaves the section.
 */
export class PageStack extends Notifier<readonly PageEntry[]> {
  private _nextId = 1;

  constructor(private readonly _section: () => string) {
    super([]);
  }

  get depth(): number {
    return this.state.length;
  }

  /** Pushes a page; `props` go to the page's component. */
  push<P extends object>(loader: PageLoader<P>, props: P, options: PageOptions): void {
    const entry: PageEntry = { id: this._nextId++, section: this._section(), title: options.title, View: _lazyOf(loader), props };
    this.setState([...this.state, entry]);
  }

  /** Puts a page in the top page's place (one page hands its work to another); pushes when none is open. */
  replace<P extends object>(loader: PageLoader<P>, props: P, options: PageOptions): void {
    const entry: PageEntry = { id: this._nextId++, section: this._section(), title: options.title, View: _lazyOf(loader), props };
    this.setState([...this.state.slice(0, -1), entry]);
  }

  /** Closes the top page; false when none is open. */
  pop(): boolean {
    if (this.state.length === 0) return false;
    this.setState(this.state.slice(0, -1));
    return true;
  }

  /** Closes every page (the section changed). */
  clear(): void {
    if (this.state.length > 0) this.setState([]);
  }
}

/** The one page stack of the shell; a page belongs to the section on show when it is pushed. */
export const pageStackProvider = provider('pageStack', (c) => {
  const current = c.read(currentSectionProvider);
  return new PageStack(() => current.state);
});

/** The page stack of the shell, for a screen that pushes pages. */
export function usePageStack(): PageStack {
  return useRead(pageStackProvider);
}

export interface PageHandle {
  /** Closes this page (it must be the top one, as only the top page takes input). */
  close(): void;
  /** Gives the page's pull-to-refresh to its content; null takes it back (`usePageRefresh`). */
  readonly setRefresh: (refresh: PageRefresh | null) => void;
}

const _PageContext = createContext<PageHandle | null>(null);
// Undefined outside a page; null inside one until its title bar is drawn.
const _ActionsSlot = createContext<HTMLElement | null | undefined>(undefined);

/** The handle of the page a view is drawn in; null outside a page. */
export function usePage(): PageHandle | null {
  return useContext(_PageContext);
}

/** A page's own buttons, drawn in its title bar after the back button (in place outside a page). */
export function PageActions({ children }: { children: ReactNode }) {
  const slot = useContext(_ActionsSlot);
  if (slot === undefined) return <>{children}</>;
  return slot ? createPortal(children, slot) : null;
}

/** Draws the pages of the section on show, each over the one below. */
export function PageStackView({ section }: { section: string }) {
  const stack = usePageStack();
  const pages = useNotifier(pageStackProvider, (s) => s).filter((p) => p.section === section);
  return (
    <>
      {pages.map((p, i) => (
        <PageLayer key={p.id} entry={p} top={i === pages.length - 1} close={() => stack.pop()} />
      ))}
    </>
  );
}

function PageLayer({ entry, top, close }: { entry: PageEntry; top: boolean; close: () => void }) {
  const View = entry.View;
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const [refresh, setRefresh] = useState<PageRefresh | null>(null);
  const back = (
    <button key="back" type="button" className={styles.back} aria-label="Back" onClick={close}>
      <ArrowBackIcon aria-hidden="true" focusable="false" />
    </button>
  );
  const own = <span key="own" ref={setSlot} className={styles.actions} />;
  return (
    <section className={styles.layer} aria-label={entry.title} inert={!top || undefined} data-testid="page">
      <_PageContext.Provider value={{ close, setRefresh }}>
        <_ActionsSlot.Provider value={slot}>
          <LargeTitleScaffold title={entry.title} actions={[back, own]} namedRegion={false} onRefresh={refresh?.run}>
            <LoadBoundary label={entry.title}>
              <Suspense fallback={<div className={styles.loading} role="progressbar" aria-busy="true" aria-label="Loading" />}>
                <View {...entry.props} />
              </Suspense>
            </LoadBoundary>
          </LargeTitleScaffold>
        </_ActionsSlot.Provider>
      </_PageContext.Provider>
    </section>
  );
}
