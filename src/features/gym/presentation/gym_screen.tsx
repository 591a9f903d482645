/*
 * Lays out the gym section and connects its parts to the page stack: starting a workout, the
 * program week, exercises, routines and recent sessions. Routines, recent sessions and the
 * exercise preview each read their own provider and handle loading, failure and emptiness
 * themselves, so one failing read leaves the rest usable. A tap on a routine or a session ends in
 * _open, which pushes the logger with a GymSession. The same screen serves as a section with its
 * own title and as a page inside another section, and the two differ only in who draws the title
 * and handles pull-to-refresh.
 */
import { useCallback, useState } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import FitnessIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import GridIcon from '@material-symbols/svg-400/rounded/grid_view.svg?react';
import GymnasticsIcon from '@material-symbols/svg-400/rounded/sports_gymnastics.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import ListIcon from '@material-symbols/svg-400/rounded/list.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import RepeatIcon from '@material-symbols/svg-400/rounded/repeat.svg?react';
import SparkIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { errorText } from '../../../core/errors';
import { usePage, usePageStack, type PageStack } from '../../../core/shell/page_stack';
import { usePageRefresh } from '../../../core/shell/page_refresh';
import { useContainer, useEntry } from '../../../core/state/react';
import { dayText } from '../../../core/time/dates';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { exercisePreviewProvider, gymKeys, gymSessionsProvider, gymTemplatesProvider } from '../application/gym_providers';
import { GymSession } from '../data/gym_models';
import { prettyDate } from '../data/program_week';
import { showGymPlanSheet } from './gym_plan_sheet';
import { loadProgramsScreen, ProgramWeek } from './program_week';
import styles from './gym_hub.module.css';

/**
 * Both screens are loaded on demand, when the page stack calls the loader.
 */
const loadGymLog = () => import('./gym_log_screen');
const loadBrowser = () => import('./exercise_browser_screen');

/** Opens a workout in the logger, which works on its own copy. */
export function _open(pages: PageStack, session: GymSession): void {
  pages.push(loadGymLog, { session }, { title: 'Workout' });
}

/**
 * Shared by "Browse all" and the preview tiles, so tapping a tile opens the browser as a whole,
 * not the exercise on the tile.
 */
const _browse = (pages: PageStack) => pages.push(loadBrowser, { initialMuscle: '' }, { title: 'Exercises' });

/**
 * The gym section: start a workout, the program week, the starter programs, the catalogue, the
 * routines and the recent workouts. Also pushed as a page over another section, where the page
 * already draws the title.
 */
export default function GymScreen({ now }: { now?: Date } = {}) {
  const c = useContainer();
  // Non-null only when the screen was pushed as a page; as a section it has no surrounding page.
  const inPage = usePage() !== null;
  // Routines are invalidated first without waiting, so both reads run side by side, and the
  // refresh counts as finished when the workouts are done. The exercise preview is not refreshed.
  // useCallback keeps the function the same between renders as long as the container does not
  // change.
  const refresh = useCallback(async () => {
    void c.invalidate(gymKeys.templates());
    await c.invalidate(gymKeys.sessions());
  }, [c]);
  // The hook has to run on each render, so the condition sits in its argument. As a section it
  // gets undefined, because the scaffold below already receives the same refresh.
  usePageRefresh(inPage ? refresh : undefined);
  const content = <GymHub now={now} />;
  if (inPage) return content;
  return (
    <LargeTitleScaffold title="Gym" padding={{ top: 8, right: 12, bottom: 110, left: 12 }} onRefresh={refresh}>
      {content}
    </LargeTitleScaffold>
  );
}

function GymHub({ now }: { now?: Date }) {
  const pages = usePageStack();
  // A function and not a value, so the date is worked out at the tap. A screen left open past
  // midnight then starts workouts on the new day, unless a fixed now was passed in.
  const today = () => dayText(now ?? new Date());
  // Routines go through instantiate, which yields a new unsaved session dated today, while recent
  // sessions are opened as they are and keep their id. Mixing the two up would either overwrite
  // the routine or duplicate the workout.
  return (
    <div className={styles.hub}>
      <GradientButton label="Start a workout" icon={AddIcon} onTap={() => _open(pages, new GymSession(today()))} />
      <div className={styles.gap12} />
      <ProgramWeek now={now} />
      <SoftCard onTap={() => pages.push(loadProgramsScreen, {}, { title: 'Programs' })}>
        <div className={styles.linkCard}>
          <ListIcon aria-hidden="true" focusable="false" />
          <span className={styles.linkText}>
            <span className={styles.linkTitle}>Starter programs</span>
            <span className={styles.linkSub}>Muscle build, weight loss &amp; more — subscribe in a tap</span>
          </span>
          <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
        </div>
      </SoftCard>
      <div className={styles.headerRow}>
        <SectionHeader title="Exercises" icon={GymnasticsIcon} />
        <button type="button" className={`text-button ${styles.textBtn}`} onClick={() => _browse(pages)}>
          <GridIcon aria-hidden="true" focusable="false" />
          Browse all
        </button>
      </div>
      <ExercisePreview onOpen={() => _browse(pages)} />
      <div className={styles.headerRow}>
        <SectionHeader title="Routines" icon={RepeatIcon} />
        <button type="button" className={`text-button ${styles.textBtn}`} onClick={() => showGymPlanSheet()}>
          <SparkIcon aria-hidden="true" focusable="false" />
          AI routine
        </button>
      </div>
      <RoutinesBand onStart={(r) => _open(pages, r.instantiate(today()))} />
      <SectionHeader title="Recent" icon={HistoryIcon} />
      <RecentList now={now} onOpen={(s) => _open(pages, s)} />
    </div>
  );
}

/**
 * The pending and error checks must precede any use of data, which is only there once the read has
 * succeeded. Each state is wrapped in the same band class.
 */
function RoutinesBand({ onStart }: { onStart: (routine: GymSession) => void }) {
  const routines = useEntry(gymTemplatesProvider);
  if (routines.isPending) {
    return (
      <div className={`${styles.band} ${styles.center}`}>
        <span className={styles.smallSpin} role="progressbar" aria-label="Loading routines" />
      </div>
    );
  }
  // A failed read leaves the band blank and shows no message; the hint below is only for a list
  // that really is empty.
  if (routines.isError) return <div className={styles.band} />;
  if (routines.data.length === 0) {
    return (
      <div className={styles.band}>
        <p className={styles.emptyLine}>No routines yet — generate one with AI, or save a workout as a routine.</p>
      </div>
    );
  }
  // The key is the routine's id. A routine without one falls back to its position with a prefix,
  // so position 2 becomes "r2" and cannot equal the numeric id 2.
  return (
    <div className={styles.band}>
      <ul className={styles.hscroll} aria-label="Routines">
        {routines.data.map((r, i) => (
          <li key={r.id ?? `r${i}`} style={{ display: 'flex' }}>
            <TemplateCard routine={r} onTap={() => onStart(r)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/** A saved routine in the band: its title, how many exercises, and "Start". */
export function TemplateCard({ routine, onTap }: { routine: GymSession; onTap: () => void }) {
  // The title attribute makes the full name available as a tooltip.
  return (
    <button type="button" className={styles.tcard} onClick={onTap} title={routine.title}>
      <span className={styles.tcardTitle}>{routine.title}</span>
      <span className={styles.tcardCount}>{routine.exercises.length} exercises</span>
      <span className={styles.tcardStart}>
        <PlayIcon aria-hidden="true" focusable="false" />
        Start
      </span>
    </button>
  );
}

/** "4 exercises · 12 sets", with " · 3450 kg vol" when anything was lifted. */
export function sessionSummary(s: GymSession): string {
  // The raw volume decides whether the suffix appears, and rounding is for display only: 37.5
  // reads "38 kg vol", while a session with only zero weights ends after the sets.
  const volume = s.totalVolume;
  const base = `${s.exercises.length} exercises · ${s.setCount} sets`;
  return volume > 0 ? `${base} · ${Math.round(volume)} kg vol` : base;
}

/** A logged workout in "Recent"; a tap opens it, so finishing updates it. */
export function SessionCard({ session, onTap, now }: { session: GymSession; onTap: () => void; now?: Date }) {
  // now serves only to word the date relative to today, such as "Yesterday"; without it the clock
  // is read at each render. The icon is hidden from screen readers because the text already says
  // what the card is.
  return (
    <button type="button" className={styles.scard} onClick={onTap}>
      <span className={styles.stile} aria-hidden="true">
        <FitnessIcon focusable="false" />
      </span>
      <span className={styles.stext}>
        <span className={styles.stitle}>{session.title}</span>
        <span className={styles.smeta}>{sessionSummary(session)}</span>
      </span>
      <span className={styles.sdate}>{prettyDate(session.date, now ?? new Date())}</span>
    </button>
  );
}

/**
 * Unlike the routines band, a failed read is spelled out here with its error text.
 */
function RecentList({ onOpen, now }: { onOpen: (s: GymSession) => void; now?: Date }) {
  const sessions = useEntry(gymSessionsProvider);
  if (sessions.isPending) {
    return (
      <div className={`${styles.center} ${styles.pad28}`}>
        <span className={styles.bigSpin} role="progressbar" aria-label="Loading workouts" />
      </div>
    );
  }
  if (sessions.isError) return <p className={styles.errorText}>{errorText(sessions.error)}</p>;
  if (sessions.data.length === 0) {
    return (
      <div style={{ paddingTop: 24 }}>
        <EmptyState icon={FitnessIcon} title="No workouts yet" subtitle={'Tap "Start a workout" to log your first session.'} />
      </div>
    );
  }
  // Sessions are drawn in the order the provider gives them; nothing is sorted here. The key
  // follows the same rule as for routines, with "s" as the prefix.
  return (
    <div>
      {sessions.data.map((s, i) => (
        <SessionCard key={s.id ?? `s${i}`} session={s} now={now} onTap={() => onOpen(s)} />
      ))}
    </div>
  );
}

/**
 * Takes no item in onOpen, since each tile leads to the same browser page.
 */
function ExercisePreview({ onOpen }: { onOpen: () => void }) {
  const preview = useEntry(exercisePreviewProvider);
  if (preview.isPending) {
    return (
      <div className={`${styles.previewBand} ${styles.center}`}>
        <span className={styles.smallSpin} role="progressbar" aria-label="Loading exercises" />
      </div>
    );
  }
  // On failure or with nothing to show the band disappears entirely, while the heading and "Browse
  // all" in GymHub stay, so the catalogue can still be reached.
  if (preview.isError || preview.data.length === 0) return null;
  return (
    <div className={styles.previewBand}>
      <ul className={`${styles.hscroll} ${styles.previewList}`} aria-label="Exercise preview">
        {preview.data.map((item, i) => (
          <li key={i}>
            <PreviewTile item={item} onTap={onOpen} />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Catalogue entries are untyped JSON, so the shape is checked on reading: ["chest", 3, null] gives
 * ["chest"], and anything that is not an array gives an empty list instead of throwing.
 */
function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

function PreviewTile({ item, onTap }: { item: JsonMap; onTap: () => void }) {
  // Set once the image fails to load and never reset, so the tile shows the icon from then on and
  // does not retry a dead address on each render.
  const [broken, setBroken] = useState(false);
  // Takes the first string in the list. With none, the tile goes straight to the icon without
  // trying to load an image.
  const image = _texts(item.images)[0] ?? '';
  const name = typeof item.name === 'string' ? item.name : '';
  // The image has an empty alt because the name stands next to it as text. Several muscles are
  // joined, as in "chest, triceps"; a missing name or muscle list leaves its line blank but the
  // tile still works.
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileImg}>
        {image !== '' && !broken ? (
          <img src={image} alt="" loading="lazy" onError={() => setBroken(true)} />
        ) : (
          <FitnessIcon aria-hidden="true" focusable="false" />
        )}
      </span>
      <span className={styles.tileName}>{name}</span>
      <span className={styles.tileMuscle}>{_texts(item.primaryMuscles).join(', ')}</span>
    </button>
  );
}
