/*
 * Draws the insight rows for the habits, logs and moods currently in the store. The three entries
 * are read through hooks, so a change in one of them renders the card again and the rows are
 * worked out afresh, with the current time as now. Choosing and wording the rows is left to
 * habitInsights; here each row only gets its icon component and its colour.
 */
import BoltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg?react';
import FireIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import TrendingUpIcon from '@material-symbols/svg-400/rounded/trending_up.svg?react';
import TrendingDownIcon from '@material-symbols/svg-400/rounded/trending_down.svg?react';
import CalendarIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?react';
import { useEntry } from '../../../core/state/react';
import { GlassCard } from '../../../core/widgets/glass_card';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { habitLogsProvider, habitsProvider } from '../../tasks';
import { moodsProvider } from '../../wellness';
import { habitInsights, type InsightIcon } from './habit_insights';
import styles from './habit_insights_card.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Typed as a Record over InsightIcon, so a new kind of insight does not compile until it has an
 * icon here.
 */
const _icons: Record<InsightIcon, KitIcon> = {
  bolt: BoltIcon,
  fire: FireIcon,
  trendingUp: TrendingUpIcon,
  trendingDown: TrendingDownIcon,
  calendar: CalendarIcon,
};

const _NO_LOGS: ReadonlyMap<string, readonly string[]> = new Map();

/** Up to four insights under the summary; no space at all when there are none. */
export function HabitInsightsCard() {
  usePalette();
  // While habits are loading or failed the list is empty, and without habits there are no
  // insights, so the card stays hidden whatever the other two entries hold. Missing moods only
  // cost the energy row.
  const habits = useEntry(habitsProvider);
  const logs = useEntry(habitLogsProvider);
  const moods = useEntry(moodsProvider);
  // Loading or failed entries count as empty.
  const rows = habitInsights(
    habits.isError ? [] : (habits.data ?? []),
    // The logs of a failed reload are the last ones loaded or written, as the cards show them.
    logs.data ?? _NO_LOGS,
    moods.isError ? [] : (moods.data ?? []),
  );
  // Stands after the hooks, since React needs the same hooks to run in the same order on each
  // render. Returning null also leaves out the wrapper, and with it any spacing it has.
  if (rows.length === 0) return null;
  return (
    <div className={styles.wrap}>
      <GlassCard padding={16}>
        <h2 className={styles.head}>
          <span className={styles.sparkle} aria-hidden="true">
            ✨
          </span>
          Insights
        </h2>
        <ul className={styles.rows}>
          {rows.map((r) => {
            // Held in a capitalised name because JSX would read a lower-case one as an HTML tag.
            // The icon name also serves as the list key, which works because no icon occurs twice
            // in one result.
            const Icon = _icons[r.icon];
            return (
              <li key={r.icon} className={styles.row} data-insight={r.icon}>
                <Icon
                  className={styles.icon}
                  style={{ fill: r.color }}
                  aria-hidden="true"
                  focusable="false"
                />
                <span className={styles.text}>{r.text}</span>
              </li>
            );
          })}
        </ul>
      </GlassCard>
    </div>
  );
}
