import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { LoadBoundary } from '../loading/load_boundary';
import { sheetHeightFor, useViewportInsets } from './glass_sheet_viewport';
import { overlay, OverlayHost, type Overlay } from './overlay_host';
import styles from './glass_sheet.module.css';

/** Closes the sheet it was handed to; the value becomes the result of `showGlassSheet`. */
export interface GlassSheetHandle<T> {
  close(result?: T): void;
  /** Closed or dismissed, by any means: work still finishing for it should stop. */
  readonly closed: boolean;
}

export interface GlassSheetOptions {
  /** Fraction of the screen height, 0.4 to 0.92 in use (clamped to 0..1). */
  readonly heightFactor: number;
  /** The dialog's accessible name. */
  readonly label: string;
}

/** A pull past this many pixels at the top of the content closes the sheet. */
export const PULL_TO_CLOSE = 84;
const _ENTER_MS = 250;
const _EXIT_MS = 200;
const _ENTER_EASE = 'cubic-bezier(0, 0, 0.2, 1)';
const _EXIT_EASE = 'cubic-bezier(0.4, 0, 1, 1)';
/** A drag of the sheet itself closes it past half its height or at this speed (px/s). */
const _FLING = 700;
const _SLOP = 6;

interface _Entry {
  readonly id: number;
  readonly render: (handle: GlassSheetHandle<unknown>) => ReactNode;
  readonly options: GlassSheetOptions;
  readonly handle: GlassSheetHandle<unknown>;
  readonly opener: Element | null;
  readonly closing: boolean;
}

interface _SheetsState {
  readonly entries: readonly _Entry[];
}

const _overlay: Overlay<_SheetsState> = overlay<_SheetsState>({ name: 'glassSheet', initial: { entries: [] }, View: GlassSheetLayer });
const _store = _overlay.store;
/** Each open sheet's dismiss, for Escape on the top one. */
const _dismissers = new Map<number, () => void>();

function _remove(id: number): void {
  _store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

/**
 * Opens a sheet over everything and resolves with the value it is closed with (undefined when it
 * is dismissed: by the barrier, Escape, the handle, a drag or a pull at the top of its content).
 * Needs the `GlassSheetHost` mounted once at the root.
 */
export function showGlassSheet<T = undefined>(
  builder: (sheet: GlassSheetHandle<T>) => ReactNode,
  options: GlassSheetOptions,
): Promise<T | undefined> {
  if (!_overlay.hosted) {
    if (import.meta.env.DEV) console.error('showGlassSheet: no GlassSheetHost is mounted');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const id = _overlay.nextId();
    let done = false;
    const handle: GlassSheetHandle<T> = {
      get closed() {
        return done;
      },
      close(result?: T) {
        if (done) return;
        done = true;
        resolve(result);
        _store.setState((s) => ({
          entries: s.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)),
        }));
        setTimeout(() => _remove(id), _EXIT_MS);
      },
    };
    const entry: _Entry = {
      id,
      render: builder as (h: GlassSheetHandle<unknown>) => ReactNode,
      options,
      handle: handle as GlassSheetHandle<unknown>,
      opener: document.activeElement,
      closing: false,
    };
    _store.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Whether a sheet is open (one on its way out does not count). */
export function useGlassSheetOpen(): boolean {
  return _overlay.useState((s) => s.entries.some((e) => !e.closing));
}

/** Dismisses the top open sheet as the barrier would (a close guard may keep it); false when none is open. */
export function dismissTopGlassSheet(): boolean {
  const top = [..._store.getState().entries].reverse().find((e) => !e.closing);
  if (!top) return false;
  (_dismissers.get(top.id) ?? (() => top.handle.close()))();
  return true;
}

/** Closes every open sheet without a result (sign-out, a palette change). */
export function closeAllGlassSheets(): void {
  for (const e of _store.getState().entries) e.handle.close();
}

// ---------------------------------------------------------------------------------------------

interface _RouteApi {
  readonly handle: GlassSheetHandle<unknown>;
  /** Closes without a result unless the content holds a close guard. */
  dismiss(): void;
  /** Moves the whole sheet down by px (0 puts it back), following a finger when `follow`. */
  offset(px: number, follow: boolean): void;
  /** Ends a drag of the sheet itself: closes it when flung or dragged past half its height. */
  release(px: number, velocity: number): void;
  guards: Set<() => boolean>;
}

const _RouteContext = createContext<_RouteApi | null>(null);

/** The handle of the sheet this view is shown in, or null outside a sheet. */
export function useGlassSheet<T = undefined>(): GlassSheetHandle<T> | null {
  const api = useContext(_RouteContext);
  return (api?.handle as GlassSheetHandle<T> | undefined) ?? null;
}

/**
 * While `canClose` is false the sheet ignores the barrier, Escape, the handle and the gestures
 * (its own code can still close it).
 */
export function useSheetCloseGuard(canClose: boolean): void {
  const api = useContext(_RouteContext);
  const ref = useRef(canClose);
  useEffect(() => {
    ref.current = canClose;
  }, [canClose]);
  useEffect(() => {
    if (!api) return;
    const guard = () => ref.current;
    api.guards.add(guard);
    return () => {
      api.guards.delete(guard);
    };
  }, [api]);
}

function _reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

function _slide(el: HTMLElement, from: string, to: string, ms: number, easing: string): void {
  el.style.transform = to;
  if (typeof el.animate === 'function' && from !== to && !_reducedMotion()) {
    el.animate([{ transform: from }, { transform: to }], { duration: ms, easing });
  }
}

function _fade(el: HTMLElement, from: number, to: number, ms: number): void {
  el.style.opacity = String(to);
  if (typeof el.animate === 'function') {
    el.animate([{ opacity: from }, { opacity: to }], {
      duration: _reducedMotion() ? 1 : ms,
      easing: 'linear',
    });
  }
}

const _FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function SheetRoute({ entry, top }: { entry: _Entry; top: boolean }) {
  const panel = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const pressedBarrier = useRef(false);
  const dialog = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  // The content is drawn once: sliding out, or a sheet opening over it, changes only the frame.
  const { render, handle } = entry;
  const content = useMemo(() => render(handle), [render, handle]);
  // The tap's frame carries the frame as it starts to slide in; the content follows right after.
  const drawn = useDeferredValue(true, false);

  const api = useMemo<_RouteApi>(() => {
    const guards = new Set<() => boolean>();
    const mayClose = () => [...guards].every((g) => g());
    const offset = (px: number, follow: boolean) => {
      const el = panel.current;
      if (!el) return;
      const to = `translateY(${Math.max(0, px)}px)`;
      if (follow) {
        el.getAnimations?.().forEach((a) => a.cancel());
        el.style.transform = to;
      } else {
        _slide(el, el.style.transform || 'translateY(0px)', to, _EXIT_MS, _ENTER_EASE);
      }
      shown.current = Math.max(0, px);
    };
    return {
      handle: entry.handle,
      guards,
      offset,
      dismiss() {
        if (mayClose()) entry.handle.close();
        else offset(0, false);
      },
      release(px, velocity) {
        const height = panel.current?.getBoundingClientRect().height ?? 0;
        if ((velocity > _FLING || (height > 0 && px > height / 2)) && mayClose()) entry.handle.close();
        else offset(0, false);
      },
    };
  }, [entry.handle]);

  useEffect(() => {
    _dismissers.set(entry.id, api.dismiss);
    return () => {
      _dismissers.delete(entry.id);
    };
  }, [entry.id, api]);

  // Slide in, and move focus into the sheet (the dialog itself, so no keyboard pops up).
  useLayoutEffect(() => {
    if (panel.current) _slide(panel.current, 'translateY(100%)', 'translateY(0px)', _ENTER_MS, _ENTER_EASE);
    if (barrier.current) _fade(barrier.current, 0, 1, _ENTER_MS);
    dialog.current?.focus({ preventScroll: true });
  }, []);

  // Slide out from wherever a drag left it, then give focus back to whatever opened the sheet.
  useEffect(() => {
    if (!entry.closing) return;
    const from = `translateY(${shown.current}px)`;
    if (panel.current) _slide(panel.current, from, 'translateY(100%)', _EXIT_MS, _EXIT_EASE);
    if (barrier.current) _fade(barrier.current, 1, 0, _EXIT_MS);
    // After the frame that paints the close: focusing forces a style pass the tap need not wait for.
    const opener = entry.opener;
    const inside = dialog.current;
    const frame = requestAnimationFrame(() => setTimeout(() => {
      const active = document.activeElement;
      const focusInside = !active || active === document.body || !!inside?.contains(active);
      if (opener instanceof HTMLElement && opener.isConnected && focusInside) opener.focus({ preventScroll: true });
    }));
    return () => cancelAnimationFrame(frame);
  }, [entry.closing, entry.opener]);

  const onKeyDown = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !dialog.current) return;
    const items = [...dialog.current.querySelectorAll<HTMLElement>(_FOCUSABLE)].filter(
      (el) => !el.closest('[inert]'),
    );
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === dialog.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className={styles.route}
      data-closing={entry.closing || undefined}
      aria-hidden={top ? undefined : true}
    >
      <div
        ref={barrier}
        className={styles.barrier}
        onPointerDown={() => {
          pressedBarrier.current = true;
        }}
        onClick={(e) => {
          // A pointer's click counts only for a press that began here: the release of a long
          // press that opened the sheet lands on the new barrier and must not close it.
          const began = pressedBarrier.current;
          pressedBarrier.current = false;
          if (e.detail > 0 && !began) return;
          api.dismiss();
        }}
        data-testid="glass-sheet-barrier"
      />
      <div ref={panel} className={styles.panel}>
        <div
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.label}
          tabIndex={-1}
          className={styles.dialog}
          onKeyDown={onKeyDown}
        >
          <_RouteContext.Provider value={api}>
            <GlassSheetShell heightFactor={entry.options.heightFactor}>
              {drawn ? <LoadBoundary label={entry.options.label}>{content}</LoadBoundary> : null}
            </GlassSheetShell>
          </_RouteContext.Provider>
        </div>
      </div>
    </div>
  );
}

/** Draws the open sheets alone (the app's root `OverlayHost` draws them with the other overlays). */
export function GlassSheetHost() {
  return <OverlayHost only={_overlay} />;
}

/** Shows the open sheets, inside the state container's scope. */
function GlassSheetLayer() {
  const entries = _overlay.useState((s) => s.entries);

  const topId = [...entries].reverse().find((e) => !e.closing)?.id;
  useEffect(() => {
    if (topId === undefined) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      _dismissers.get(topId)?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [topId]);

  if (entries.length === 0) return null;
  return createPortal(
    <div className={styles.host}>
      {entries.map((e) => (
        <SheetRoute key={e.id} entry={e} top={e.id === topId} />
      ))}
    </div>,
    document.body,
  );
}

// ---------------------------------------------------------------------------------------------

interface _Gesture {
  x0: number;
  y0: number;
  lastY: number;
  lastT: number;
  velocity: number;
  axis: 'x' | 'y' | null;
  /** The vertical scroller under the finger, or null on the sheet's own chrome (handle, glow). */
  scroller: HTMLElement | null;
}

function _verticalScroller(from: EventTarget | null, boundary: HTMLElement): HTMLElement | null {
  let el = from instanceof Element ? from : null;
  while (el && el !== boundary.parentElement) {
    if (el instanceof HTMLElement) {
      if (el.dataset.sheetChrome !== undefined) return null;
      const oy = getComputedStyle(el).overflowY;
      if (oy === 'auto' || oy === 'scroll') return el;
    }
    el = el.parentElement;
  }
  return null;
}

/**
 * The sheet's frame: a fixed fraction of the screen height above the keyboard, a tinted surface
 * with a handle, and pull-down-to-close. Usable on its own; inside `showGlassSheet` it also
 * drives the sheet's slide.
 */
export function GlassSheetShell({
  children,
  heightFactor,
  onDismiss,
}: {
  children: ReactNode;
  heightFactor: number;
  /** Used when the shell is shown by other means: what a pull at the top, or the handle, does. */
  onDismiss?: () => void;
}) {
  const route = useContext(_RouteContext);
  const viewport = useViewportInsets();
  const height = sheetHeightFor(heightFactor, viewport);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pull = useRef(0);
  const gesture = useRef<_Gesture | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);

  const dismiss = useCallback(() => {
    if (route) route.dismiss();
    else onDismiss?.();
  }, [route, onDismiss]);
  useEffect(() => {
    dismissRef.current = dismiss;
  }, [dismiss]);

  const setPull = useCallback(
    (px: number) => {
      const was = pull.current;
      pull.current = px;
      if (route && was !== px) route.offset(px, px > 0);
    },
    [route],
  );

  useEffect(() => {
    const el = root.current;
    const scrollArea = content.current;
    if (!el || !scrollArea) return;
    const positions = new WeakMap<EventTarget, { top: number; left: number }>();

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        gesture.current = null;
        return;
      }
      const t = e.touches[0];
      const scroller = _verticalScroller(e.target, scrollArea);
      gesture.current = {
        x0: t.clientX,
        y0: t.clientY,
        lastY: t.clientY,
        lastT: e.timeStamp,
        velocity: 0,
        axis: null,
        scroller,
      };
      if (scroller) positions.set(scroller, { top: scroller.scrollTop, left: scroller.scrollLeft });
    };

    const onMove = (e: TouchEvent) => {
      const g = gesture.current;
      if (!g || e.touches.length !== 1) return;
      const t = e.touches[0];
      if (g.axis === null) {
        const dx = t.clientX - g.x0;
        const dy = t.clientY - g.y0;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < _SLOP) return;
        g.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      }
      // Horizontal lists scroll on their own and never close the sheet.
      if (g.axis === 'x') return;
      const step = t.clientY - g.lastY;
      const dt = Math.max(1, e.timeStamp - g.lastT);
      g.velocity = (step / dt) * 1000;
      g.lastY = t.clientY;
      g.lastT = e.timeStamp;

      if (!g.scroller) {
        // The sheet's own chrome: the whole sheet follows the finger, like any bottom sheet.
        if (!route) return;
        e.preventDefault();
        route.offset(t.clientY - g.y0, true);
        return;
      }
      const atTop = g.scroller.scrollTop <= 0;
      if (atTop && step > 0) {
        // Pulling down on content that is already at its top.
        e.preventDefault();
        const next = pull.current + step;
        if (next > PULL_TO_CLOSE) {
          pull.current = 0;
          dismissRef.current();
        } else {
          setPull(next);
        }
      } else if (pull.current > 0 && step < 0) {
        // Pushing back up scrolls the content again, which ends the pull.
        setPull(0);
      }
    };

    const onEnd = () => {
      const g = gesture.current;
      gesture.current = null;
      if (g && !g.scroller && g.axis === 'y' && route) {
        route.release(g.lastY - g.y0, g.velocity);
        return;
      }
      setPull(0);
    };

    // Only vertical scrolling of the content counts; horizontal lists keep the pull.
    const onScroll = (e: Event) => {
      const target = e.target;
      if (!(target instanceof HTMLElement)) return;
      const before = positions.get(target) ?? { top: 0, left: 0 };
      positions.set(target, { top: target.scrollTop, left: target.scrollLeft });
      if (target.scrollTop !== before.top) setPull(0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    scrollArea.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      scrollArea.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [route, setPull]);

  // Keep a focused field in sight when the keyboard takes room away.
  useEffect(() => {
    const active = document.activeElement;
    if (
      active instanceof HTMLElement &&
      content.current?.contains(active) &&
      active.matches('input, textarea, [contenteditable="true"]')
    ) {
      const id = requestAnimationFrame(() => active.scrollIntoView?.({ block: 'nearest' }));
      return () => cancelAnimationFrame(id);
    }
  }, [height]);

  return (
    <div
      ref={root}
      className={styles.shell}
      style={{
        height: height === null ? undefined : height + viewport.bottomInset,
        paddingBottom: viewport.bottomInset,
      }}
      data-testid="glass-sheet-shell"
    >
      <div className={styles.surface} style={{ height: height === null ? undefined : height }}>
        <div className={styles.glow} aria-hidden="true" />
        <div className={styles.chrome} data-sheet-chrome="">
          <button
            type="button"
            className={styles.handle}
            aria-label="Close"
            onClick={dismiss}
            tabIndex={route || onDismiss ? 0 : -1}
          >
            <span className={styles.handleBar} />
          </button>
        </div>
        <div ref={content} className={styles.content}>
          {children}
        </div>
      </div>
    </div>
  );
}
