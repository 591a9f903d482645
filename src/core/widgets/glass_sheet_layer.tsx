import { useEffect, useLayoutEffect } from 'react';
import { createPortal } from 'react-dom';
import { overlay, OverlayHost, type Overlay } from './overlay_host';
import { afterPaint } from './glass_sheet_motion';
import { SheetRoute } from './glass_sheet_route';
import { sheetDismissers, topOpenSheet, type SheetsState } from './glass_sheet_stack';
import styles from './glass_sheet.module.css';

export const sheetOverlay: Overlay<SheetsState> = overlay<SheetsState>({
  name: 'glassSheet',
  initial: { entries: [] },
  View: GlassSheetLayer,
});

/** The element the app's tree is mounted in. */
const _APP_ROOT = 'root';

/** Draws the open sheets alone (the app's root `OverlayHost` draws them with the other overlays). */
export function GlassSheetHost() {
  return <OverlayHost only={sheetOverlay} />;
}

/** Shows the open sheets, inside the state container's scope. */
function GlassSheetLayer() {
  const entries = sheetOverlay.useState((s) => s.entries);

  const topId = topOpenSheet(entries)?.id;
  useEffect(() => {
    if (topId === undefined) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      sheetDismissers.get(topId)?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [topId]);

  // The app under an open sheet takes no focus or taps and is left out for assistive tech (and
  // audits). Set after the frame the tap paints, as it restyles the whole tree; in a layout effect
  // so that on a close it comes before the focus returns to the page.
  const open = topId !== undefined;
  useLayoutEffect(() => afterPaint(() => document.getElementById(_APP_ROOT)?.toggleAttribute('inert', open)), [open]);
  useLayoutEffect(() => () => document.getElementById(_APP_ROOT)?.removeAttribute('inert'), []);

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
