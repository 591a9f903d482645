import styles from './splash.module.css';

/** Shown while the sign-in status is unknown: one centred progress indicator. */
export function Splash() {
  return (
    <div className={styles.splash} role="progressbar" aria-label="Loading" aria-busy="true">
      <span className={styles.spinner} />
    </div>
  );
}
