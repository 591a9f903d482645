import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Marks the history entry that stands for "a section other than the home one is on show". */
const _MARK = 'nivraSection';

function _marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[_MARK] === true;
}

/** The open sheets, as far as the back gesture is concerned. */
export interface BackSheets {
  readonly open: boolean;
  /** Dismisses the top sheet. */
  dismissTop(): void;
}

const _noSheets: BackSheets = { open: false, dismissTop: () => undefined };

/**
 * Maps the back gesture onto the browser's history. Away from home, or while a sheet is open,
 * one extra entry is pushed, so a back press comes back here instead of leaving: it closes the
 * top sheet if there is one, else shows home. At home with no sheet there is no extra entry, so
 * back leaves the app as usual. Reaching home some other way (the logo, the grid), or closing
 * the last sheet at home, takes the extra entry off again.
 */
export function useSectionBack(
  shownId: string,
  homeId: string,
  goHome: () => void,
  sheets: BackSheets = _noSheets,
): void {
  const location = useLocation();
  const navigate = useNavigate();
  const last = useRef<{ key: string; shown: string } | null>(null);
  // One history step at a time: effects may run again before the router has moved.
  const moving = useRef<string | null>(null);
  const marked = _marked(location.state);

  useEffect(() => {
    const prev = last.current;
    last.current = { key: location.key, shown: shownId };
    if (moving.current !== null && moving.current !== location.key) moving.current = null;
    const step = (go: () => void) => {
      if (moving.current !== null) return;
      moving.current = location.key;
      go();
    };
    const away = shownId !== homeId;
    const guarded = away || sheets.open;
    if (prev === null) {
      // A reload keeps the entry's state, but the app starts at home: drop a stale mark.
      if (marked && !guarded) step(() => navigate('.', { replace: true, state: null }));
      else if (guarded && !marked) step(() => navigate('.', { state: { [_MARK]: true } }));
      return;
    }
    if (prev.key !== location.key) {
      // The history moved. Back from the marked entry: close the top sheet, else show home.
      // Either way the next run puts the entry back if it is still needed.
      if (!marked && sheets.open) sheets.dismissTop();
      else if (!marked && away) goHome();
      return;
    }
    if (guarded && !marked)
      step(() => navigate('.', { state: { ...(location.state as object | null), [_MARK]: true } }));
    else if (!guarded && marked) step(() => navigate(-1));
  }, [location.key, location.state, marked, shownId, homeId, goHome, navigate, sheets]);
}
