import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import type { KitIcon } from './kit_types';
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

const _store = createStore<{ toasts: readonly _Toast[] }>(() => ({ toasts: [] }));
let _nextId = 1;
let _hosts = 0;

function _patch(id: number, change: Partial<_Toast>): void {
  _store.setState((s) => ({ toasts: s.toasts.map((t) => (t.id === id ? { ...t, ...change } : t)) }));
}

/**
 * A short confirmation in the lower middle of the screen: fades in, stays about 1.5 s and removes
 * itself. Toasts are independent (a second one stacks over the first). Returns at once; does
 * nothing when no `CenterToastHost` is mounted.
 */
export function showCenterToast(text: string, options: { icon?: ToastIcon } = {}): void {
  if (_hosts === 0) return;
  const id = _nextId++;
  _store.setState((s) => ({
    toasts: [...s.toasts, { id, text, icon: options.icon ?? CheckCircleIcon, leaving: false }],
  }));
  setTimeout(() => _patch(id, { leaving: true }), TOAST_FADE_OUT_MS);
  setTimeout(() => _store.setState((s) => ({ toasts: s.toasts.filter((t) => t.id !== id) })), TOAST_LIFETIME_MS);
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

/** The layer the toasts are drawn in. Mount exactly once at the root. */
export function CenterToastHost() {
  const toasts = useStore(_store, (s) => s.toasts);
  useEffect(() => {
    _hosts++;
    return () => {
      _hosts--;
    };
  }, []);
  return createPortal(
    <div className={styles.layer} role="status" aria-live="polite" aria-atomic="false">
      {toasts.map((t) => (
        <CenterToastPill key={t.id} toast={t} />
      ))}
    </div>,
    document.body,
  );
}
