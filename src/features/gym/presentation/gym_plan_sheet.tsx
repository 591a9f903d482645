/*
 * Collects a goal, equipment, focus, weekly days and experience, asks the gym repository for a
 * plan, and shows the answer in the same sheet. One piece of state, the plan, decides the view:
 * null shows the form, anything else shows the result with its actions. A plan leaves the sheet
 * through planSession, either pushed as today's workout or saved as a template. Both async
 * handlers check that the sheet is still there after their await, before they touch state or show
 * a message.
 */
import { useEffect, useRef, useState } from 'react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import RepeatIcon from '@material-symbols/svg-400/rounded/repeat.svg?react';
import SparkIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import { usePageStack } from '../../../core/shell/page_stack';
import { useRead } from '../../../core/state/react';
import { dayText } from '../../../core/time/dates';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { showGlassSheet, type GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { gymActionsProvider, gymRepositoryProvider } from '../application/gym_providers';
import { GymSession } from '../data/gym_models';
import type { GymPlan } from '../data/gym_plan';
import styles from './gym_hub.module.css';

/**
 * The dynamic import is handed to the page stack as a loader, so the logger's code is fetched only
 * when a page needs it.
 */
const loadGymLog = () => import('./gym_log_screen');

/**
 * The form's initial choices, 4 days and "intermediate", must stay members of these two lists, or
 * no chip would appear selected although the value is still sent.
 */
const _DAYS = [2, 3, 4, 5, 6] as const;
const _LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
export const PLAN_FAILED = 'Could not generate — try again';
export const SAVE_FAILED = 'Save failed — try again';

/** Opens the AI routine sheet. */
export function showGymPlanSheet(): void {
  // The promise is dropped on purpose: the sheet is typed to give back undefined, and its buttons
  // do all their work before or while closing it.
  void showGlassSheet((sheet) => <GymPlanSheet sheet={sheet} />, { heightFactor: 0.82, label: 'AI routine' });
}

/** The plan as a workout for today: its title or "AI routine", copies of its exercises. */
export function planSession(plan: GymPlan, template: boolean, now: Date = new Date()): GymSession {
  // Each exercise is copied so that logging sets in the new session cannot alter the plan still
  // held in the sheet's state. The date is the day of the call, so a plan generated before
  // midnight and started after it is dated with the new day.
  return new GymSession(dayText(now), {
    title: plan.title === '' ? 'AI routine' : plan.title,
    exercises: plan.exercises.map((e) => e.copy()),
    isTemplate: template,
  });
}

/** Goal, equipment, focus, days and experience in; one server-built workout out, to start or keep. */
export function GymPlanSheet({ sheet }: { sheet: GlassSheetHandle<undefined> }) {
  const repo = useRead(gymRepositoryProvider);
  const actions = useRead(gymActionsProvider);
  const pages = usePageStack();
  const [goal, setGoal] = useState('Build muscle');
  const [equipment, setEquipment] = useState('Full gym');
  const [focus, setFocus] = useState('');
  const [days, setDays] = useState(4);
  const [experience, setExperience] = useState<string>('intermediate');
  const [generating, setGenerating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [plan, setPlan] = useState<GymPlan | null>(null);
  // A ref, not state, because the async handlers need the current value after their await, while
  // state read there would be the value from the render that created them.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's Strict Mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false and each answer would be
    // dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Either sign is enough: the component has unmounted, or the handle already reports the sheet
  // closed while the component is still mounted.
  const gone = () => !open.current || sheet.closed;

  // The request uses the field values of the render in which the button was tapped, so edits made
  // while it runs do not affect it. Blank or whitespace-only goal and equipment fall back to
  // "general strength" and "full gym"; focus is optional and goes out trimmed even when nothing is
  // left. The button has no tap handler while generating, which keeps a second request from
  // starting.
  const generate = async () => {
    setGenerating(true);
    let got: GymPlan | null;
    try {
      got = await repo.plan({
        daysPerWeek: days,
        equipment: equipment.trim() === '' ? 'full gym' : equipment.trim(),
        experience,
        focus: focus.trim(),
        goal: goal.trim() === '' ? 'general strength' : goal.trim(),
      });
    } catch {
      // A thrown error and a null answer end in the same state, so the code after this needs just
      // one failure path.
      got = null;
    }
    // Must come before the state changes and the snack bar, otherwise an answer arriving after the
    // sheet was dismissed would still raise a message.
    if (gone()) return;
    setGenerating(false);
    // On failure this keeps the plan null, so the form stays visible with what was typed and the
    // user can simply try again.
    setPlan(got);
    if (!got) showSnackBar(PLAN_FAILED, { duration: 4000 });
  };

  // Builds the session before closing, then closes the sheet before pushing the logger so the new
  // page is not left underneath it. The session is not a template and is not saved here.
  const start = () => {
    if (!plan) return;
    const session = planSession(plan, false);
    sheet.close();
    pages.push(loadGymLog, { session }, { title: 'Workout' });
  };

  const saveRoutine = async () => {
    // The saving flag stops a second tap from storing the routine twice; the button is disabled by
    // the same flag.
    if (!plan || saving) return;
    setSaving(true);
    let stored: GymSession | null;
    try {
      stored = await actions.save(planSession(plan, true));
    } catch {
      stored = null;
    }
    // A save that finishes after the sheet has gone reports nothing, neither the toast nor the
    // error.
    if (gone()) return;
    setSaving(false);
    // Success needs a stored session back; null counts as a failure just like an exception, and
    // then the sheet stays open with the plan so the save can be repeated.
    if (stored) {
      showCenterToast('Routine saved', { icon: RepeatIcon });
      sheet.close();
    } else {
      showSnackBar(SAVE_FAILED, { duration: 4000 });
    }
  };

  // "Redo" only clears the plan. The inputs live in this component's state, so the form returns
  // with the earlier answers. Each exercise row shows the number of sets and the reps of the first
  // set: sets of 10, 8 and 6 reps read "3×10", and an exercise without sets reads "0×0".
  return (
    <div className={styles.plan}>
      <SectionHeader title="AI routine" subtitle="Tell me your goal, I’ll build a session" icon={SparkIcon} />
      {plan === null ? (
        <>
          <label className={styles.fieldLabel}>
            Goal
            <input className={styles.field} value={goal} placeholder="Build muscle, get stronger, lean out…" onChange={(e) => setGoal(e.target.value)} />
          </label>
          <label className={styles.fieldLabel}>
            Equipment
            <input className={styles.field} value={equipment} placeholder="Full gym, dumbbells only, home…" onChange={(e) => setEquipment(e.target.value)} />
          </label>
          <label className={styles.fieldLabel}>
            Focus (optional)
            <input className={styles.field} value={focus} placeholder="Upper body, legs, push…" onChange={(e) => setFocus(e.target.value)} />
          </label>
          <p className={styles.caption} id="gym-plan-days">
            Days per week
          </p>
          <div className={styles.chips} role="group" aria-labelledby="gym-plan-days">
            {_DAYS.map((d) => (
              <GlassChip key={d} label={String(d)} selected={d === days} onTap={() => setDays(d)} />
            ))}
          </div>
          <p className={styles.caption} id="gym-plan-level">
            Experience
          </p>
          <div className={styles.chips} role="group" aria-labelledby="gym-plan-level">
            {_LEVELS.map((l) => (
              <GlassChip key={l} label={l} selected={l === experience} onTap={() => setExperience(l)} />
            ))}
          </div>
          <GradientButton label={generating ? 'Generating…' : 'Generate'} icon={SparkIcon} onTap={generating ? undefined : () => void generate()} />
        </>
      ) : (
        <>
          <div>
            {plan.title !== '' && <h3 className={styles.planTitle}>{plan.title}</h3>}
            {plan.note !== '' && <MarkdownView text={plan.note} className={styles.planNote} />}
          </div>
          <ul className={styles.planList} aria-label="Exercises">
            {plan.exercises.map((e, i) => (
              <li key={i} className={styles.planRow}>
                <span className={styles.dot} aria-hidden="true" />
                <span className={styles.planName}>{e.name}</span>
                <span className={styles.planSets}>{`${e.sets.length}×${e.sets.length > 0 ? e.sets[0].reps : 0}`}</span>
              </li>
            ))}
          </ul>
          <GradientButton label="Start this workout" icon={PlayIcon} onTap={start} />
          <div className={styles.planActions}>
            <button type="button" className={styles.outlined} disabled={saving} onClick={() => void saveRoutine()}>
              <RepeatIcon aria-hidden="true" focusable="false" />
              Save as routine
            </button>
            <button type="button" className={styles.outlined} onClick={() => setPlan(null)}>
              <RefreshIcon aria-hidden="true" focusable="false" />
              Redo
            </button>
          </div>
        </>
      )}
    </div>
  );
}
