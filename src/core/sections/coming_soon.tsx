import SparkleIcon from '@material-symbols/svg-400/outlined/star_shine.svg?react';
import { EmptyState } from '../widgets/empty_state';
import styles from './coming_soon.module.css';

/** The screen of a section that is not built. */
export function ComingSoon({ label }: { label: string }) {
  return (
    <div className={styles.page}>
      <EmptyState icon={SparkleIcon} title={label} subtitle="Coming in a later build phase." />
    </div>
  );
}
