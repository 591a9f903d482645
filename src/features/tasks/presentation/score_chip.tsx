import { useFirstFrameDrawn } from '../../../core/loading/use_first_frame';
import { useScore } from '../application/score_provider';
import styles from './score_chip.module.css';

/** The user's points in a small amber pill, for app bars and the home screen. */
export function ScoreChip() {
  // In the home's header it is part of the first paint, which its two lists would hold back.
  const score = useScore(useFirstFrameDrawn());
  return (
    <span className={styles.chip} data-testid="score-chip">
      <span className={styles.star} aria-hidden="true">
        ⭐
      </span>
      <span className={styles.score}>{score}</span>
      <span className={styles.srOnly}> points</span>
    </span>
  );
}
