/*
 * Renders the recurring charges found in the spending list, with a monthly total above them. The
 * spending arrives through useEntry; loading, failure and an empty detection each return early, so
 * the list at the end can count on loaded data and at least one charge. Nothing derived is stored:
 * the charges are worked out from the spending again on each render, and two small exported
 * builders turn them into text.
 */
import RepeatIcon from '@material-symbols/svg-400/rounded/repeat.svg?react';
import { errorText } from '../../../core/errors';
import { useEntry } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SoftCard } from '../../../core/widgets/soft_card';
import { allSpendingProvider } from '../application/finance_providers';
import { _detectSubscriptions, monthlyCost, subsTotal, type _Sub } from '../application/subscriptions';
import { T } from '../../../core/theme/palettes';
import { centDollars, wholeDollars } from './finance_format';
import styles from './subs_tab.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * The amount is the combined cost per month, while the count is the number of detected charges,
 * not of payments made.
 */
export const subsSummary = (subs: readonly _Sub[]): string => `~${wholeDollars(subsTotal(subs))}/mo across ${subs.length} recurring charge(s)`;

/**
 * A charge with periodDays 30, count 4 and last 2025-03-01 reads "every ~30d · 4× · last
 * 2025-03-01".
 */
export const subLine = (s: _Sub): string => `every ~${s.periodDays}d · ${s.count}× · last ${s.last}`;

/** The recurring charges found among every spend, with their cost per month. */
export const _SubsTab = function SubsTab() {
  // Both hooks stay above the early returns, because React needs the same hooks in the same order
  // on each render.
  usePalette();
  const all = useEntry(allSpendingProvider);
  if (all.isPending) {
    return (
      <div className={styles.center}>
        <ProgressCircle label="Loading spending" />
      </div>
    );
  }
  if (all.isError) return <p className={styles.error}>{errorText(all.error)}</p>;

  // Pending and failed loads have returned by now, so the data can be passed on without a null
  // check.
  const subs = _detectSubscriptions(all.data);
  // This covers both an empty spending list and one in which no charge repeats.
  if (subs.length === 0) {
    return (
      <div className={styles.empty}>
        <EmptyState icon={RepeatIcon} title="No subscriptions detected" subtitle="Recurring charges (weekly/monthly) show up here as you log them." />
      </div>
    );
  }
  return (
    <div className={styles.list}>
      <div className={styles.summary}>
        <GlassCard tintColor={T.accent}>
          <div className={styles.summaryRow}>
            <RepeatIcon className={styles.summaryIcon} aria-hidden="true" focusable="false" />
            <strong>{subsSummary(subs)}</strong>
          </div>
        </GlassCard>
      </div>
      <ul className={styles.rows} aria-label="Recurring charges">
        {subs.map((s) => (
          <li key={`${s.title}|${s.amount}|${s.last}`}>
            <SoftCard>
              <div className={styles.row}>
                <div className={styles.left}>
                  <span className={styles.title}>{s.title}</span>
                  <span className={styles.meta}>{subLine(s)}</span>
                </div>
                <div className={styles.right}>
                  <strong className={styles.price}>{centDollars(s.amount)}</strong>
                  <span className={styles.monthly}>~{wholeDollars(monthlyCost(s))}/mo</span>
                </div>
              </div>
            </SoftCard>
          </li>
        ))}
      </ul>
    </div>
  );
}
