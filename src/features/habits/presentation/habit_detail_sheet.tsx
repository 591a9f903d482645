/*
 * Shows one habit and lets the user edit its plan, frequency and reminder as a local draft. The
 * draft starts from the habit given, is changed by typing, by the time picker or by a generated
 * plan, and reaches the store only when save composes a new habit from it. Lock-in and the coach
 * open from here with the habit as given, without the draft. Work that waits on a promise asks
 * stillShown before it touches state or closes the sheet, because the user may have left in the
 * meantime.
 */
import { useEffect, useRef, useState } from 'react';
import FireIcon from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?react';
import ImageSearchIcon from '@material-symbols/svg-400/rounded/image_search.svg?react';
import PsychologyIcon from '@material-symbols/svg-400/rounded/psychology.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import SupportAgentIcon from '@material-symbols/svg-400/rounded/support_agent.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import BellIcon from '@material-symbols/svg-400/rounded/notifications.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import { useEntry, useRead } from '../../../core/state/react';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { habitLogsProvider, habitsActionsProvider, streakOf, type Habit } from '../../tasks';
import { quoteOfDay, textHash } from '../data/habit_maxims';
import { _HabitCoachSheet } from './habit_coach_sheet';
import { _OutlinedButton, _HabitAvatar, _HabitHeatmap } from './habit_parts';
import { frequencyTab, habitColorCss, kFrequencies, pickerStart, storedTime } from './habits_model';
import { showHabitLockIn } from './lock_in_sheet';
import { _TimePickerSheet, type PickedTime } from './time_picker_sheet';
import styles from './habit_detail_sheet.module.css';

export const kPlanFailed = "Couldn't draft a plan — try again";

type PlanKey = 'identity' | 'cue' | 'twoMin' | 'reward' | 'why';
/**
 * This one list drives both the text areas and the merge of a generated plan. A new field needs
 * its key in PlanKey, in the initial plan state and in compose as well.
 */
const kPlanFields: readonly { key: PlanKey; label: string; hint: string }[] = [
  { key: 'identity', label: 'Identity', hint: "I'm someone who…" },
  { key: 'cue', label: 'Cue / stack', hint: 'After I <existing routine>, I will…' },
  { key: 'twoMin', label: '2-minute version', hint: 'The easiest possible start' },
  { key: 'reward', label: 'Reward', hint: 'An immediate treat' },
  { key: 'why', label: 'Why', hint: 'What this is really about' },
];

/**
 * A shared constant, so that a habit without logs hands the same array to its children on each
 * render.
 */
const _NO_DAYS: readonly string[] = [];

/** The platform's time picker: a small sheet; nothing when cancelled. */
function pickTimeWith(start: PickedTime): Promise<PickedTime | undefined> {
  // The picked time travels as the sheet's result: onDone closes the sheet with it, and that value
  // settles the promise.
  return showGlassSheet<PickedTime>((h) => <_TimePickerSheet start={start} onDone={(t) => h.close(t)} />, {
    heightFactor: 0.4,
    label: 'Reminder time',
  });
}

/** The habit's streak, maxim, heatmap and editable plan; nothing is stored before "Save". */
export const _HabitDetailSheet = function HabitDetailSheet({
  habit,
  pickTime = pickTimeWith,
}: {
  habit: Habit;
  /** The time picker (a test gives its own). */
  pickTime?: (start: PickedTime) => Promise<PickedTime | undefined>;
}) {
  const sheet = useGlassSheet();
  const actions = useRead(habitsActionsProvider);
  const logs = useEntry(habitLogsProvider);
  // Logs that are not loaded and a habit that has no entry both end as the empty list, so the
  // heatmap and streak need no loading case.
  const days = logs.data?.get(habit.id) ?? _NO_DAYS;
  const streak = streakOf(days);
  // The initialiser runs on the first render only, so a habit prop that changes later, for example
  // after a new photo, does not overwrite what the user has typed.
  const [plan, setPlan] = useState<Record<PlanKey, string>>(() => ({
    identity: habit.identity,
    cue: habit.cue,
    twoMin: habit.twoMin,
    reward: habit.reward,
    why: habit.why,
  }));
  // These three values are part of the draft too; like the plan texts they start from the habit
  // and are written by save.
  const [freq, setFreq] = useState(habit.freq);
  const [reminderOn, setReminderOn] = useState(habit.reminderOn);
  const [reminderTime, setReminderTime] = useState(habit.reminderTime);
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the async functions below need the value at the time they resume,
  // not the one from the render that started them.
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Two things can end the sheet: the component unmounts, or the sheet is marked closed while the
  // component is still mounted. Without a surrounding sheet only the first one counts.
  const stillShown = () => open.current && !(sheet?.closed ?? false);

  const choose = async () => {
    const picked = await pickTime(pickerStart(reminderTime));
    // A cancelled picker changes nothing, so neither an earlier time nor the switch is lost.
    if (!picked || !stillShown()) return;
    setReminderTime(storedTime(picked.hour, picked.minute));
    // Picking a time also turns the reminder on, including when the picker was opened from the
    // text button while the switch was off.
    setReminderOn(true);
  };

  const onSwitch = (on: boolean) => {
    // A reminder cannot be turned on without a time. With reminderTime '' the picker opens and the
    // switch, which is drawn from reminderOn, stays off until a time is picked; with '08:30' it
    // goes on directly. Turning it off keeps the time for the next use.
    if (on && !reminderTime.includes(':')) {
      void choose();
      return;
    }
    setReminderOn(on);
  };

  // Builds the habit to store from the draft, on top of the habit given, so fields that this sheet
  // does not edit are carried over by copyWith. Texts are trimmed here and not while typing, which
  // would swallow the space between two words.
  const compose = (): Habit =>
    habit.copyWith({
      identity: plan.identity.trim(),
      cue: plan.cue.trim(),
      twoMin: plan.twoMin.trim(),
      reward: plan.reward.trim(),
      why: plan.why.trim(),
      freq,
      reminderOn,
      reminderTime,
    });

  // A failed save or delete leaves the sheet open with the edits; nothing is shown.
  const save = () => {
    // The two-argument form of then handles only a failed update in its second function; an error
    // thrown while closing would not be swallowed by it.
    actions.update(compose()).then(
      () => {
        // The user may have closed the sheet while the write was running; then there is nothing
        // left to close.
        if (stillShown()) sheet?.close();
      },
      () => undefined,
    );
  };
  const remove = () => {
    // Deletes the habit as it was given; unsaved edits play no part.
    actions.remove(habit).then(
      () => {
        if (stillShown()) sheet?.close();
      },
      () => undefined,
    );
  };

  // Asks for a plan from the habit's name alone and fills the draft with the answer. Nothing is
  // stored, so the user can still change the texts or leave without saving.
  const buildWithNivra = async () => {
    setBusy(true);
    try {
      const answer = await actions.plan(habit.name);
      // The finally block runs after this return too, which is why it makes the same check before
      // it clears busy.
      if (!stillShown()) return;
      // Merges into the plan as it is when the answer arrives, so text typed during the wait
      // survives in the fields that the answer leaves out.
      setPlan((p) => {
        const next = { ...p };
        for (const { key } of kPlanFields) {
          const v = answer[key];
          // A missing or empty answer keeps the current text. With cue 'After coffee' and an
          // answer of { cue: '', why: 'Energy' }, the cue stays and only the why changes.
          if (v !== undefined && v !== '') next[key] = v;
        }
        return next;
      });
    } catch {
      // The message is shown only to a user who is still here; for a sheet already left, the
      // failure passes silently.
      if (stillShown()) showSnackBar(kPlanFailed, { duration: 4000 });
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const openCoach = () => {
    // The promise is not awaited, as the coach returns no result; this sheet and its draft stay
    // mounted underneath unless something else closes it.
    void showGlassSheet(() => <_HabitCoachSheet habit={habit} />, {
      heightFactor: 0.85,
      label: `Coach · ${habit.name}`,
    });
  };

  // A stored time alone is not enough: with the reminder off the row goes back to the invitation,
  // although the time is still kept in the draft.
  const showTime = reminderOn && reminderTime !== '';

  return (
    <div className={styles.sheet}>
      <div className={styles.head}>
        <_HabitAvatar habit={habit} side={56} />
        <div className={styles.headText}>
          <h2 className={styles.name}>{habit.name}</h2>
          <p className={styles.streak}>
            <FireIcon aria-hidden="true" focusable="false" />
            {streak} day streak
          </p>
        </div>
        <button
          type="button"
          className="icon-button"
          aria-label="New photo"
          title="New photo"
          onClick={() => void actions.refreshImage(habit).catch(() => undefined)}
        >
          <ImageSearchIcon className={styles.icon20} aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className={styles.gap10} />
      <GlassCard padding={12}>
        <div className={styles.maximRow}>
          <PsychologyIcon className={styles.maximIcon} aria-hidden="true" focusable="false" />
          <p className={styles.maxim}>“{quoteOfDay(textHash(habit.id))}”</p>
        </div>
      </GlassCard>
      <div className={styles.gap14} />
      <div className={styles.pair}>
        <GradientButton label="Lock in" icon={BoltIcon} onTap={() => showHabitLockIn(habit)} />
        <_OutlinedButton onClick={openCoach}>
          <SupportAgentIcon aria-hidden="true" focusable="false" />
          Coach
        </_OutlinedButton>
      </div>
      <div className={styles.gap16} />
      <_HabitHeatmap days={days} color={habitColorCss(habit.color)} />
      <div className={styles.gap18} />
      <div className={styles.planHead}>
        <h3 className={styles.planTitle}>Your plan</h3>
        <button type="button" className="text-button" disabled={busy} onClick={() => void buildWithNivra()}>
          {busy ? (
            <span className={styles.smallSpinner} aria-hidden="true" />
          ) : (
            <SparkleIcon className={styles.icon17} aria-hidden="true" focusable="false" />
          )}
          Build with Nivra
        </button>
      </div>
      <div className={styles.gap6} />
      {kPlanFields.map(({ key, label, hint }) => (
        <label key={key} className={styles.field}>
          <span className={styles.fieldLabel}>{label}</span>
          <textarea
            rows={1}
            value={plan[key]}
            placeholder={hint}
            onChange={(e) => {
              // The value is read before the updater runs, and the updater starts from the latest
              // plan. Spreading the plan of this render instead could undo another field that was
              // changed in between.
              const v = e.target.value;
              setPlan((p) => ({ ...p, [key]: v }));
            }}
          />
        </label>
      ))}
      <div className={styles.gap8} />
      <h3 className={styles.label}>Frequency</h3>
      <PillTabs
        labels={['Daily', 'Weekdays', 'Weekly']}
        selected={frequencyTab(freq)}
        onChanged={(i) => setFreq(kFrequencies[i])}
        ariaLabel="Frequency"
      />
      <div className={styles.gap14} />
      <SoftCard margin={{}}>
        <div className={styles.reminder}>
          <BellIcon
            className={reminderOn ? styles.bellOn : styles.bellOff}
            aria-hidden="true"
            focusable="false"
          />
          <button type="button" className={styles.reminderText} onClick={() => void choose()}>
            {showTime ? `Remind me at ${reminderTime}` : 'Set a daily reminder'}
          </button>
          <input
            type="checkbox"
            role="switch"
            className={styles.switch}
            aria-label="Daily reminder"
            checked={reminderOn}
            onChange={(e) => onSwitch(e.target.checked)}
          />
        </div>
      </SoftCard>
      <div className={styles.gap16} />
      <GradientButton label="Save" icon={CheckIcon} onTap={save} />
      <div className={styles.gap8} />
      <button type="button" className={`text-button ${styles.delete}`} onClick={remove}>
        <DeleteIcon aria-hidden="true" focusable="false" />
        Delete
      </button>
    </div>
  );
};
