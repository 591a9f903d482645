/*
 * Draws the rows in page flow, or past a limit positions only those near the screen inside a box
 * of the full list height. What a row looks like is left to the caller's render function.
 */
import { useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { _Row } from './grocery_rows';
import { usePageScroller } from '../../../core/widgets/page_scroller';
import styles from './groceries_tab.module.css';

/** Lists longer than this many rows draw only the rows on or near the screen. */
export const kVirtualRows = 80;

/** Every row, or for a long list only those on or near the screen. */
export const _Rows = function Rows({ rows, render }: { rows: _Row[]; render: (row: _Row) => ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  const long = rows.length > kVirtualRows;
  const { scroller, offset } = usePageScroller(list, long);
  // Hooks must run on every render, so short lists call this too, with a count of 0. 80 rows are
  // still drawn in full; 81 are not.
  const virtual = useVirtualizer({
    count: long ? rows.length : 0,
    getScrollElement: () => scroller,
    // Only a first guess; measureElement replaces it with the real height once a row is drawn.
    estimateSize: (i) => (rows[i]?.kind === 'tile' ? 66 : 48),
    // Keying by row, not index, keeps measured heights with their rows when the list changes.
    getItemKey: (i) => rows[i]?.key ?? i,
    overscan: 8,
    scrollMargin: offset,
  });
  if (!long) {
    return (
      <div ref={list} className={styles.tab}>
        {rows.map((r) => (
          <div key={r.key} data-key={r.key}>
            {render(r)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={list} className={styles.virtual} style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((v) => {
        const r = rows[v.index];
        // v.start includes the scroll margin, so offset is subtracted to get the position within
        // this box.
        return (
          <div
            key={v.key}
            ref={virtual.measureElement}
            data-index={v.index}
            data-key={r.key}
            className={styles.virtualRow}
            style={{ transform: `translateY(${v.start - offset}px)` }}
          >
            {render(r)}
          </div>
        );
      })}
    </div>
  );
};
