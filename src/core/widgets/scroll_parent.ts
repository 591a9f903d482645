/**
 * The element that scrolls a view: the nearest page scroller (marked `data-scroller`, as the
 * section scaffold's is), else the nearest ancestor whose style scrolls vertically.
 */
export function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  const marked = el?.parentElement?.closest<HTMLElement>('[data-scroller]');
  if (marked) return marked;
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}
