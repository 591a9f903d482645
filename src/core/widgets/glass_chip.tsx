/*
 * Draws a small choice that takes one of two forms, depending on whether it was given an action.
 * It keeps no state: the parent passes `selected` and must change it in answer to `onTap`.
 */
import { Haptics } from '../../platform/haptics/haptics';
import type { KitIcon } from './kit_types';
import styles from './glass_chip.module.css';

export interface GlassChipProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap?: () => void;
  readonly icon?: KitIcon;
}

/** A small outlined choice; accent-washed when selected. Without an action it is a plain label. */
export function GlassChip({ label, selected, onTap, icon: Icon }: GlassChipProps) {
  const className = selected ? `${styles.chip} ${styles.selected}` : styles.chip;
  const content = (
    <>
      {Icon && <Icon className={styles.icon} aria-hidden="true" focusable="false" />}
      <span>{label}</span>
    </>
  );
  if (!onTap) {
    return (
      <span className={className} data-selected={selected || undefined}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={className}
      aria-pressed={selected}
      onClick={() => {
        // The haptic goes first, so that the touch is felt before whatever work the action does.
        Haptics.selectionClick();
        onTap();
      }}
    >
      {content}
    </button>
  );
}
