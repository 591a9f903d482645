import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Marks the history entries the shell pushed: a section away from home, a sheet, a page. */
const _MARK = 'nivraSection';
/** On a page's entry: how many pages are open up to it (1 for the first page). */
const _PAGE = 'nivraPage';

function _field(state: unknown, key: string): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[key] : undefined;
}

/** How many of the shell's entries lie at and below this one: 0 unmarked, 1 the section, 1 + n on page n. */
function _depth(state: unknown): number {
  if (_field(state, _MARK) !== true) return 0;
  const page = _field(state, _PAGE);
  return 1 + (typeof page === 'number' && Number.isInteger(page) && page > 0 ? page : 0);
}

/** The open sheets, as far as the back gesture is concerned. */
export interface BackSheets {
  readonly open: boolean;
  /** Dismisses the top sheet. */
  dismissTop(): void;
}

/** The open pages of the section, as far as the back gesture is concerned. */
export interface BackPages {
  readonly depth: number;
  /** Closes the top page. */
  popTop(): void;
}

const _noSheets: BackSheets = { open: false, dismissTop: () => undefined };
const _noPages: BackPages = { depth: 0, popTop: () => undefined };

/**
 * Maps the back gesture onto the browser's history. Away from home, or while a sheet or a page
 * is open, the shell keeps one marked entry, plus one more per open page, so a back press comes
 * back here instead of leaving: it closes the top sheet if there is one, else the top page, else
 * shows home. At home with nothing open there is no extra entry, so back leaves the app as usual.
 * Whatever closes some other way (the logo, the grid, a page's own back button, the last sheet)
 * takes its entries off again; a sheet shares the entry below it and puts it back after a back.
 */
export function useSectionBack(
  shownId: string,
  homeId: string,
  goHome: () => void,
  sheets: BackSheets = _noSheets,
  pages: BackPages = _noPages,
): void {
  const location = useLocation();
  const navigate = useNavigate();
  const last = useRef<{ key: string; shown: string } | null>(null);
  // One history step at a time: effects may run again before the router has moved.
  const moving = useRef<string | null>(null);
  const depth = _depth(location.state);

  useEffect(() => {
    const prev = last.current;
    last.current = { key: location.key, shown: shownId };
    // The step we took has landed: that move is ours, not the user's.
    const ours = moving.current !== null && moving.current !== location.key;
    if (ours) moving.current = null;
    const step = (go: () => void) => {
      if (moving.current !== null) return;
      moving.current = location.key;
      go();
    };
    const away = shownId !== homeId;
    const needed = pages.depth + (away || sheets.open || pages.depth > 0 ? 1 : 0);
    const push = () =>
      step(() =>
        navigate('.', {
          state: { ...(location.state as object | null), [_MARK]: true, [_PAGE]: depth },
        }),
      );
    if (prev === null) {
      // A reload keeps the entry's state, but the app starts at home: drop a stale mark.
      if (depth > 0 && needed === 0) step(() => navigate('.', { replace: true, state: null }));
      else if (needed > 0 && depth === 0) push();
      return;
    }
    if (prev.key !== location.key && !ours) {
      // The user moved back: close the top sheet, else the top page, else show home. Either
      // way the next run puts entries back while they are still needed.
      if (depth < needed) {
        if (sheets.open) sheets.dismissTop();
        else if (pages.depth > 0) pages.popTop();
        else if (away) goHome();
      }
      return;
    }
    if (depth < needed) push();
    else if (depth > needed) step(() => navigate(needed - depth));
  }, [location.key, location.state, depth, shownId, homeId, goHome, navigate, sheets, pages]);
}
