import { useRef, type ComponentType, type SVGProps } from 'react';
import { Haptics } from '../../platform/haptics/haptics';
import styles from './glass_dock.module.css';

const _LONG_PRESS_MS = 480;

export interface DockButtonProps {
  readonly icon: ComponentType<SVGProps<SVGSVGElement>>;
  readonly label: string;
  readonly onTap: () => void;
  /** Only when given does a long press do anything. */
  readonly onLongPress?: () => void;
  readonly color: string;
  /** Extra words for assistive technology (what the long press does). */
  readonly description?: string;
}

/** A pill-shaped dock control: a selection click on tap, a light impact on a long press. */
export function DockButton({ icon: Icon, label, onTap, onLongPress, color, description }: DockButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  return (
    <button
      type="button"
      className={styles.button}
      style={{ color }}
      aria-description={description}
      onPointerDown={(e) => {
        longPressed.current = false;
        if (!onLongPress || e.button !== 0) return;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          Haptics.lightImpact();
          onLongPress();
        }, _LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      // A long press on a phone also opens the context menu; the press has its own meaning here.
      onContextMenu={(e) => {
        if (onLongPress) e.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        Haptics.selectionClick();
        onTap();
      }}
    >
      <Icon className={styles.buttonIcon} aria-hidden="true" focusable="false" />
      <span className={styles.buttonLabel}>{label}</span>
    </button>
  );
}
