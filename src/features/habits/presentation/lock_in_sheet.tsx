/*
 * Opens a sheet with a focus countdown for one habit and ticks that habit for today when the
 * countdown ends or the user taps "Done now". Button taps and a one-second interval both produce a
 * new timer state through the model's functions, and the rendered ring, chips and buttons follow
 * from it. Both endings meet in one guarded finish step, which hands over to the exported finish
 * function for the tick, the celebration or the failure notice. A countdown that runs out leaves
 * the sheet open, while "Done now" closes it.
 */
import { useEffect, useRef, useState } from 'react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import PauseIcon from '@material-symbols/svg-400/rounded/pause.svg?react';
import type { Container } from '../../../core/state';
import { useContainer, useRead } from '../../../core/state/react';
import { dayText } from '../../../core/time/dates';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { StatRing } from '../../../core/widgets/stat_ring';
import {
  habitKeys,
  habitLogsProvider,
  habitsActionsProvider,
  scoreProvider,
  type Habit,
  type HabitsActions,
} from '../../tasks';
import { kCheckInFailed } from './habit_feedback';
import { _celebrate, _OutlinedButton } from './habit_parts';
import {
  canStart,
  kLockInStart,
  lockInProgress,
  mmss,
  setTotal,
  tick,
  type LockInState,
} from './habits_model';
import styles from './lock_in_sheet.module.css';

/** Opens the focus timer for a habit; does not wait for it to close. */
export function showHabitLockIn(habit: Habit): void {
  void showGlassSheet(() => <_LockInSheet habit={habit} />, {
    heightFactor: 0.62,
    label: `Lock in · ${habit.name}`,
  });
}

/**
 * The finish of one lock-in: ticks the habit for today unless it already is, and celebrates once
 * the server has the tick (at once when it was already ticked). A failed tick is told instead.
 */
export function finishLockIn(
  c: Container,
  actions: HabitsActions,
  habit: Habit,
  now: Date = new Date(),
): Promise<void> {
  const message = `Locked in — ${habit.name} done!`;
  // The score is read before the tick is sent, because by the time the promise settles it may
  // already include the new tick.
  const before = scoreProvider.read(c);
  // Logs that are not loaded, or have no entry for this habit, count as an empty list, so the code
  // goes on to send the tick.
  const days = c.peek(habitLogsProvider)?.get(habit.id) ?? [];
  if (days.includes(dayText(now))) {
    _celebrate(c, message);
    return Promise.resolve();
  }
  // Adds today only: a stored tick the cache has not seen yet stays.
  return actions.toggleToday(habit.id, false).then(
    () => _celebrate(c, message, before),
    () => {
      // Handling the rejection here lets the caller drop the promise; the logs are then
      // invalidated so the cache does not rest on the failed tick.
      showSnackBar(kCheckInFailed);
      void c.invalidate(habitKeys.logs());
    },
  );
}

/**
 * Lengths are in minutes while the state counts seconds: the 10 chip shows as selected when total
 * is 600.
 */
const kChoices = [5, 10, 25] as const;

/** A countdown of 5, 10 or 25 minutes that ticks the habit off when it ends or on "Done now". */
export const _LockInSheet = function LockInSheet({ habit }: { habit: Habit }) {
  const c = useContainer();
  const sheet = useGlassSheet();
  const actions = useRead(habitsActionsProvider);
  const [state, setState] = useState<LockInState>(kLockInStart);
  // The interval callback outlives the render that created it and would keep seeing that render's
  // state, so it reads the latest one here.
  const stateRef = useRef(state);
  const timer = useRef<number | null>(null);
  // Never reset while the sheet is mounted, so a countdown that ends followed by "Done now"
  // finishes the habit once.
  const finished = useRef(false);

  // Every state change goes through here to keep ref and state in step; the ref is written at
  // once, without waiting for a render.
  const apply = (next: LockInState) => {
    stateRef.current = next;
    setState(next);
  };

  const stopTimer = () => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  };

  // Clears the interval on unmount. The first render's stopTimer is enough, since it touches only
  // the ref.
  useEffect(() => stopTimer, []);

  const onFinish = () => {
    if (finished.current) return;
    finished.current = true;
    void finishLockIn(c, actions, habit);
  };

  const start = () => {
    if (!canStart(stateRef.current)) return;
    apply({ ...stateRef.current, running: true });
    timer.current = window.setInterval(() => {
      // A closed sheet stays drawn while it slides away; its countdown has already ended.
      if (sheet?.closed) {
        stopTimer();
        return;
      }
      const { state: next, finished: done } = tick(stateRef.current);
      // On the last tick the interval stops before the finish runs, so no further tick follows.
      if (done) stopTimer();
      apply(next);
      if (done) onFinish();
    }, 1000);
  };

  const pause = () => {
    stopTimer();
    apply({ ...stateRef.current, running: false });
  };

  // Stops the countdown first, then finishes and closes without waiting for the server; the
  // outcome is shown after the sheet starts to close.
  const completeNow = () => {
    stopTimer();
    apply({ ...stateRef.current, running: false });
    onFinish();
    sheet?.close();
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title={`Lock in · ${habit.name}`} subtitle="A focused rep" icon={BoltIcon} />
      <div className={styles.gap8} />
      <div className={styles.ring}>
        <StatRing
          value={lockInProgress(state)}
          label={mmss(state.left)}
          sublabel={state.left > 0 ? 'left' : 'done'}
          size={150}
        />
      </div>
      <div className={styles.gap16} />
      <div className={styles.chips} role="group" aria-label="Length">
        {kChoices.map((m) => (
          <GlassChip
            key={m}
            label={`${m} min`}
            selected={state.total === m * 60}
            onTap={() => apply(setTotal(stateRef.current, m))}
          />
        ))}
      </div>
      <div className={styles.gap16} />
      <div className={styles.buttons}>
        <_OutlinedButton onClick={completeNow}>
          <CheckIcon aria-hidden="true" focusable="false" />
          Done now
        </_OutlinedButton>
        {state.running ? (
          <GradientButton label="Pause" icon={PauseIcon} onTap={pause} />
        ) : (
          <GradientButton label="Start" icon={PlayIcon} onTap={start} />
        )}
      </div>
    </div>
  );
};
