/*
 * Celebrates new personal records with a card that pops in, stays briefly and fades out over three
 * seconds, or goes at a tap. showPrCelebration adds an entry to a shared overlay store, PrLayer
 * draws a popup for each entry, and a popup's onDone takes its own entry out again. The animation
 * is a pure function of elapsed time, which the popup samples on an interval.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { overlay, type Overlay } from '../../../core/widgets/overlay_host';
import { Haptics } from '../../../platform/haptics/haptics';
import type { PrResult } from '../data/personal_records';
import styles from './pr_popup.module.css';

export const PR_POPUP_MS = 3000;

/** A weight as the popup writes it: 100 kg, 102.5 kg. */
export function kg(w: number): string {
  // Whole weights get no decimal; others are rounded to one, so 82.25 reads 82.3 kg.
  return `${Number.isInteger(w) ? String(w) : w.toFixed(1)} kg`;
}

/**
 * Runs from 0 at x = 0 to 1 at x = 1 but overshoots on the way: x = 0.5 gives about 1.088.
 */
const _easeOutBack = (x: number) => {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * Math.pow(x - 1, 3) + c1 * Math.pow(x - 1, 2);
};

/** Opacity and scale of the card at t (0..1) of its three seconds. */
export function prTimeline(t: number): { opacity: number; scale: number } {
  // The pop takes the first 12% (360 ms) and the fades 8% (240 ms) at each end. At t = 0.06 the
  // scale is about 1.026, just above full size; at t = 0.96 the opacity is 0.04 / 0.08 = 0.5.
  const pop = t >= 0.12 ? 1 : _easeOutBack(t / 0.12);
  const fadeIn = Math.min(1, t / 0.08);
  const fadeOut = t <= 0.92 ? 1 : Math.max(0, (1 - t) / 0.08);
  return { opacity: Math.min(1, Math.max(0, fadeIn * fadeOut)), scale: 0.7 + 0.3 * pop };
}

export function PrPopup({ records, onDone }: { records: readonly PrResult[]; onDone: () => void }) {
  // A ref, not state, so the close captured by the timeout sees a tap made in a later render and
  // onDone runs once.
  const closed = useRef(false);
  const [t, setT] = useState(0);
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onDone();
  };
  // Runs once per mount. close is a new function on each render, so as a dependency it would
  // restart the countdown with the ticks.
  useEffect(() => {
    const start = Date.now();
    const tick = setInterval(() => setT(Math.min(1, (Date.now() - start) / PR_POPUP_MS)), 40);
    const end = setTimeout(close, PR_POPUP_MS);
    return () => {
      clearInterval(tick);
      clearTimeout(end);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { opacity, scale } = prTimeline(t);
  const one = records.length === 1;
  return (
    <div className={styles.layer}>
      <button
        type="button"
        className={styles.card}
        style={{ opacity, transform: `scale(${scale})` }}
        onClick={close}
        aria-label={one ? 'New PR!' : `${records.length} new PRs!`}
        data-testid="pr-popup"
      >
        <span className={styles.cup} aria-hidden="true">
          🏆
        </span>
        <span className={styles.title}>{one ? 'New PR!' : `${records.length} new PRs!`}</span>
        {one ? (
          <>
            <span className={styles.name}>{records[0].exercise}</span>
            <span className={styles.big}>{kg(records[0].weight)}</span>
            <span className={styles.small}>{`beat ${kg(records[0].previous)}`}</span>
          </>
        ) : (
          <>
            {records.slice(0, 4).map((r, i) => (
              <span key={i} className={styles.line}>
                <span className={styles.lineName}>{r.exercise}</span>
                <span className={styles.lineKg}>{kg(r.weight)}</span>
              </span>
            ))}
            {records.length > 4 && <span className={styles.small}>{`+${records.length - 4} more`}</span>}
          </>
        )}
      </button>
    </div>
  );
}

interface _State {
  readonly items: readonly { id: number; records: readonly PrResult[] }[];
}

const _overlay: Overlay<_State> = overlay<_State>({ name: 'prPopup', initial: { items: [] }, View: PrLayer });

function PrLayer(): ReactNode {
  const items = _overlay.useState((s) => s.items);
  if (items.length === 0) return null;
  // Keys are entry ids, so removing one popup leaves the timers of the others running.
  return createPortal(
    <>
      {items.map((it) => (
        <PrPopup
          key={it.id}
          records={it.records}
          onDone={() => _overlay.store.setState((s) => ({ items: s.items.filter((x) => x.id !== it.id) }))}
        />
      ))}
    </>,
    document.body,
  );
}

/** A heavy haptic and the records' popup over everything; nothing for an empty list. */
export function showPrCelebration(records: readonly PrResult[]): void {
  if (records.length === 0) return;
  Haptics.heavyImpact();
  // The haptic has already fired by now; without a mounted host only the popup is skipped.
  if (!_overlay.hosted) return;
  const id = _overlay.nextId();
  _overlay.store.setState((s) => ({ items: [...s.items, { id, records }] }));
}
