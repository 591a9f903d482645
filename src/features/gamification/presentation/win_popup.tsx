import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { overlay, OverlayHost } from '../../../core/widgets/overlay_host';
import { Haptics } from '../../../platform/haptics/haptics';
import styles from './win_popup.module.css';

export const WIN_POPUP_MS = 2600;

interface _Popup {
  readonly id: number;
  readonly color: string;
  readonly emoji: string;
  readonly points: number;
  readonly title: string;
  readonly total: number;
}

const _overlay = overlay<{ popups: readonly _Popup[] }>({
  name: 'winPopup',
  initial: { popups: [] },
  View: WinPopupLayer,
  // Popups live in the overlay: without it they are gone, not queued for later.
  onUnhosted: (store) => store.setState({ popups: [] }),
});
const _store = _overlay.store;

function _remove(id: number): void {
  _store.setState((s) => ({ popups: s.popups.filter((p) => p.id !== id) }));
}

/** Overshooting ease-out: a little past 1 before it settles. */
export function easeOutBack(x: number): number {
  const c1 = 1.70158;
  const c3 = c1 + 1;
  return 1 + c3 * (x - 1) ** 3 + c1 * (x - 1) ** 2;
}

/**
 * Scale and opacity at progress `t` (0 to 1) of the popup's run: it grows from 0.7 over the
 * first 10 %, fades in over the first 8 % and out over the last 10 %.
 */
export function winPopupFrame(t: number): { scale: number; opacity: number } {
  const p = Math.min(Math.max(t, 0), 1);
  const scale = p < 0.1 ? 0.7 + 0.3 * easeOutBack(p / 0.1) : 1;
  const fadeIn = Math.min(p / 0.08, 1);
  const fadeOut = p > 0.9 ? (1 - p) / 0.1 : 1;
  return { scale, opacity: Math.min(Math.max(fadeIn * fadeOut, 0), 1) };
}

/** `color` ("#RRGGBB") at `alpha`, as CSS. */
function _alpha(color: string, alpha: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(color.trim());
  if (!m) return color;
  const n = parseInt(m[1], 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * Celebrates a completion: a short card with the points won and the new total. Plays a medium
 * haptic and returns at once; shows nothing when no `WinPopupHost` (the app's root overlay) is
 * mounted. Several may be on screen at once.
 */
export function showWinPopup(
  color: string,
  emoji: string,
  points: number,
  title: string,
  total: number,
): void {
  Haptics.mediumImpact();
  if (!_overlay.hosted) return;
  const id = _overlay.nextId();
  _store.setState((s) => ({ popups: [...s.popups, { id, color, emoji, points, title, total }] }));
}

// File-private; a component name must start upper-case for the hooks rules.
function WinPopupCard({ popup, onDone }: { popup: _Popup; onDone: () => void }) {
  const card = useRef<HTMLButtonElement>(null);
  const doneRef = useRef(onDone);
  const closed = useRef(false);
  useEffect(() => {
    doneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const close = () => {
      if (closed.current) return;
      closed.current = true;
      doneRef.current();
    };
    const paint = (t: number) => {
      const el = card.current;
      if (!el) return;
      const { scale, opacity } = winPopupFrame(t);
      el.style.opacity = String(opacity);
      el.style.transform = `scale(${scale})`;
    };
    paint(0);
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = (now - start) / WIN_POPUP_MS;
      paint(t);
      if (t >= 1) close();
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Frames stop in a hidden tab; the popup still goes when its time is up.
    const timer = setTimeout(close, WIN_POPUP_MS + 50);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const tint = popup.color;
  return (
    <div className={styles.slot}>
      <button
        ref={card}
        type="button"
        className={styles.card}
        data-testid="win-popup"
        style={{
          background: `linear-gradient(${_alpha(tint, 0.16)}, ${_alpha(tint, 0.16)}), var(--surface-card-hi)`,
          borderColor: _alpha(tint, 0.45),
          boxShadow: `0 0 28px 1px ${_alpha(tint, 0.3)}`,
        }}
        onClick={() => {
          if (closed.current) return;
          closed.current = true;
          onDone();
        }}
      >
        <span className={styles.emoji} aria-hidden="true">
          {popup.emoji}
        </span>
        <span className={styles.title}>{popup.title}</span>
        <span className={styles.points} style={{ color: tint }}>
          +{popup.points}
        </span>
        <span className={styles.total}>{popup.total} pts</span>
      </button>
    </div>
  );
}

/** The layer the win popups are drawn in. */
function WinPopupLayer() {
  const popups = _overlay.useState((s) => s.popups);
  return createPortal(
    <div className={styles.layer} role="status" aria-live="polite">
      {popups.map((p) => (
        <WinPopupCard key={p.id} popup={p} onDone={() => _remove(p.id)} />
      ))}
    </div>,
    document.body,
  );
}

/** Draws the win popups alone (the app's root `OverlayHost` draws them with the other overlays). */
export function WinPopupHost() {
  return <OverlayHost only={_overlay} />;
}
