import { useEffect, useLayoutEffect } from 'react';
import { createPortal } from 'react-dom';
import { overlay, OverlayHost, type Overlay } from './overlay_host';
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
  // audits); it is handed back as the last sheet starts to close, before the focus returns to it.
  const open = topId !== undefined;
  useLayoutEffect(() => {
    const app = document.getElementById(_APP_ROOT);
    if (!open || !app || app.hasAttribute('inert')) return;
    app.setAttribute('inert', '');
    return () => app.removeAttribute('inert');
  }, [open]);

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
