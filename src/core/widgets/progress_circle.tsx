import type { StyleWithVars } from './kit_types';
import styles from './progress_circle.module.css';

/** A spinning ring in the accent colour while something loads. */
export function ProgressCircle({ size = 36, stroke = 3, label = 'Loading' }: { size?: number; stroke?: number; label?: string }) {
  const style: StyleWithVars = { '--size': `${size}px`, '--stroke': `${stroke}px` };
  return <span className={styles.ring} style={style} role="progressbar" aria-label={label} aria-busy="true" />;
}
