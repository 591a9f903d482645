import { GlassCard } from '../widgets/glass_card';
import type { AppSection } from './section_table';
import styles from './app_tile.module.css';

/** One section in the apps grid: its icon over its label on a glass card. */
export function AppTile({ section, onTap }: { section: AppSection; onTap: () => void }) {
  const Icon = section.icon;
  return (
    <div className={styles.cell} data-section={section.id}>
      <GlassCard radius={16} onTap={onTap}>
        <span className={styles.column}>
          <Icon className={styles.icon} aria-hidden="true" focusable="false" />
          <span className={styles.label}>{section.label}</span>
        </span>
      </GlassCard>
    </div>
  );
}
