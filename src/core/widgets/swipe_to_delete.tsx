import { useEffect, useRef, useState, type CSSProperties, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import { listenForPressEnd } from './press_end';
import styles from './swipe_to_delete.module.css';

/** The delete background of every palette (rose). */
export const kDeleteColor = '#FB7185';

export interface SwipeToDeleteProps {
  /** Put on the row as `data-row`, for finding it. */
  readonly rowKey: string;
  /** The hidden button that removes the row from the keyboard: "Remove AAPL". */
  readonly removeLabel: string;
  readonly onDismissed: () => void;
  /** How long the row takes to slide out before `onDismissed`. */
  readonly leaveMs?: number;
  /**
   * When given, the row that slid out then closes its gap over this long (its height and margin
   * shrink to nothing) before `onDismissed`; without it the row fades as it slides.
   */
  readonly collapseMs?: number;
  /** "div" where the caller gives the list item itself (a virtualised list). */
  readonly as?: 'li' | 'div';
  readonly children: ReactNode;
}

/** A drag past this share of the row's width removes it. */
const _DISMISS_SHARE = 0.4;
const _SLOP = 8;

/**
 * A list row that a swipe from the end towards the start removes, over a rose strip with a bin.
 * A button that shows only with the keyboard's focus does the same without a swipe.
 */
export function SwipeToDelete({
  rowKey,
  removeLabel,
  onDismissed,
  leaveMs = 200,
  collapseMs,
  as: Row = 'li',
  children,
}: SwipeToDeleteProps) {
  const row = useRef<HTMLLIElement & HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; dx: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [settling, setSettling] = useState(false);
  /** The row's height as it started to leave: where the collapse shrinks from. */
  const [height, setHeight] = useState<number | null>(null);
  /** The press became a sideways drag: its click is not a tap on the row. */
  const dragged = useRef(false);
  const unlisten = useRef<(() => void) | null>(null);
  useEffect(() => () => unlisten.current?.(), []);

  const dismiss = () => {
    if (leaving) return;
    setSettling(true);
    setLeaving(true);
    setDx(-(row.current?.offsetWidth ?? 400));
    if (collapseMs !== undefined) setHeight(row.current?.offsetHeight ?? 0);
    window.setTimeout(onDismissed, leaveMs + (collapseMs ?? 0));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (leaving || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, horizontal: null };
    dragged.current = false;
    setSettling(false);
    unlisten.current?.();
    unlisten.current = listenForPressEnd(e.pointerId, onPointerEnd);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(mx) < _SLOP && Math.abs(my) < _SLOP) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.dx = Math.min(0, mx);
    setDx(d.dx);
  };
  // Wherever the press ends, on the row or beside it.
  const onPointerEnd = (e: globalThis.PointerEvent) => {
    unlisten.current = null;
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const width = row.current?.offsetWidth ?? 1;
    if (-d.dx > width * _DISMISS_SHARE) dismiss();
    else {
      setSettling(true);
      setDx(0);
    }
  };
  // A drag that moved the row is not a tap on what it holds.
  const onClickCapture = (e: MouseEvent) => {
    if (dragged.current || leaving) {
      dragged.current = false;
      e.stopPropagation();
      e.preventDefault();
    }
  };

  const collapsing = leaving && collapseMs !== undefined;
  const rowStyle: CSSProperties = collapsing
    ? { transitionDuration: `${leaveMs}ms`, maxHeight: height ?? undefined, animationDuration: `${collapseMs}ms`, animationDelay: `${leaveMs}ms` }
    : { transitionDuration: `${leaveMs}ms` };

  return (
    <Row ref={row} className={`${styles.swipe} ${collapsing ? styles.collapsing : leaving ? styles.leaving : ''}`} data-row={rowKey} style={rowStyle}>
      <div className={styles.behind} style={{ background: `${kDeleteColor}33`, opacity: dx < 0 ? 1 : 0 }} aria-hidden="true">
        <DeleteIcon className={styles.deleteIcon} style={{ fill: kDeleteColor }} />
      </div>
      <div
        className={`${styles.front} ${settling ? styles.settling : ''}`}
        style={{ transform: dx === 0 ? undefined : `translateX(${dx}px)`, transitionDuration: settling ? `${leaveMs}ms` : undefined }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
      <button type="button" className={styles.removeButton} onClick={dismiss}>
        {removeLabel}
      </button>
    </Row>
  );
}
