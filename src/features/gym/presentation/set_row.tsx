import { useEffect, useRef, useState, type PointerEvent } from 'react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import BinIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import TimerIcon from '@material-symbols/svg-400/rounded/timer.svg?react';
import { listenForPressEnd } from '../../../core/widgets/press_end';
import type { GymSet } from '../data/gym_models';
import styles from './gym_log.module.css';

/** A weight without needless decimals: 60, 62.5. */
export function trimKg(w: number): string {
  return String(w);
}

/** Seconds left as the rest bar writes them: 45s, 1:30. */
export function restText(seconds: number): string {
  if (seconds < 60) return `${seconds}s`;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The text of a number field as a whole number; 0 when it is not one. */
export function parseReps(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The text of a kg field as a number; 0 when it is not one ("62,5" included). */
export function parseKg(text: string): number {
  const t = text.trim();
  return /^(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : 0;
}

export function RestBar({ seconds, onSkip, onAdd }: { seconds: number; onSkip: () => void; onAdd: () => void }) {
  return (
    <div className={styles.restBar} role="timer" aria-label="Rest">
      <TimerIcon aria-hidden="true" />
      <span className={styles.restText}>{`Rest  ${restText(seconds)}`}</span>
      <button type="button" className={styles.restBtn} onClick={onAdd}>
        +30s
      </button>
      <button type="button" className={styles.restBtn} onClick={onSkip}>
        Skip
      </button>
    </div>
  );
}

/**
 * A number field over one stored value, read at every draw: the set is changed in place, by the
 * field itself and from outside (the coach, the suggested weights), and the field shows the value
 * it holds now. Text being typed that still means that value (62. or 62,5) stays as typed, so the
 * caret stays where it is, until the field loses focus.
 */
export function NumField({
  read,
  format,
  parse,
  hint,
  label,
  decimal,
  onChange,
}: {
  read: () => number;
  format: (value: number) => string;
  parse: (text: string) => number;
  hint: string;
  label: string;
  decimal: boolean;
  onChange: (text: string) => void;
}) {
  const value = read();
  const [text, setText] = useState(() => format(value));
  const shown = parse(text) === value ? text : format(value);
  if (shown !== text) setText(shown);
  return (
    <input
      className={styles.num}
      aria-label={label}
      placeholder={hint}
      value={shown}
      inputMode={decimal ? 'decimal' : 'numeric'}
      onChange={(e) => {
        setText(e.target.value);
        onChange(e.target.value);
      }}
      // Once the typing is over the field shows what the set holds: "abc" was stored as 0.
      onBlur={() => setText(format(read()))}
    />
  );
}

const _repsText = (n: number) => (n === 0 ? '' : String(n));
const _kgText = (w: number) => (w === 0 ? '' : trimKg(w));

export interface SetRowProps {
  index: number;
  set: GymSet;
  exercise: string;
  onEdited: () => void;
  onTyped: () => void;
  onRest: (seconds?: number) => void;
  onRemove: () => void;
}

/** One set: swipe right to mark it done, left to remove it; its fields write into the set at once. */
export function SetRow({ index, set, exercise, onEdited, onTyped, onRest, onRemove }: SetRowProps) {
  const [dx, setDx] = useState(0);
  const drag = useRef<{ x: number; y: number; w: number; on: boolean; id: number; dx: number } | null>(null);
  const unlisten = useRef<(() => void) | null>(null);
  useEffect(() => () => unlisten.current?.(), []);
  const toggleDone = () => {
    set.done = !set.done;
    onEdited();
    if (set.done) onRest(90);
  };
  // A swipe may start anywhere on the row, its fields and number included (they fill most of
  // it under a finger). The row takes the pointer only once the move is a swipe, so a tap still
  // focuses a field or presses the number.
  const swiped = useRef(false);
  const finish = (released: boolean) => {
    unlisten.current?.();
    unlisten.current = null;
    const d = drag.current;
    drag.current = null;
    // Only the click that ends this swipe is dropped, which comes in the same task.
    if (swiped.current) setTimeout(() => (swiped.current = false), 0);
    if (!d || !d.on) return;
    setDx(0);
    if (!released) return;
    const f = d.dx / d.w;
    if (f > 0.3) toggleDone();
    else if (f < -0.55) onRemove();
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    unlisten.current?.();
    swiped.current = false;
    const id = e.pointerId;
    drag.current = { x: e.clientX, y: e.clientY, w: e.currentTarget.offsetWidth || 1, on: false, id, dx: 0 };
    unlisten.current = listenForPressEnd(id, (ev) => finish(ev.type === 'pointerup'));
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    const x = e.clientX - d.x;
    if (!d.on && Math.abs(x) > 8 && Math.abs(x) > Math.abs(e.clientY - d.y)) {
      d.on = true;
      swiped.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (d.on) {
      d.dx = x;
      setDx(x);
    }
  };
  const label = `Set ${index} of ${exercise}`;
  return (
    <div
      className={styles.rowWrap}
      onPointerDown={down}
      onPointerMove={move}
      onClickCapture={(e) => {
        // The click a mouse sends at the end of a swipe is not a tap on the number.
        if (!swiped.current) return;
        swiped.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
      data-testid="set-row"
    >
      {dx > 0 && (
        <div className={`${styles.swipeBg} ${styles.bgDone}`} aria-hidden="true">
          <CheckCircleIcon />
          Done
        </div>
      )}
      {dx < 0 && (
        <div className={`${styles.swipeBg} ${styles.bgRemove}`} aria-hidden="true">
          Remove
          <BinIcon />
        </div>
      )}
      <div
        className={set.done ? `${styles.row} ${styles.rowDone}` : styles.row}
        style={{ transform: `translateX(${dx}px)`, transition: dx === 0 ? 'transform 200ms, background-color 160ms' : 'none' }}
      >
        <button
          type="button"
          className={`${styles.lead} ${set.done ? styles.leadDone : set.warmup ? styles.leadWarm : ''}`}
          aria-label={set.done ? `${label}, done` : `${label}, mark done`}
          aria-pressed={set.done}
          title={!set.done && set.warmup ? 'Warm-up set' : undefined}
          onClick={toggleDone}
        >
          {set.done ? <CheckCircleIcon aria-hidden="true" /> : set.warmup ? <FlameIcon aria-hidden="true" /> : index}
        </button>
        <NumField
          read={() => set.reps}
          format={_repsText}
          parse={parseReps}
          hint="reps"
          label={`${label} reps`}
          decimal={false}
          onChange={(t) => {
            set.reps = parseReps(t);
            onTyped();
          }}
        />
        <NumField
          read={() => set.weight}
          format={_kgText}
          parse={parseKg}
          hint="kg"
          label={`${label} kg`}
          decimal
          onChange={(t) => {
            set.weight = parseKg(t);
            onTyped();
          }}
        />
      </div>
    </div>
  );
}
