import type { ReactNode } from 'react';
import type { KitIcon } from './kit_types';
import styles from './section_header.module.css';

export interface SectionHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  /** As a rule a text button ("See all", "Add"). */
  readonly trailing?: ReactNode;
  readonly icon?: KitIcon;
}

/** The headline over a group of cards, with an optional hint and action. */
export function SectionHeader({ title, subtitle, trailing, icon: Icon }: SectionHeaderProps) {
  return (
    <div className={styles.header}>
      {Icon && <Icon className={styles.icon} aria-hidden="true" focusable="false" />}
      <div className={styles.text}>
        <h2 className={styles.title}>{title}</h2>
        {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {trailing !== undefined && trailing !== null && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
