import { GlassCard } from '../widgets/glass_card';
import type { AppSection } from './section_table';
import { useSectionIcons } from './section_icons_loader';
import styles from './app_tile.module.css';

/** One section in the apps grid: its icon over its label on a glass card. */
export function AppTile({ section, onTap }: { section: AppSection; onTap: () => void }) {
  const Icon = useSectionIcons()?.[section.id];
  return (
    <div className={styles.cell} data-section={section.id}>
      {/* Little side padding: at 360 px wide a tile is 75 px, and "Whiteboard" needs 60 to 65 of it. */}
      <GlassCard radius={16} padding={{ vertical: 16, horizontal: 4 }} onTap={onTap}>
        <span className={styles.column}>
          {Icon ? <Icon className={styles.icon} aria-hidden="true" focusable="false" /> : <span className={styles.icon} aria-hidden="true" />}
          <span className={styles.label}>{section.label}</span>
        </span>
      </GlassCard>
    </div>
  );
}
