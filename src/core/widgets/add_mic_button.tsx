import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic-fill.svg?react';
import { Haptics } from '../../platform/haptics/haptics';
import type { StyleWithVars } from './kit_types';
import styles from './add_mic_button.module.css';

export interface AddMicButtonProps {
  /** A tap: the screen's own add form. */
  readonly onAdd: () => void;
  /** A long press: dictate the record; the button shows the microphone until this settles. */
  readonly onVoice: () => Promise<unknown>;
  /** For example "Add a habit · long-press to dictate". */
  readonly tooltip: string;
  readonly size?: number;
}

export const kFlipMs = 320;
/** A press held this long is a long press. */
export const kLongPressMs = 500;

/**
 * The icon at a point of the flip (0 to 1): the plus turning away over the first half, then the
 * microphone turning in, facing the user at 1.
 */
export function flipFace(v: number): { readonly icon: 'add' | 'mic'; readonly degrees: number } {
  return v < 0.5 ? { icon: 'add', degrees: v * 180 } : { icon: 'mic', degrees: v * 180 - 180 };
}

/** Runs the flip value towards `target` over `kFlipMs` (at once when motion is reduced). */
function useFlip(target: 0 | 1): number {
  const [value, setValue] = useState<number>(target);
  const current = useRef<number>(target);
  useEffect(() => {
    const reduced = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    const from = current.current;
    if (reduced || from === target) {
      current.current = target;
      setValue(target);
      return;
    }
    let frame = 0;
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / (kFlipMs * Math.abs(target - from)));
      current.current = from + (target - from) * k;
      setValue(current.current);
      if (k < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return value;
}

/** The round add button of a section: a tap adds by hand, a long press adds by voice. */
export function AddMicButton({ onAdd, onVoice, tooltip, size = 52 }: AddMicButtonProps) {
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const mounted = useRef(true);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The press became a long press: its click is not a tap. */
  const longPressed = useRef(false);
  const face = flipFace(useFlip(busy ? 1 : 0));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pressTimer.current) clearTimeout(pressTimer.current);
    };
  }, []);

  const settle = () => {
    busyNow.current = false;
    setBusy(false);
  };

  const startVoice = async () => {
    if (busyNow.current) return;
    Haptics.mediumImpact();
    busyNow.current = true;
    setBusy(true);
    try {
      await onVoice();
    } catch (e) {
      if (mounted.current) settle();
      throw e;
    }
    if (!mounted.current) return;
    settle();
  };

  // The failure of `onVoice` goes on as the error of this gesture, unchanged.
  const longPress = () => {
    longPressed.current = true;
    startVoice().catch((e: unknown) => globalThis.reportError(e));
  };

  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    longPressed.current = false;
    cancelPress();
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      longPress();
    }, kLongPressMs);
  };

  const onClick = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (busyNow.current) return;
    Haptics.lightImpact();
    onAdd();
  };

  const Icon = face.icon === 'add' ? AddIcon : MicIcon;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={tooltip}
      title={tooltip}
      aria-busy={busy}
      data-busy={busy || undefined}
      style={{ '--add-mic-size': `${size}px` } as StyleWithVars}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      // The browser's own long press (and the context-menu key) also dictates.
      onContextMenu={(e) => {
        e.preventDefault();
        cancelPress();
        longPress();
      }}
      onClick={onClick}
    >
      <span className={styles.ink} aria-hidden="true" />
      <Icon
        className={styles.icon}
        data-icon={face.icon}
        aria-hidden="true"
        focusable="false"
        style={{ transform: `perspective(1000px) rotateY(${face.degrees}deg)` }}
      />
    </button>
  );
}
