/*
 * Shows the habits as swipeable cards under a summary ring, and sends check-ins, deletes and photo
 * lookups to the habit actions. Two provider entries, the habit list and the logs, feed each
 * render; the cards hold no copy and report taps through callbacks. Local maps cover the time
 * between a tap and fresh data: they store the timestamp of the data they were made on, so an
 * entry stops applying by itself once newer data arrives. A refused write removes its entry, tells
 * the user and reloads.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import FireIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import FireOutlineIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import { errorText } from '../../../core/errors';
import { dayText } from '../../../core/time/dates';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { AddMicButton } from '../../../core/widgets/add_mic_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { SwipeToDelete } from '../../../core/widgets/swipe_to_delete';
import { StatRing } from '../../../core/widgets/stat_ring';
import { VoiceAddSheet } from '../../../core/widgets/voice_add_sheet';
import {
  habitKeys,
  habitLogsProvider,
  habitsActionsProvider,
  habitsProvider,
  ScoreChip,
  scoreProvider,
  streakOf,
  type Habit,
} from '../../tasks';
import { quoteOfDay } from '../data/habit_maxims';
import { _AddHabitSheet } from './add_habit_sheet';
import { addInBackground, deleteFailed, kCheckInFailed } from './habit_feedback';
import { lastSevenDays } from './habit_calendar';
import { _HabitDetailSheet } from './habit_detail_sheet';
import { HabitInsightsCard } from './habit_insights_card';
import { _celebrate, _HabitAvatar } from './habit_parts';
import { showsBell, streakMessage, summaryHeadline } from './habits_model';
import styles from './habits_screen.module.css';

/**
 * Shared empty values stand in for logs that have not loaded and for habits without check-ins, so
 * the code below can read them without null checks. They are shared by all cards and must not be
 * changed.
 */
const _NO_LOGS: ReadonlyMap<string, readonly string[]> = new Map();
const _NO_DAYS: readonly string[] = [];

/** The Habits section: today's check-offs, the maxim of the day, the insights and one card per habit. */
export default function HabitsScreen() {
  const c = useContainer();
  const actions = useRead(habitsActionsProvider);
  const habits = useEntry(habitsProvider);
  const logsEntry = useEntry(habitLogsProvider);
  // The last logs loaded or written: a failed reload keeps them, so a tick shows what the server has.
  const logs = logsEntry.data ?? _NO_LOGS;
  // Ids whose photo this screen has looked up.
  const triedPhotos = useRef(new Set<string>());
  // A check-in in flight, by habit, with the logs it was made on: the tick waits for the written
  // logs, or for the write to fail.
  const [pending, setPending] = useState<ReadonlyMap<string, number>>(new Map());
  // This moves when the logs load and also when a load fails. Were the error time left out, a
  // check-in that was saved but followed by a failed reload would leave its card busy. Example: a
  // tap at stamp 100 is busy until a load or an error sets this to, say, 140.
  const logsAt = Math.max(logsEntry.dataUpdatedAt, logsEntry.errorUpdatedAt);
  // Swiped cards stay out of view until the next list arrives.
  const [gone, setGone] = useState<ReadonlyMap<string, number>>(new Map());
  // A card whose delete was refused comes back as a new row: the old one has slid away.
  const [returns, setReturns] = useState<ReadonlyMap<string, number>>(new Map());
  // Worked out on each render, so the day changes with the first render after midnight, not at
  // midnight itself.
  const today = dayText(new Date());

  const list = habits.data;
  // Runs again whenever a new list arrives, including the one that follows a stored photo. The ref
  // remembers the ids across those runs without causing a render.
  useEffect(() => {
    if (!list) return;
    const missing = list.filter((h) => h.imageUrl === '' && !triedPhotos.current.has(h.id));
    // Ids are marked before the requests start. Marking them on completion would let a list that
    // arrives meanwhile start the same lookup again, and a habit for which no photo is found would
    // be asked for on each reload.
    for (const h of missing) triedPhotos.current.add(h.id);
    // A failed photo write leaves the habit as it is.
    for (const h of missing) actions.refreshImage(h).catch(() => undefined);
  }, [list, actions]);

  // Marks both the list and the logs as stale and resolves at once, so the pull-to-refresh gesture
  // does not wait for the reloads or see their errors.
  const refresh = () => {
    void c.invalidate(habitKeys.habits());
    void c.invalidate(habitKeys.logs());
    return Promise.resolve();
  };

  // Toggles today for one habit. `days` is what the card showed when it was tapped; it decides the
  // direction of the toggle and the streak in the popup. With six earlier days in a row, adding
  // today celebrates a streak of 7.
  const checkIn = (habit: Habit, days: readonly string[]) => {
    const stamp = logsAt;
    // A second tap on the same logs is dropped, because it would send the same toggle twice. An
    // entry with an older stamp does not block.
    if (pending.get(habit.id) === stamp) return;
    const wasDone = days.includes(today);
    // The score before this check-off counts, whenever the reloaded logs arrive.
    const before = scoreProvider.read(c);
    // Copied into a new Map because React compares state by reference. After a successful write
    // the entry is not deleted; it stops matching when `logsAt` moves on.
    setPending((p) => new Map(p).set(habit.id, stamp));
    // The tap means what the tick showed, whatever the server holds by now.
    actions.toggleToday(habit.id, wasDone).then(
      () => {
        // Unticking shows nothing; a tick celebrates once the server has it.
        if (!wasDone) _celebrate(c, streakMessage(streakOf([...days, today])), before);
      },
      () => {
        // No newer logs are certain to follow a refused write, so the entry is removed by hand to
        // make the tick tappable again.
        setPending((p) => {
          const next = new Map(p);
          next.delete(habit.id);
          return next;
        });
        showSnackBar(kCheckInFailed);
        void c.invalidate(habitKeys.logs());
      },
    );
  };

  // Hides the card at once and deletes in the background, without asking first. The stored
  // timestamp ties the hiding to the list on screen, so a later list decides for itself whether
  // the habit is shown.
  const remove = (habit: Habit) => {
    setGone((g) => new Map(g).set(habit.id, habits.dataUpdatedAt));
    actions.remove(habit).catch(() => {
      setGone((g) => {
        const next = new Map(g);
        next.delete(habit.id);
        return next;
      });
      // The count is part of the card's React key: "h-a-0" becomes "h-a-1", and React builds a new
      // row instead of reusing the one that has already slid out.
      setReturns((r) => new Map(r).set(habit.id, (r.get(habit.id) ?? 0) + 1));
      showSnackBar(deleteFailed(habit.name));
      void c.invalidate(habitKeys.habits());
    });
  };

  const openAdd = () => {
    void showGlassSheet(() => <_AddHabitSheet />, { heightFactor: 0.62, label: 'New habit' });
  };

  // The whole dictated text, trimmed, becomes the habit's name; blank text parses to null instead
  // of an empty name. The add runs in the background, with the name passed along for its messages.
  const voiceAdd = () =>
    showGlassSheet(
      () => (
        <VoiceAddSheet<string>
          title="Add a habit by voice"
          example={'"read for ten minutes"'}
          parse={(text) => Promise.resolve(text.trim() === '' ? null : text.trim())}
          onResult={(name) => addInBackground(() => actions.add(name), name)}
        />
      ),
      { heightFactor: 0.5, label: 'Add a habit by voice' },
    );

  // The sheet gets the habit as it was at the tap. An empty name still gives the dialog a label,
  // "Habit".
  const openDetail = (habit: Habit) => {
    void showGlassSheet(() => <_HabitDetailSheet habit={habit} />, {
      heightFactor: 0.9,
      label: habit.name || 'Habit',
    });
  };

  let content: ReactNode;
  if (habits.isPending) {
    content = (
      <div className={styles.center} role="progressbar" aria-label="Loading habits">
        <span className={styles.spinner} />
      </div>
    );
  } else if (habits.isError) {
    content = <p className={styles.error}>{errorText(habits.error)}</p>;
  } else {
    const all = habits.data;
    // Counted over the full list, so a swiped card stays in the ring and headline until the next
    // list arrives. Walking the habits instead of the logs also leaves out check-ins of habits
    // that are no longer listed.
    const doneToday = all.filter((h) => (logs.get(h.id) ?? _NO_DAYS).includes(today)).length;
    // Hides a card only while the list it was swiped from is still the current one.
    const shown = all.filter((h) => gone.get(h.id) !== habits.dataUpdatedAt);
    content = (
      <>
        <GlassCard padding={16}>
          <div className={styles.summary}>
            <StatRing
              value={all.length === 0 ? 0 : doneToday / all.length}
              label={`${doneToday}/${all.length}`}
              sublabel="today"
              size={84}
            />
            <div className={styles.summaryText}>
              <p className={styles.headline}>{summaryHeadline(all.length, doneToday)}</p>
              <p className={styles.maxim}>“{quoteOfDay()}”</p>
            </div>
          </div>
        </GlassCard>
        <div className={styles.gap12} />
        <HabitInsightsCard />
        {all.length === 0 ? (
          <EmptyState icon={FireOutlineIcon} title="No habits yet" subtitle="Tap + to start a streak." />
        ) : (
          <ul className={styles.list} aria-label="Habits">
            {shown.map((h) => {
              const days = logs.get(h.id) ?? _NO_DAYS;
              return (
                <_HabitCard
                  key={`h-${h.id}-${returns.get(h.id) ?? 0}`}
                  habit={h}
                  days={days}
                  today={today}
                  busy={pending.get(h.id) === logsAt}
                  onTick={() => checkIn(h, days)}
                  onOpen={() => openDetail(h)}
                  onDelete={() => remove(h)}
                />
              );
            })}
          </ul>
        )}
      </>
    );
  }

  return (
    <LargeTitleScaffold
      title="Habits"
      actions={[
        <span key="score" className={styles.score}>
          <ScoreChip />
        </span>,
      ]}
      floatingButton={
        <AddMicButton tooltip="Add a habit · long-press to dictate" onAdd={openAdd} onVoice={voiceAdd} />
      }
      padding={{ top: 4, right: 12, bottom: 110, left: 12 }}
      onRefresh={refresh}
    >
      {content}
    </LargeTitleScaffold>
  );
}

/**
 * What a card needs from the screen. `days` holds the habit's logged days in the same text form as
 * `today`, since the two are compared as strings.
 */
export interface HabitCardProps {
  habit: Habit;
  days: readonly string[];
  today: string;
  /** A check-in of this habit is being saved. */
  busy?: boolean;
  onTick: () => void;
  onOpen: () => void;
  onDelete: () => void;
}

/** One habit: the tick, the avatar, the name, the reminder, the streak and the last seven days. */
export function _HabitCard({ habit, days, today, busy = false, onTick, onOpen, onDelete }: HabitCardProps) {
  const done = days.includes(today);
  const streak = streakOf(days);
  const week = lastSevenDays(new Date());
  // A set makes the seven lookups cheap. The label counts days of the week found in it, so a day
  // logged twice still counts once.
  const logged = new Set(days);
  const label = habit.name || 'Habit';
  return (
    <SwipeToDelete rowKey={habit.id} removeLabel={`Delete ${label}`} onDismissed={onDelete} leaveMs={200} collapseMs={300}>
      <SoftCard margin={{}}>
        <div className={styles.cardBody}>
          <div className={styles.cardTop}>
            <button
              type="button"
              className={styles.tick}
              aria-pressed={done}
              aria-label={`${label} done today`}
              aria-busy={busy || undefined}
              onClick={onTick}
            >
              {done ? (
                <CheckCircleIcon className={styles.tickDone} aria-hidden="true" focusable="false" />
              ) : (
                <CircleIcon className={styles.tickOpen} aria-hidden="true" focusable="false" />
              )}
            </button>
            <_HabitAvatar habit={habit} side={54} />
            <button type="button" className={styles.open} onClick={onOpen}>
              <span className={styles.name}>{habit.name}</span>
              {habit.identity !== '' && <span className={styles.identity}>{habit.identity}</span>}
            </button>
            {showsBell(habit) && (
              <span className={styles.bell}>
                <BellIcon aria-hidden="true" focusable="false" />
                <span>
                  <span className={styles.srOnly}>Reminder at </span>
                  {habit.reminderTime}
                </span>
              </span>
            )}
            {streak > 0 && (
              <span className={styles.streak}>
                <FireIcon aria-hidden="true" focusable="false" />
                <span>
                  {streak}d<span className={styles.srOnly}> streak</span>
                </span>
              </span>
            )}
          </div>
          <div
            className={styles.week}
            role="img"
            aria-label={`Last 7 days: ${week.filter((d) => logged.has(d)).length} done`}
          >
            {week.map((d) => (
              <span key={d} className={styles.bar} data-day={d} data-done={logged.has(d) || undefined} />
            ))}
          </div>
        </div>
      </SoftCard>
    </SwipeToDelete>
  );
}
