import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  MeasuringStrategy,
  pointerWithin,
  rectIntersection,
  useDndContext,
  useDroppable,
  type CollisionDetection,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useHoldDragSensors } from '../../../core/widgets/hold_drag';
import { scrollParentOf } from '../../../core/widgets/page_scroller';
import type { Task } from '../data/task_repository';
import { DragChip } from './task_widgets';
import styles from './drop_list.module.css';

/** A press held this long lifts a task for dragging, by touch or by mouse. */
export const kDragHoldMs = 500;
const _TOLERANCE = 6;

/** The pointer's own target first (a finger over a section), else any overlap. */
const _collision: CollisionDetection = (args) => {
  const hits = pointerWithin(args);
  return hits.length > 0 ? hits : rectIntersection(args);
};

/** What a drop target carries: the section's key, and whether it takes a drop. */
interface _Zone {
  readonly zone: string;
}

/**
 * The drag and drop around a list of tasks: a long press lifts a task, the drag image is a
 * one-line chip, and a drop on a zone calls `onDrop` with the task and the zone's key.
 */
export function TaskDnd({
  onDrop,
  chipWidth,
  children,
}: {
  onDrop: (task: Task, zone: string) => void;
  chipWidth: number;
  children: ReactNode;
}) {
  const sensors = useHoldDragSensors(kDragHoldMs, _TOLERANCE);
  const [active, setActive] = useState<Task | null>(null);
  const start = (e: DragStartEvent) => {
    const task = (e.active.data.current as { task?: Task } | undefined)?.task ?? null;
    setActive(task);
    navigator.vibrate?.(10);
  };
  const end = (e: DragEndEvent) => {
    setActive(null);
    const task = (e.active.data.current as { task?: Task } | undefined)?.task;
    const zone = (e.over?.data.current as _Zone | undefined)?.zone;
    if (task && zone !== undefined) onDrop(task, zone);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={_collision}
      measuring={{ droppable: { strategy: MeasuringStrategy.Always } }}
      onDragStart={start}
      onDragEnd={end}
      onDragCancel={() => setActive(null)}
    >
      {children}
      <DragOverlay dropAnimation={null}>
        {active ? <DragChip title={active.title} maxWidth={chipWidth} /> : null}
      </DragOverlay>
    </DndContext>
  );
}

/** One row of a list; rows of one section share its zone and together draw its highlight. */
export interface ListRow {
  readonly key: string;
  /** The drop zone this row belongs to; none for rows outside any section. */
  readonly zone?: string;
  /** False for a section that takes no drop ("Overdue"). */
  readonly droppable?: boolean;
  readonly first?: boolean;
  readonly last?: boolean;
  /** A guess at the row's height before it is measured. */
  readonly estimate: number;
  readonly view: ReactNode;
}

/** The zone the dragged task is over now, if any. */
function useOverZone(): string | undefined {
  const { over } = useDndContext();
  return (over?.data.current as _Zone | undefined)?.zone;
}

const _ZoneRow = function ZoneRow({ row }: { row: ListRow }) {
  const droppable = row.zone !== undefined && row.droppable !== false;
  const { setNodeRef } = useDroppable({
    id: `zone:${row.key}`,
    data: { zone: row.zone },
    disabled: !droppable,
  });
  const over = useOverZone();
  if (row.zone === undefined) return <>{row.view}</>;
  const lit = droppable && over === row.zone;
  const cls = [
    styles.zone,
    lit ? styles.lit : '',
    row.first ? styles.first : '',
    row.last ? styles.last : '',
  ].join(' ');
  return (
    <div ref={setNodeRef} className={cls} data-zone={row.zone} data-over={lit || undefined}>
      {row.view}
    </div>
  );
};

/**
 * A long list inside the section page's scroller: only rows on or near the screen exist, and
 * each row of a section is a drop target of that section.
 */
export function DropList({ rows, label }: { rows: readonly ListRow[]; label: string }) {
  const list = useRef<HTMLDivElement>(null);
  // Undefined until looked up (before the first paint); null when no ancestor scrolls.
  const [scroller, setScroller] = useState<HTMLElement | null | undefined>(undefined);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const el = list.current;
    const parent = scrollParentOf(el);
    setScroller(parent);
    if (el && parent)
      setOffset(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);

  const virtual = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller ?? null,
    estimateSize: (i) => rows[i].estimate,
    getItemKey: (i) => rows[i].key,
    overscan: 6,
    scrollMargin: offset,
  });

  // Outside a scrolling page (a test, an embed) there is nothing to window by: every row shows.
  if (scroller === null) {
    return (
      <div ref={list} className={styles.plain} role="list" aria-label={label}>
        {rows.map((row) => (
          <div key={row.key} role="listitem">
            <_ZoneRow row={row} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div
      ref={list}
      className={styles.list}
      style={{ height: virtual.getTotalSize() }}
      role="list"
      aria-label={label}
    >
      {virtual.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtual.measureElement}
          data-index={item.index}
          className={styles.row}
          role="listitem"
          style={{ transform: `translateY(${item.start - offset}px)` }}
        >
          <_ZoneRow row={rows[item.index]} />
        </div>
      ))}
    </div>
  );
}
