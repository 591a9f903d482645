import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import type { KitIcon } from './kit_types';
import { overlay, OverlayHost } from './overlay_host';
import styles from './center_toast.module.css';

export type ToastIcon = KitIcon;

/** When the toast starts to fade out, and when it is gone, from its creation. */
export const TOAST_FADE_OUT_MS = 1400;
export const TOAST_LIFETIME_MS = 1760;

interface _Toast {
  readonly id: number;
  readonly text: string;
  readonly icon: ToastIcon;
  /** From the fade-out on; before the first frame the toast is also drawn transparent. */
  readonly leaving: boolean;
}

const _overlay = overlay<{ toasts: readonly _Toast[] }>({
  name: 'centerToast',
  initial: { toasts: [] },
  View: CenterToastLayer,
});
const _store = _overlay.store;

function _patch(id: number, change: Partial<_Toast>): void {
  _store.setState((s) => ({ toasts: s.toasts.map((t) => (t.id === id ? { ...t, ...change } : t)) }));
}

/**
 * A short confirmation in the lower middle of the screen: fades in, stays about 1.5 s and removes
 * itself. Toasts are independent (a second one stacks over the first). Returns at once; does
 * nothing when no `CenterToastHost` is mounted.
 */
export function showCenterToast(text: string, options: { icon?: ToastIcon } = {}): void {
  if (!_overlay.hosted) return;
  const id = _overlay.nextId();
  _store.setState((s) => ({
    toasts: [...s.toasts, { id, text, icon: options.icon ?? CheckCircleIcon, leaving: false }],
  }));
  setTimeout(() => _patch(id, { leaving: true }), TOAST_FADE_OUT_MS);
  setTimeout(
    () => _store.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) })),
    TOAST_LIFETIME_MS,
  );
}

function CenterToastPill({ toast }: { toast: _Toast }) {
  const Icon = toast.icon;
  // Fade in right after the first frame has been drawn at opacity 0.
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, []);
  const visible = painted && !toast.leaving;
  return (
    <div className={styles.slot}>
      <div className={styles.pill} data-visible={visible} data-testid="center-toast">
        <span className={styles.badge}>
          <Icon className={styles.icon} aria-hidden="true" focusable="false" />
        </span>
        <span className={styles.text}>{toast.text}</span>
      </div>
    </div>
  );
}

/** The layer the toasts are drawn in. */
function CenterToastLayer() {
  const toasts = _overlay.useState((s) => s.toasts);
  return createPortal(
    <div className={styles.layer} role="status" aria-live="polite" aria-atomic="false">
      {toasts.map((t) => (
        <CenterToastPill key={t.id} toast={t} />
      ))}
    </div>,
    document.body,
  );
}

/** Draws the toasts alone (the app's root `OverlayHost` draws them with the other overlays). */
export function CenterToastHost() {
  return <OverlayHost only={_overlay} />;
}
