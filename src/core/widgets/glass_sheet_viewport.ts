import { useSyncExternalStore } from 'react';

/**
 * What a bottom sheet needs to know about the screen: its full height, the height left visible
 * above the on-screen keyboard, and how much of the layout viewport's bottom the keyboard covers.
 *
 * Browsers differ in how they make room for a keyboard: some shrink the layout viewport
 * (`interactive-widget=resizes-content`), others only the visual viewport. The full screen height
 * is therefore the tallest layout height seen at the current width (a keyboard never makes the
 * page taller; a rotation changes the width and starts over).
 */
export interface ViewportInsets {
  /** The screen height without the keyboard. 0 when unknown. */
  readonly screenHeight: number;
  /** Height visible above the keyboard. */
  readonly visibleHeight: number;
  /** Part of the layout viewport's bottom hidden behind the keyboard (0 when the page was resized instead). */
  readonly bottomInset: number;
}

let _tallest = 0;
let _width = -1;
let _snapshot: ViewportInsets = { screenHeight: 0, visibleHeight: 0, bottomInset: 0 };
const _listeners = new Set<() => void>();

function _measure(): ViewportInsets {
  const layoutHeight = window.innerHeight;
  const width = window.innerWidth;
  if (width !== _width) {
    _width = width;
    _tallest = 0;
  }
  _tallest = Math.max(_tallest, layoutHeight);
  const vv = window.visualViewport;
  const visible = vv ? vv.height : layoutHeight;
  const offsetTop = vv ? vv.offsetTop : 0;
  const bottomInset = Math.max(0, Math.round(layoutHeight - offsetTop - visible));
  return { screenHeight: _tallest, visibleHeight: Math.max(0, visible), bottomInset };
}

function _update(): void {
  const next = _measure();
  if (
    next.screenHeight === _snapshot.screenHeight &&
    next.visibleHeight === _snapshot.visibleHeight &&
    next.bottomInset === _snapshot.bottomInset
  ) {
    return;
  }
  _snapshot = next;
  for (const l of _listeners) l();
}

function _subscribe(listener: () => void): () => void {
  if (_listeners.size === 0) {
    window.addEventListener('resize', _update);
    window.visualViewport?.addEventListener('resize', _update);
    window.visualViewport?.addEventListener('scroll', _update);
  }
  _listeners.add(listener);
  _update();
  return () => {
    _listeners.delete(listener);
    if (_listeners.size === 0) {
      window.removeEventListener('resize', _update);
      window.visualViewport?.removeEventListener('resize', _update);
      window.visualViewport?.removeEventListener('scroll', _update);
    }
  };
}

function _getSnapshot(): ViewportInsets {
  return _snapshot;
}

/** Re-renders when the screen or the keyboard changes size. */
export function useViewportInsets(): ViewportInsets {
  return useSyncExternalStore(_subscribe, _getSnapshot, _getSnapshot);
}

/** Forgets the tallest height seen; for tests that change the window between cases. */
export function _resetViewportForTests(): void {
  _tallest = 0;
  _width = -1;
  _snapshot = { screenHeight: 0, visibleHeight: 0, bottomInset: 0 };
}

/**
 * The sheet's height: the factor (clamped to 0..1) of the screen height, but never more than what
 * the keyboard leaves visible. Null when the screen height is unknown: the content decides.
 */
export function sheetHeightFor(heightFactor: number, v: ViewportInsets): number | null {
  if (v.screenHeight <= 0) return null;
  const f = Number.isFinite(heightFactor) ? Math.min(1, Math.max(0, heightFactor)) : 1;
  return Math.max(0, Math.min(f * v.screenHeight, v.visibleHeight));
}
