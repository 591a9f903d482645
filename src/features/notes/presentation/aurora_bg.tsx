import type { ReactNode } from 'react';
import { AuroraBackground } from '../../../core/widgets/aurora_background';
import styles from './aurora_bg.module.css';

/** The app background around a page's content, inside the bottom safe area only. */
export function AuroraBg({ children }: { children: ReactNode }) {
  return (
    <AuroraBackground className={styles.bg}>
      <div className={styles.inner}>{children}</div>
    </AuroraBackground>
  );
}
