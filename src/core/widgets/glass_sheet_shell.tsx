import { useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import { useSheetDrag } from './glass_sheet_drag';
import { SheetRouteContext } from './glass_sheet_route_context';
import { sheetHeightFor, useViewportInsets } from './glass_sheet_viewport';
import styles from './glass_sheet.module.css';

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
  const route = useContext(SheetRouteContext);
  const viewport = useViewportInsets();
  const height = sheetHeightFor(heightFactor, viewport);
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  const dismiss = useCallback(() => {
    if (route) route.dismiss();
    else onDismiss?.();
  }, [route, onDismiss]);
  useSheetDrag(root, content, route, dismiss);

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
