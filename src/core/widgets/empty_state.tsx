/*
 * Draws a centred-by-stylesheet placeholder from an icon, a title and a subtitle; the icon is
 * hidden from assistive technology, so the two texts must carry the whole meaning.
 */
import type { KitIcon } from './kit_types';
import styles from './empty_state.module.css';

export interface EmptyStateProps {
  readonly icon: KitIcon;
  readonly title: string;
  readonly subtitle: string;
}

/** What a list shows when there is nothing in it. */
export function EmptyState({ icon: Icon, title, subtitle }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <Icon className={styles.icon} aria-hidden="true" focusable="false" />
      <p className={styles.title}>{title}</p>
      <p className={styles.subtitle}>{subtitle}</p>
    </div>
  );
}
