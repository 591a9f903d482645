import type { KitIcon } from './kit_types';
import styles from './gradient_button.module.css';

export interface GradientButtonProps {
  readonly label: string;
  /** Absent: the button is disabled (half transparent, ignores taps). */
  readonly onTap?: () => void;
  readonly icon?: KitIcon;
  /** As wide as the space available; off: as wide as its content. */
  readonly expand?: boolean;
}

/** The main call to action: white label on the accent gradient. */
export function GradientButton({ label, onTap, icon: Icon, expand = true }: GradientButtonProps) {
  return (
    <button
      type="button"
      className={expand ? `${styles.button} ${styles.expand}` : styles.button}
      disabled={!onTap}
      onClick={onTap ? () => onTap() : undefined}
    >
      {Icon && <Icon className={styles.icon} aria-hidden="true" focusable="false" />}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
