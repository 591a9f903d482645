/*
 * Draws one exercise of the workout logger as a card, and the sheet from which a new exercise is
 * picked. The card holds no workout data: it reads the exercise it is given, looks up catalogue
 * facts by name, and passes every edit back through callbacks, keeping only its menu's open state.
 * Set rows are keyed by the identity of their set objects, which ties each row's local state to
 * its set. The picker filters the common lifts as the user types and resolves its sheet's promise
 * with the chosen name.
 */
import { useState } from 'react';
import AddCircleIcon from '@material-symbols/svg-400/rounded/add_circle.svg?react';
import FitnessIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import BulbIcon from '@material-symbols/svg-400/rounded/lightbulb.svg?react';
import MoreIcon from '@material-symbols/svg-400/rounded/more_horiz.svg?react';
import PlusIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import SwapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';
import TargetIcon from '@material-symbols/svg-400/rounded/target.svg?react';
import WarnIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import { useEntry } from '../../../core/state/react';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { SectionHeader } from '../../../core/widgets/section_header';
import { exerciseMetaProvider } from '../application/gym_providers';
import { kCommonLifts } from '../data/common_lifts';
import type { Exercise, GymSet } from '../data/gym_models';
import { GymLocationX, type GymLocation } from '../data/gym_location';
import { SetRow } from './set_row';
import styles from './gym_log.module.css';

/**
 * The empty case is handled apart because t[0] would be undefined there and toUpperCase would
 * throw.
 */
const _cap = (t: string) => (t === '' ? t : t[0].toUpperCase() + t.slice(1));

/**
 * The owner of the session supplies these callbacks and makes the changes. onEdited, onTyped and
 * onRest are passed straight to the set rows, and onRemoveSet gets the set object itself, not its
 * position.
 */
export interface ExerciseCardProps {
  exercise: Exercise;
  location: GymLocation;
  onEdited: () => void;
  onTyped: () => void;
  onRest: (seconds?: number) => void;
  onAddSet: () => void;
  onRemove: () => void;
  onRemoveSet: (set: GymSet) => void;
  onProgress: () => void;
  onInfo: () => void;
  onSwap: () => void;
}

/**
 * The second item of each pair must be a key of the act table in ExerciseCard. The literal union
 * lets the compiler check that lookup, so a new menu entry needs a handler there too.
 */
const MENU: readonly [string, 'swap' | 'info' | 'progress' | 'remove'][] = [
  ['Swap exercise', 'swap'],
  ['How to / info', 'info'],
  ['Progress', 'progress'],
  ['Remove', 'remove'],
];

/** One exercise of the logger: catalogue facts and advice on the left, its sets on the right. */
export function ExerciseCard(p: ExerciseCardProps) {
  const meta = useEntry(exerciseMetaProvider(p.exercise.name)).data;
  const [menu, setMenu] = useState(false);
  // Until the catalogue entry has loaded, these are empty strings, and each hides its line. Empty
  // equipment also skips the location check, so no "Not ideal" warning flashes up before the facts
  // are known. The picture additionally needs an address starting with "http", and hides itself if
  // it fails to load.
  const muscle = meta?.primaryMuscle ?? '';
  const equipment = meta?.equipment ?? '';
  const image = meta?.imageUrl ?? '';
  const act = { swap: p.onSwap, info: p.onInfo, progress: p.onProgress, remove: p.onRemove };
  return (
    <GlassCard padding={12} radius={22}>
      <section aria-label={p.exercise.name}>
        <div className={styles.cardHead}>
          {image.startsWith('http') && (
            <img className={styles.thumb} src={image} alt="" onError={(e) => (e.currentTarget.style.display = 'none')} />
          )}
          <h3 className={styles.name}>{p.exercise.name}</h3>
          <span className={styles.menuHost}>
            <button
              type="button"
              className={styles.iconBtn}
              aria-label={`${p.exercise.name} options`}
              aria-haspopup="menu"
              aria-expanded={menu}
              onClick={() => setMenu(!menu)}
            >
              <MoreIcon aria-hidden="true" />
            </button>
            {menu && (
              <span className={styles.menu} role="menu" aria-label={p.exercise.name}>
                {MENU.map(([label, key]) => (
                  <button
                    key={key}
                    type="button"
                    role="menuitem"
                    className={styles.menuItem}
                    onClick={() => {
                      // The menu is closed before the action runs, so it is not left open behind a
                      // sheet or dialog the action may bring up.
                      setMenu(false);
                      act[key]();
                    }}
                  >
                    {label}
                  </button>
                ))}
              </span>
            )}
          </span>
        </div>
        <div className={styles.cols}>
          <div>
            {muscle !== '' && (
              <div className={`${styles.detail} ${styles.muscle}`}>
                <TargetIcon aria-hidden="true" />
                <span>{_cap(muscle)}</span>
              </div>
            )}
            {equipment !== '' && (
              <div className={styles.detail}>
                <FitnessIcon aria-hidden="true" />
                <span>{_cap(equipment)}</span>
              </div>
            )}
            {p.exercise.hint !== '' && (
              <div className={`${styles.detail} ${styles.advice}`}>
                <BulbIcon aria-hidden="true" />
                <span>{p.exercise.hint}</span>
              </div>
            )}
            {equipment !== '' && !GymLocationX.allows(p.location, equipment) && (
              <div className={`${styles.detail} ${styles.warn}`}>
                <WarnIcon aria-hidden="true" />
                <span>{`Not ideal for ${GymLocationX.label(p.location).toLowerCase()}`}</span>
              </div>
            )}
            <button type="button" className={styles.link} onClick={p.onSwap} aria-label={`Alternatives to ${p.exercise.name}`}>
              <SwapIcon aria-hidden="true" />
              Alternatives
            </button>
          </div>
          <div>
            <div className={styles.setHead} aria-hidden="true">
              <span />
              <span>reps</span>
              <span>kg</span>
            </div>
            {p.exercise.sets.map((set, i) => (
              <SetRowKeyed key={_keyOf(set)} index={i + 1} set={set} p={p} />
            ))}
            <button type="button" className={styles.addSet} onClick={p.onAddSet} aria-label={`Add set to ${p.exercise.name}`}>
              <PlusIcon aria-hidden="true" />
              Add set
            </button>
          </div>
        </div>
      </section>
    </GlassCard>
  );
}

// A row's identity is its set object, so a removed row takes its typed text with it.
const _keys = new WeakMap<GymSet, number>();
/**
 * Numbers are handed out once per set object and never reused while the module is loaded, so they
 * are unique across all cards. The map is weak, so it does not keep removed sets in memory.
 */
let _nextKey = 1;
/**
 * Keying by position would go wrong on removal: with sets A, B, C and B removed, C would take over
 * B's row and the text typed there. The set must therefore be changed in place; replacing it with
 * a copy gives it a new number, and React builds its row afresh, losing focus and local text.
 */
function _keyOf(set: GymSet): number {
  let k = _keys.get(set);
  if (k === undefined) {
    k = _nextKey++;
    _keys.set(set, k);
  }
  return k;
}

/**
 * index is the number shown to the user, counted from 1, and shifts when an earlier set goes.
 * Removal is bound to the set object, so it hits the right one regardless.
 */
function SetRowKeyed({ index, set, p }: { index: number; set: GymSet; p: ExerciseCardProps }) {
  return (
    <SetRow
      index={index}
      set={set}
      exercise={p.exercise.name}
      onEdited={p.onEdited}
      onTyped={p.onTyped}
      onRest={p.onRest}
      onRemove={() => p.onRemoveSet(set)}
    />
  );
}

/** The names the picker lists for a query, with the free-text row first when it adds something new. */
export function pickerRows(query: string): { add: string | null; lifts: string[] } {
  // Two forms of the query are used. The add row takes the trimmed text and compares it without
  // regard to case, so "bench press" offers no add row. The filter keeps the spaces: "  dead"
  // gives add "dead" and no lifts. An empty query has no add row and matches every lift, since
  // every string includes "".
  const t = query.trim();
  const q = query.toLowerCase();
  const add = t !== '' && !kCommonLifts.some((l) => l.toLowerCase() === t.toLowerCase()) ? t : null;
  return { add, lifts: kCommonLifts.filter((l) => l.toLowerCase().includes(q)) };
}

/**
 * The rows are worked out from the query on each render, so the list cannot fall out of step with
 * the input.
 */
export function ExercisePicker({ onPick }: { onPick: (name: string) => void }) {
  const [query, setQuery] = useState('');
  const rows = pickerRows(query);
  return (
    <div className={styles.sheet}>
      <SectionHeader title="Add exercise" icon={FitnessIcon} />
      <input
        className={styles.input}
        aria-label="Search or type a name"
        placeholder="Search or type a name…"
        autoFocus
        enterKeyHint="done"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        onKeyDown={(e) => {
          // Enter picks the typed text, trimmed, not the first lift in the list. A blank query
          // does nothing, so no exercise with an empty name can come from here.
          if (e.key === 'Enter' && query.trim() !== '') onPick(query.trim());
        }}
      />
      <div className={styles.list}>
        {rows.add !== null && (
          <button type="button" className={styles.pick} onClick={() => onPick(rows.add!)}>
            <AddCircleIcon aria-hidden="true" />
            {`Add "${rows.add}"`}
          </button>
        )}
        {rows.lifts.map((l) => (
          <button key={l} type="button" className={styles.pick} onClick={() => onPick(l)}>
            {l}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The chosen exercise's name, or undefined when the sheet is closed without a choice. */
export function showGymExercisePicker(): Promise<string | undefined> {
  // Closing the sheet with a name is what resolves the returned promise to that name.
  return showGlassSheet<string>((sheet) => <ExercisePicker onPick={(n) => sheet.close(n)} />, {
    heightFactor: 0.7,
    label: 'Add exercise',
  });
}
