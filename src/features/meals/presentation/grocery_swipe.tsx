/*
 * Follows a pointer on a row and, once it clearly moves left, shifts the content over a delete
 * background. Letting go either dismisses the row or slides it back, depending on the distance.
 * The press lives in a ref, as it changes without needing a redraw, while the shift is state
 * because it is drawn.
 */
import { useRef, useState, type ReactNode } from 'react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import styles from './groceries_tab.module.css';

/** A row that a swipe from right to left takes away. */
export const _SwipeToDelete = function SwipeToDelete({ children, label, onDismissed }: { children: ReactNode; label: string; onDismissed: () => void }) {
  const [dx, setDx] = useState(0);
  const [gone, setGone] = useState(false);
  const press = useRef<{ x: number; y: number; id: number; swiping: boolean } | null>(null);
  const swallowClick = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  const end = () => {
    const p = press.current;
    press.current = null;
    if (!p?.swiping) return;
    swallowClick.current = true;
    const width = row.current?.offsetWidth ?? 300;
    // At a width of 300 the limit is 120 px: a shift of 160 dismisses, 40 slides back.
    if (-dx > width * 0.4) {
      setGone(true);
      setDx(-width);
      onDismissed();
    } else {
      setDx(0);
    }
  };

  return (
    <div className={styles.swipe} data-swiped={gone || undefined}>
      {dx < 0 && (
        <div className={styles.swipeBg} aria-hidden="true">
          <DeleteIcon focusable="false" />
        </div>
      )}
      <div
        ref={row}
        className={styles.swipeRow}
        aria-label={label}
        role="group"
        style={dx === 0 ? undefined : { transform: `translateX(${dx}px)` }}
        onPointerDown={(e) => {
          // A click that never followed the last swipe must not eat this tap.
          swallowClick.current = false;
          // Elements marked data-no-swipe record no press, so dragging by the grip never swipes
          // the row.
          if (e.button !== 0 || (e.target instanceof Element && e.target.closest('[data-no-swipe]'))) return;
          press.current = { x: e.clientX, y: e.clientY, id: e.pointerId, swiping: false };
        }}
        onPointerMove={(e) => {
          const p = press.current;
          if (!p) return;
          const mx = e.clientX - p.x;
          const my = e.clientY - p.y;
          if (!p.swiping) {
            // More than 12 px up or down before a swipe has begun counts as scrolling and drops
            // the press for good.
            if (Math.abs(my) > 12) {
              press.current = null;
              return;
            }
            if (mx > -12 || Math.abs(mx) < Math.abs(my)) return;
            p.swiping = true;
            // Capture keeps the moves and the release coming here when the pointer leaves the row.
            row.current?.setPointerCapture?.(p.id);
          }
          setDx(Math.min(0, mx));
        }}
        onPointerUp={end}
        onPointerCancel={() => {
          press.current = null;
          setDx(0);
        }}
        onClickCapture={(e) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          // Stops the click in the capture phase, before the tick button inside would receive it.
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
};
