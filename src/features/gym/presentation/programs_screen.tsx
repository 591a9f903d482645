/*
 * Lists the starter programs as cards under their category headings. `programGroups` turns the
 * flat table into ordered pairs, the page draws a section for each, and a tap pushes the detail
 * page with the chosen program as its prop.
 */
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import { usePageStack } from '../../../core/shell/page_stack';
import { SectionHeader } from '../../../core/widgets/section_header';
import { kPresetRoutines, type PresetRoutine } from '../data/starter_programs';
import styles from './gym_hub.module.css';

/**
 * The dynamic import keeps the detail page out of this module's static imports; the function
 * itself is handed to the page stack with each push.
 */
export const loadRoutineDetailScreen = () => import('./routine_detail_screen');

/**
 * Exported so that a test can look for the same text the page shows.
 */
export const PROGRAMS_INTRO = 'Pick a program, subscribe, and its workouts land in your routines. Every day starts with a warm-up.';

/** The starter programs by category: categories in order of first appearance, programs in table order. */
export function programGroups(programs: readonly PresetRoutine[] = kPresetRoutines): [string, PresetRoutine[]][] {
  // A `Map` iterates in the order its keys were first inserted, and setting an existing key keeps
  // its place. That alone gives the headings their order.
  const groups = new Map<string, PresetRoutine[]>();
  // The first program of a category starts from an empty list and later ones are appended: "mb3"
  // gives [mb3], then "mb4" gives [mb3, mb4]. Programs of one category end up together even if the
  // table separates them.
  for (const p of programs) groups.set(p.category, [...(groups.get(p.category) ?? []), p]);
  return [...groups.entries()];
}

/** The "Programs" page: the five starter programs; a tap opens one. */
export default function ProgramsScreen() {
  const pages = usePageStack();
  return (
    <div>
      <p className={styles.intro}>{PROGRAMS_INTRO}</p>
      {programGroups().map(([category, programs]) => (
        <section key={category} aria-label={category}>
          <SectionHeader title={category} />
          {programs.map((p) => (
            <button key={p.id} type="button" className={styles.pcard} onClick={() => pages.push(loadRoutineDetailScreen, { program: p }, { title: p.name })}>
              <span className={styles.pemoji} aria-hidden="true">
                {p.emoji}
              </span>
              <span className={styles.ptext}>
                <span className={styles.pname}>{p.name}</span>
                <span className={styles.pblurb}>{p.blurb}</span>
              </span>
              <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
            </button>
          ))}
        </section>
      ))}
    </div>
  );
}
