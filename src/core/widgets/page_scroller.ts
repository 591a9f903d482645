import { useLayoutEffect, useState, type RefObject } from 'react';

/** The nearest ancestor that scrolls vertically: the section page's scroller. */
export function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * The page scroller a virtualised list sits in, and how far down that scroller's content the list
 * starts (the list's scroll margin). Looked up before the first paint, while `enabled`.
 */
export function usePageScroller(list: RefObject<HTMLElement | null>, enabled = true): { scroller: HTMLElement | null; offset: number } {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!enabled) return;
    const el = list.current;
    const parent = scrollParentOf(el);
    setScroller(parent);
    if (el && parent) setOffset(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, [list, enabled]);
  return { scroller, offset };
}
