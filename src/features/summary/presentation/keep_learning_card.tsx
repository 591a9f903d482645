/*
 * Shows the daily insight as a card that is present in each state of its read: a waiting line, a
 * dash after a failure, or the paragraphs. Its height is reported only when the read has settled,
 * which keeps the cards below from being drawn and then pushed down.
 */
import BookIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import { useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { GlassCard } from '../../../core/widgets/glass_card';
import { dailyInsightProvider, paragraphsOf } from '../application/summary_providers';
import { useHeightKnown } from './home_slot';
import styles from './summary_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

export function KeepLearning() {
  usePalette();
  const insight = useEntry(dailyInsightProvider);
  // "Thinking…" is one line; the insight may take several.
  useHeightKnown(!insight.isPending);
  // The dash is reached only when isPending is false, so a failed insight has reported its height
  // too and cannot block the column. Paragraphs carry no id, hence the index as key.
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={T.violet}>
        <div className={styles.insightHead}>
          <BookIcon aria-hidden="true" style={{ color: T.accent }} />
          <span style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.4, color: T.accent }}>KEEP LEARNING</span>
          <span style={{ fontSize: 10.5, color: T.textMuted }}>Your daily insight</span>
        </div>
        {insight.isPending ? (
          <p className={styles.para} style={{ color: T.textMuted }}>
            Thinking…
          </p>
        ) : insight.isError ? (
          <p className={styles.para} style={{ color: T.textMuted }}>
            —
          </p>
        ) : (
          paragraphsOf(insight.data).map((p, i) => (
            <p key={i} className={styles.para} style={{ color: T.textSecondary }}>
              {p}
            </p>
          ))
        )}
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}
