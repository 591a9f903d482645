/*
 * Draws the fitness screen, with the summary entry deciding whether the body is a loading
 * skeleton, an error with Retry, or the stack of cards. Only the today card is handed the summary;
 * the others take no props. Pulling down runs refreshWellness over several entries, while Retry
 * invalidates the summary alone. The floating button switches the current section to the gym, and
 * its voice action opens the coach sheet.
 */
import BadgeIcon from '@material-symbols/svg-400/rounded/badge.svg?react';
import ChevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { useContainer, useEntry, useRead, type Container } from '../../../core/state';
import { T } from '../../../core/theme/palettes';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { SoftCard } from '../../../core/widgets/soft_card';
import { loadCoachSheet } from '../../notes';
import { wellbeingKeys } from '../application/wellbeing_keys';
import { summaryProvider, wellnessKeys } from '../application/health_entries';
import { _SyncCard, _TodayCard } from './wellness_cards';
import {
  _CoachCard,
  _HeartCard,
  _InsightsCard,
  _LogCard,
  _RecoveryCard,
  _SleepCard,
  _TrendsCard,
  _WorkoutsCard,
} from './fitness_cards';
import { FitnessProfileSheet } from './fitness_profile_sheet';
import styles from './wellness_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** Pull-to-refresh: every entry of the screen, then the summary's new value (or its failure). */
export async function refreshWellness(c: Container): Promise<void> {
  const keys = [
    wellnessKeys.summary(),
    wellnessKeys.coach(),
    [...wellnessKeys.all, 'trend'],
    wellnessKeys.seriesAll(),
    wellnessKeys.workouts(),
    wellbeingKeys.moods(),
  ];
  // The map starts every invalidation before the first await, so no entry waits for another to
  // finish.
  const done = keys.map((k) => c.invalidate(k));
  // allSettled waits for all of them and does not reject, so one failed entry cannot cut the
  // refresh short.
  await Promise.allSettled(done);
  // The catch makes the refresh promise resolve even when the summary fails; without it the
  // rejection would reach onRefresh.
  await c.fetch(summaryProvider).catch(() => undefined);
}

function _openProfile(): void {
  void showGlassSheet(() => <FitnessProfileSheet />, { heightFactor: 0.92, label: 'Physical profile' });
}

/**
 * The opener comes from what loadCoachSheet resolves to, so the sheet can open only after that
 * load. A failed load rejects to the caller.
 */
async function _openCoach(): Promise<void> {
  const { openCoachSheet } = await loadCoachSheet();
  await openCoachSheet({ topic: 'Fitness', mode: 'coach' }, 0.85);
}

function _Loader() {
  return (
    <div className={styles.loader} role="progressbar" aria-label="Loading your health data">
      <span className={styles.skeleton} style={{ height: 56 }} />
      <span className={styles.skeleton} style={{ height: 170 }} />
      <span className={styles.skeleton} style={{ height: 140 }} />
    </div>
  );
}

const _ProfileRow = function ProfileRow() {
  // The returned value is dropped; the icon colour below is read from T each time the row renders.
  usePalette();
  return (
    <SoftCard onTap={_openProfile}>
      <div className={styles.profileRow}>
        <BadgeIcon aria-hidden="true" focusable="false" style={{ color: T.accentLight }} />
        <span className={styles.profileText}>
          <span className={styles.profileTitle}>Physical profile</span>
          <span className={styles.profileSub}>Body, goal, level + diet — tailors your routines</span>
        </span>
        <ChevronRightIcon className={styles.chevron} aria-hidden="true" focusable="false" />
      </div>
    </SoftCard>
  );
};

export default function WellnessScreen() {
  const c = useContainer();
  const section = useRead(currentSectionProvider);
  const q = useEntry(summaryProvider);
  let body;
  // Pending is tested first and error second, so the last branch can pass q.data to the today card
  // as a loaded summary.
  if (q.isPending) body = <_Loader />;
  else if (q.isError) {
    // An Error's toString joins its name and message, as in "Exception: Could not load summary
    // (503)"; String covers a thrown value that is not an Error.
    body = (
      <div className={styles.error}>
        <CloudOffIcon aria-hidden="true" focusable="false" />
        <p>{q.error instanceof Error ? q.error.toString() : String(q.error)}</p>
        <button type="button" className={styles.retry} onClick={() => void c.invalidate(wellnessKeys.summary())}>
          Retry
        </button>
      </div>
    );
  } else {
    body = (
      <div className={styles.cards}>
        <_SyncCard />
        <_RecoveryCard />
        <_TodayCard summary={q.data} />
        <_InsightsCard />
        <_SleepCard />
        <_HeartCard />
        <_TrendsCard />
        <_CoachCard />
        <_ProfileRow />
        <_LogCard />
        <_WorkoutsCard />
      </div>
    );
  }
  // The scaffold sits outside the three-way choice, so the title, the floating button and
  // pull-to-refresh stay available while loading and after a failure.
  return (
    <LargeTitleScaffold
      title="Fitness"
      floatingButton={<AddMicButton tooltip="Start a workout · long-press for coach" onAdd={() => section.set('gym')} onVoice={_openCoach} />}
      padding={{ top: 4, right: 12, bottom: 110, left: 12 }}
      onRefresh={() => refreshWellness(c)}
    >
      {body}
    </LargeTitleScaffold>
  );
}
