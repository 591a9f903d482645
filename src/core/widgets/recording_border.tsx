import styles from './recording_border.module.css';

/** Fills the area it is given with a red glowing frame while `active`; never takes a touch. */
export function RecordingBorder({ active }: { active: boolean }) {
  return (
    <div className={active ? `${styles.border} ${styles.active}` : styles.border} aria-hidden="true" data-active={active}>
      <_RecBorderPainter />
    </div>
  );
}

function _RecBorderPainter() {
  return (
    <>
      <span className={styles.glow} />
      <span className={styles.line} />
    </>
  );
}
