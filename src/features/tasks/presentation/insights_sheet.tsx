/*
 * Shows a read-only sheet with the score, two rows of three figures and a tip. The tasks entry
 * decides whether the body is a spinner, an error text or the figures, and the score is drawn only
 * in that last case. Apart from the score, the numbers and the tip come from one `insightFigures`
 * result, which gets `_onTime` as its test for a punctual completion.
 */
import type { ReactNode } from 'react';
import AnalyticsIcon from '@material-symbols/svg-400/rounded/analytics.svg?react';
import AddTaskIcon from '@material-symbols/svg-400/rounded/add_task.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import DonutIcon from '@material-symbols/svg-400/rounded/donut_large.svg?react';
import EventIcon from '@material-symbols/svg-400/rounded/event_available.svg?react';
import LightbulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import VerifiedIcon from '@material-symbols/svg-400/rounded/verified.svg?react';
import { errorText } from '../../../core/errors';
import { useEntry } from '../../../core/state/react';
import { GlassCard } from '../../../core/widgets/glass_card';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { POINTS_ON_TIME, taskPoints } from '../../gamification';
import { useScore } from '../application/score_provider';
import { tasksProvider } from '../application/task_providers';
import type { Task } from '../data/task_repository';
import { kAmber } from './task_widgets';
import { insightFigures, insightTip, percentText } from './task_text';
import styles from './insights_sheet.module.css';

/**
 * Passes no data in: the sheet reads the tasks and the score through its own hooks, so it can
 * follow them while it is open.
 */
export function openInsightsSheet(): Promise<void> {
  return showGlassSheet(() => <_InsightsSheet />, { heightFactor: 0.7, label: 'Insights' });
}

/** On time by the score's own rule: the completion's local day on or before the due day. */
export function _onTime(task: Task): boolean {
  // Works backwards from the points: a task is on time exactly when it scores `POINTS_ON_TIME`.
  // This holds only while no other outcome scores the same number, so keep that value distinct
  // when changing the scoring.
  return taskPoints(task) === POINTS_ON_TIME;
}

/**
 * A plain function that returns an element, not a component, so it must not call hooks. The label
 * doubles as the React key, which means two figures in the same row cannot share a label.
 */
function _stat(label: string, value: string, Icon: KitIcon): ReactNode {
  return (
    <div className={styles.stat} key={label}>
      <GlassCard padding={{ horizontal: 8, vertical: 14 }}>
        <div className={styles.statBody}>
          <Icon className={styles.statIcon} aria-hidden="true" focusable="false" />
          <span className={styles.statValue}>{value}</span>
          <span className={styles.statLabel}>{label}</span>
        </div>
      </GlassCard>
    </div>
  );
}

/** Points, six figures and one tip; it only reads. */
export const _InsightsSheet = function InsightsSheet() {
  const tasks = useEntry(tasksProvider);
  // Read on every render, even while the tasks are pending, because hooks cannot be moved into the
  // branches below.
  const score = useScore();
  let body;
  if (tasks.isPending) {
    body = (
      <div className={styles.center}>
        <span className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (tasks.isError) {
    body = <p className={styles.error}>{errorText(tasks.error)}</p>;
  } else {
    // Reached only once pending and error are ruled out, so `tasks.data` is a loaded list here.
    // The clock is read at each render and no timer runs, so figures that depend on the current
    // time are as of the last render.
    const f = insightFigures(tasks.data, new Date(), _onTime);
    body = (
      <>
        <GlassCard>
          <div className={styles.score}>
            <span className={styles.points}>{score}</span>
            <span className={styles.pointsLabel}>points</span>
          </div>
        </GlassCard>
        <div className={styles.stats} role="group" aria-label="Completions">
          {_stat('On-time', String(f.onTime), VerifiedIcon)}
          {_stat('Completed', String(f.done), CheckCircleIcon)}
          {_stat('Added (7d)', String(f.addedThisWeek), AddTaskIcon)}
        </div>
        <div className={styles.stats} role="group" aria-label="Shares">
          {_stat('Done rate', percentText(f.doneRate), DonutIcon)}
          {_stat('Dated', percentText(f.datedShare), EventIcon)}
          {_stat('Open', String(f.open), CircleIcon)}
        </div>
        <GlassCard>
          <div className={styles.tip}>
            <LightbulbIcon
              className={styles.tipIcon}
              style={{ fill: kAmber }}
              aria-hidden="true"
              focusable="false"
            />
            <p className={styles.tipText}>{insightTip(f)}</p>
          </div>
        </GlassCard>
      </>
    );
  }
  // The header stays the same in all three states; only `body` changes.
  return (
    <div className={styles.sheet}>
      <SectionHeader
        title="Insights"
        subtitle="On-time completions earn the most points"
        icon={AnalyticsIcon}
      />
      {body}
    </div>
  );
};
