import { useEffect } from 'react';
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
