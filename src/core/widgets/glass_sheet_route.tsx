import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { LoadBoundary } from '../loading/load_boundary';
import { holdReloadsWhileTypedIn } from '../loading/reload_hold';
import { GlassSheetBarrier } from './glass_sheet_barrier';
import { trapTab } from './glass_sheet_focus';
import {
  afterPaint,
  fade,
  SHEET_ENTER_EASE,
  SHEET_ENTER_MS,
  SHEET_EXIT_EASE,
  SHEET_EXIT_MS,
  slide,
} from './glass_sheet_motion';
import { SheetRouteContext, type SheetRouteApi } from './glass_sheet_route_context';
import { GlassSheetShell } from './glass_sheet_shell';
import { sheetDismissers, type SheetEntry } from './glass_sheet_stack';
import styles from './glass_sheet.module.css';

/** A drag of the sheet itself closes it past half its height or at this speed (px/s). */
const _FLING = 700;

/** One open sheet: its barrier, its dialog and frame, sliding in and out. */
export function SheetRoute({ entry, top }: { entry: SheetEntry; top: boolean }) {
  const route = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  const shown = useRef(0);
  // The content is drawn once: sliding out, or a sheet opening over it, changes only the frame.
  const { render, handle } = entry;
  const content = useMemo(() => render(handle), [render, handle]);
  // The tap's frame carries the frame as it starts to slide in; the content follows right after.
  const drawn = useDeferredValue(true, false);

  const api = useMemo<SheetRouteApi>(() => {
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
        slide(el, el.style.transform || 'translateY(0px)', to, SHEET_EXIT_MS, SHEET_ENTER_EASE);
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
    sheetDismissers.set(entry.id, api.dismiss);
    return () => {
      sheetDismissers.delete(entry.id);
    };
  }, [entry.id, api]);

  // A reload onto a new build would lose what was typed here.
  useEffect(() => (dialog.current ? holdReloadsWhileTypedIn(dialog.current) : undefined), []);

  // Slide in, and move focus into the sheet (the dialog itself, so no keyboard pops up).
  useLayoutEffect(() => {
    if (panel.current)
      slide(panel.current, 'translateY(100%)', 'translateY(0px)', SHEET_ENTER_MS, SHEET_ENTER_EASE);
    if (barrier.current) fade(barrier.current, 0, 1, SHEET_ENTER_MS);
    dialog.current?.focus({ preventScroll: true });
  }, []);

  // Slide out from wherever a drag left it, then give focus back to whatever opened the sheet.
  useEffect(() => {
    if (!entry.closing) return;
    const from = `translateY(${shown.current}px)`;
    if (panel.current) slide(panel.current, from, 'translateY(100%)', SHEET_EXIT_MS, SHEET_EXIT_EASE);
    if (barrier.current) fade(barrier.current, 1, 0, SHEET_EXIT_MS);
    // After the frame that paints the close: focusing forces a style pass the tap need not wait for.
    const opener = entry.opener;
    const inside = dialog.current;
    return afterPaint(() => {
      const active = document.activeElement;
      const focusInside = !active || active === document.body || !!inside?.contains(active);
      if (opener instanceof HTMLElement && opener.isConnected && focusInside) opener.focus({ preventScroll: true });
    });
  }, [entry.closing, entry.opener]);

  // Under another open sheet it takes no focus or taps and is left out for assistive tech, as
  // the page is (see the layer). A layout effect: handed back before a focus return lands in it.
  const under = !top && !entry.closing;
  useLayoutEffect(() => {
    const el = route.current;
    return el ? afterPaint(() => el.toggleAttribute('inert', under)) : undefined;
  }, [under]);

  return (
    <div
      className={styles.route}
      data-closing={entry.closing || undefined}
      ref={route}
      aria-hidden={top ? undefined : true}
    >
      <GlassSheetBarrier ref={barrier} onDismiss={api.dismiss} />
      <div ref={panel} className={styles.panel}>
        <div
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label={entry.options.label}
          tabIndex={-1}
          className={styles.dialog}
          onKeyDown={(e) => trapTab(e, dialog.current)}
        >
          <SheetRouteContext.Provider value={api}>
            <GlassSheetShell heightFactor={entry.options.heightFactor}>
              {drawn ? <LoadBoundary label={entry.options.label}>{content}</LoadBoundary> : null}
            </GlassSheetShell>
          </SheetRouteContext.Provider>
        </div>
      </div>
    </div>
  );
}
