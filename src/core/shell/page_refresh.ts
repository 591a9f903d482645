import { useEffect } from 'react';
import { usePage } from './page_stack';

/** What a page's content hands to the page's scroll view for its pull-to-refresh. */
export interface PageRefresh {
  readonly run: () => Promise<unknown>;
}

/**
 * A screen that is also pushed as a page keeps its pull-to-refresh there: the page draws the
 * scroll view, so the screen gives it its refresh. Does nothing outside a page. `run` should
 * keep its identity between renders.
 */
export function usePageRefresh(run: (() => Promise<unknown>) | undefined): void {
  const set = usePage()?.setRefresh;
  useEffect(() => {
    if (!set || !run) return;
    set({ run });
    return () => set(null);
  }, [set, run]);
}
