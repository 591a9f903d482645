import { useState, type ReactNode } from 'react';
import type { Container } from '../../../core/state';
import { showWinPopup } from '../../gamification';
import { scoreProvider, type Habit } from '../../tasks';
import { heatmapGrid } from './habit_calendar';
import { avatarFallback } from './habits_model';
import styles from './habit_parts.module.css';

/**
 * The win popup for one check-off: 5 points on top of the score as it was before it (`before`,
 * when the caller read it at the tap; else the score cached now).
 */
export function _celebrate(c: Container, message: string, before: number = scoreProvider.read(c)): void {
  showWinPopup('#fbbf24', '🔥', 5, message, before + 5);
}

/** The habit's photo in a rounded square, or its emoji / initial when there is none or it fails. */
export const _HabitAvatar = function HabitAvatar({ habit, side }: { habit: Habit; side: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const radius = side * 0.28;
  const box = { width: side, height: side, borderRadius: radius };
  const photo = habit.imageUrl !== '' && failed !== habit.imageUrl;
  // The initial or emoji stays underneath while the photo loads, and shows when it cannot.
  return (
    <span className={styles.avatar} style={box} data-avatar={photo ? 'photo' : 'fallback'}>
      <span className={styles.fallback} style={{ fontSize: `${(side * 0.42) / 16}rem` }} aria-hidden="true">
        {avatarFallback(habit)}
      </span>
      {photo && (
        <img className={styles.photo} src={habit.imageUrl} alt="" onError={() => setFailed(habit.imageUrl)} />
      )}
    </span>
  );
};

/** Thirteen weeks of one habit, a column a week, Monday at the top; future days are left empty. */
export function _HabitHeatmap({
  days,
  color,
  now = new Date(),
}: {
  days: readonly string[];
  color: string;
  now?: Date;
}) {
  const grid = heatmapGrid(days, now);
  return (
    <section className={styles.heatmap} aria-label="Consistency over the last 13 weeks">
      <div className={styles.heatHead}>
        <span className={styles.heatTitle}>Consistency · last 13 weeks</span>
        <span className={styles.heatCount}>{grid.done} done</span>
      </div>
      <div
        className={styles.heatScroll}
        role="img"
        aria-label={`${grid.done} days done in the last 13 weeks`}
      >
        {grid.weeks.map((week, c) => (
          <div key={c} className={styles.heatColumn}>
            {week.map((cell) =>
              cell.future ? (
                <span key={cell.day} className={styles.cellEmpty} data-day={cell.day} data-cell="future" />
              ) : (
                <span
                  key={cell.day}
                  className={cell.today ? `${styles.cell} ${styles.cellToday}` : styles.cell}
                  style={cell.done ? { background: color } : undefined}
                  data-day={cell.day}
                  data-cell={cell.done ? 'done' : 'open'}
                />
              ),
            )}
          </div>
        ))}
      </div>
    </section>
  );
}

/** The outlined button beside a gradient one ("Done now", "Coach", "Cancel"). */
export function _OutlinedButton({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.outlined} onClick={onClick}>
      {children}
    </button>
  );
}
