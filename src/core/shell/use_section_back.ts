import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Marks the history entry that stands for "a section other than the home one is on show". */
const _MARK = 'nivraSection';

function _marked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[_MARK] === true;
}

/**
 * Maps the back gesture onto the browser's history. Away from home one extra entry is pushed, so
 * a back press comes back here (and shows home) instead of leaving; at home there is no extra
 * entry, so back leaves the app as usual. Reaching home some other way (the logo, the grid)
 * takes the extra entry off again.
 */
export function useSectionBack(shownId: string, homeId: string, goHome: () => void): void {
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
    if (prev === null) {
      // A reload keeps the entry's state, but the app starts at home: drop a stale mark.
      if (marked && !away) step(() => navigate('.', { replace: true, state: null }));
      else if (away && !marked) step(() => navigate('.', { state: { [_MARK]: true } }));
      return;
    }
    if (prev.key !== location.key) {
      // The history moved. Back from the marked entry: show home.
      if (!marked && away) goHome();
      return;
    }
    if (away && !marked) step(() => navigate('.', { state: { ...(location.state as object | null), [_MARK]: true } }));
    else if (!away && marked) step(() => navigate(-1));
  }, [location.key, location.state, marked, shownId, homeId, goHome, navigate]);
}
