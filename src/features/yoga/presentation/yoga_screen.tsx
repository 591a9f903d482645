/*
 * Lists yoga routines, opens the player for the one tapped, and offers a sheet that generates new
 * ones. Designed routines live in a shared notifier: the sheet adds to it, and the list screen
 * subscribes to it and puts them ahead of the built-ins. Both the cards and the sheet open the
 * player through the same helper, which pushes a page onto the stack. The sheet's request is
 * asynchronous, so it checks that it is still open before it stores or opens anything.
 */
import { useEffect, useId, useRef, useState } from 'react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import PlayCircleIcon from '@material-symbols/svg-400/rounded/play_circle.svg?react';
import SelfImprovementIcon from '@material-symbols/svg-400/rounded/self_improvement.svg?react';
import SparkIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import { usePageStack, type PageStack } from '../../../core/shell/page_stack';
import { useContainer, useNotifier, useRead } from '../../../core/state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet, type GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { aiYogaRoutinesProvider, yogaRepositoryProvider } from '../application/yoga_providers';
import { kYogaRoutines, type YogaRoutine } from '../data/yoga_models';
import styles from './yoga.module.css';

/**
 * The dynamic import keeps the player out of this module's chunk until a routine is opened.
 */
export const loadYogaPracticeScreen = () => import('./yoga_practice_screen');

/**
 * The page stack receives the loader and the props separately, so the props must match what the
 * player screen expects.
 */
function _openPractice(pages: PageStack, routine: YogaRoutine): void {
  pages.push(loadYogaPracticeScreen, { routine }, { title: routine.title });
}

/** The Yoga section: the generate button, then the designed routines and the built-ins. */
export default function YogaScreen() {
  const ai = useNotifier(aiYogaRoutinesProvider, (s) => s);
  const pages = usePageStack();
  const routines = [...ai, ...kYogaRoutines];
  // Generated routines all share one id, so the list key adds the position counted from the first
  // built-in. With two designed routines they get -2 and -1 and the built-ins start at 0; a third
  // added in front gets -3, and the existing cards keep their keys.
  return (
    <LargeTitleScaffold title="Yoga">
      <div className={styles.list}>
        <GradientButton
          label="Generate a routine with AI"
          icon={SparkIcon}
          onTap={() => void showGlassSheet((sheet) => <GenerateSheet sheet={sheet} />, { heightFactor: 0.72, label: 'Generate a routine' })}
        />
        <SectionHeader title="Practices" subtitle="Tap to flow — guided, step by step" icon={SelfImprovementIcon} />
        <ul className={styles.cards} aria-label="Practices">
          {routines.map((r, i) => (
            <li key={`${r.id}-${i - ai.length}`}>
              <RoutineCard routine={r} onOpen={() => _openPractice(pages, r)} />
            </li>
          ))}
        </ul>
        <p className={styles.credits}>
          Pose illustrations drawn for Nivra; other pose pictures come from Nivra’s image search. Guidance for designed routines is written by
          Nivra’s AI — move gently and within your range.
        </p>
      </div>
    </LargeTitleScaffold>
  );
}

/** One routine's row card; a tap opens the player. */
export function RoutineCard({ routine, onOpen }: { routine: YogaRoutine; onOpen: () => void }) {
  // The whole card is the tap target, so the play icon is only decoration and hidden from
  // assistive technology.
  return (
    <GlassCard onTap={onOpen}>
      <div className={styles.card}>
        <span className={styles.emoji} aria-hidden="true">
          {routine.emoji}
        </span>
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>{routine.title}</span>
          {routine.subtitle !== '' && <span className={styles.cardSubtitle}>{routine.subtitle}</span>}
          <span className={styles.cardMeta}>
            {routine.minutes} min · {routine.poses.length} poses · {routine.level}
          </span>
        </span>
        <PlayCircleIcon className={styles.cardPlay} aria-hidden="true" focusable="false" />
      </div>
    </GlassCard>
  );
}

/**
 * The sheet's starting length of 15 has to be one of these, or no chip would appear selected at
 * first.
 */
const _MINUTES = [5, 10, 15, 20, 30] as const;
/**
 * Each word is both the chip's label and the level sent to the model, so rewording a label also
 * changes the request.
 */
const _LEVELS = ['beginner', 'intermediate', 'advanced'] as const;
const _DEFAULT_GOAL = 'a balanced full-body flow';

/** Collects goal, length and level, asks the model, and starts the new routine at once. */
export function GenerateSheet({ sheet }: { sheet: GlassSheetHandle<undefined> }) {
  // The container is kept so that the list can be read when a routine arrives, without subscribing
  // the sheet to it.
  const c = useContainer();
  const repo = useRead(yogaRepositoryProvider);
  const pages = usePageStack();
  // Holds the text exactly as typed; trimming happens only on sending, so spaces can be entered
  // normally between words.
  const [goal, setGoal] = useState('');
  const [minutes, setMinutes] = useState(15);
  const [level, setLevel] = useState<string>('beginner');
  const [busy, setBusy] = useState(false);
  // A ref and not state, because the running request must see the current value after its await,
  // and a captured state value would be out of date.
  const open = useRef(true);
  const goalId = useId();
  useEffect(() => {
    // Set again here because strict mode runs the clean-up once and then the effect again;
    // otherwise the flag would stay false and every result would be dropped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Goal, level and length are taken from the render in which the button was tapped. Chips changed
  // while the request runs therefore count only for the next one.
  const _go = async () => {
    setBusy(true);
    try {
      const trimmed = goal.trim();
      const routine = await repo.generate(trimmed === '' ? _DEFAULT_GOAL : trimmed, level, minutes);
      // The sheet can be gone in two ways, unmounted or closed through its handle while still
      // mounted, and either one discards the result.
      if (!open.current || sheet.closed) return;
      // The repository reports its failures as null, so this is the usual failure path. The sheet
      // stays open with its input intact.
      if (routine === null) {
        setBusy(false);
        showSnackBar("Couldn't generate — try again", { duration: 4000 });
        return;
      }
      // The routine is stored before the sheet closes, so it is in the list even if the user
      // leaves the player at once. The busy state is not cleared on success, which keeps the
      // button disabled while the sheet goes away.
      c.read(aiYogaRoutinesProvider).add(routine);
      sheet.close();
      _openPractice(pages, routine);
    } catch {
      // Reached when something other than a null reply goes wrong, such as an error while storing
      // or opening the routine; it makes the button usable again.
      if (open.current) setBusy(false);
    }
  };

  // A plain function that returns a button, not a component, so it must not use hooks. The label
  // doubles as the list key and has to be unique within its row.
  const _chip = (label: string, selected: boolean, onTap: () => void) => (
    <button key={label} type="button" className={selected ? `${styles.chip} ${styles.chipOn}` : styles.chip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );

  // While busy the button gets no tap handler, which disables it and so prevents a second request;
  // the chips and the text field stay active.
  return (
    <div className={styles.sheet}>
      <SectionHeader title="Generate a routine" subtitle="A guided flow, tailored to you" icon={SparkIcon} />
      <label className={styles.fieldLabel} htmlFor={goalId}>
        Focus / goal
      </label>
      <input
        id={goalId}
        className={styles.field}
        type="text"
        value={goal}
        placeholder="e.g. open tight hips, calm before bed"
        onChange={(e) => setGoal(e.target.value)}
      />
      <p className={styles.caption}>Length</p>
      <div className={styles.chips} role="group" aria-label="Length">
        {_MINUTES.map((m) => _chip(`${m} min`, m === minutes, () => setMinutes(m)))}
      </div>
      <p className={styles.caption}>Level</p>
      <div className={styles.chips} role="group" aria-label="Level">
        {_LEVELS.map((l) => _chip(l, l === level, () => setLevel(l)))}
      </div>
      <GradientButton label={busy ? 'Designing…' : 'Generate & start'} icon={PlayIcon} onTap={busy ? undefined : () => void _go()} />
    </div>
  );
}
