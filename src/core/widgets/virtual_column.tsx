import { useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { usePageScroller } from './page_scroller';

export interface VirtualColumnProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  /** A first guess of a row's height; rows are measured once drawn. */
  readonly estimate: number;
  readonly render: (item: T) => ReactNode;
  readonly label?: string;
}

/**
 * A long list inside the page's own scroller: only rows on or near the screen exist. Rows are
 * list items, so a screen reader still hears a list.
 */
export function VirtualColumn<T>({ items, keyOf, estimate, render, label }: VirtualColumnProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const { scroller, offset } = usePageScroller(list);

  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    getItemKey: (i) => keyOf(items[i]),
    overscan: 4,
    scrollMargin: offset,
    // Before the scroller is known (and in tests without layout) the first rows still show.
    initialRect: { width: 400, height: 900 },
  });

  return (
    <ul ref={list} aria-label={label} style={{ position: 'relative', height: rows.getTotalSize(), listStyle: 'none', margin: 0, padding: 0 }}>
      {rows.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index])}
        </li>
      ))}
    </ul>
  );
}
