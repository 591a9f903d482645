import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { SheetRouteApi } from './glass_sheet_route_context';

/** A pull past this many pixels at the top of the content closes the sheet. */
export const PULL_TO_CLOSE = 84;
const _SLOP = 6;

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
 * Drag-to-close on a sheet's frame: on its chrome the whole sheet follows the finger (and the
 * route decides on release); on content already at its top a pull past `PULL_TO_CLOSE` dismisses.
 */
export function useSheetDrag(
  root: RefObject<HTMLDivElement | null>,
  content: RefObject<HTMLDivElement | null>,
  route: SheetRouteApi | null,
  dismiss: () => void,
): void {
  const pull = useRef(0);
  const gesture = useRef<_Gesture | null>(null);
  const dismissRef = useRef<() => void>(() => undefined);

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
  }, [root, content, route, setPull]);
}
