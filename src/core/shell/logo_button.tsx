import { NivraLogo } from '../widgets/nivra_logo';
import styles from './logo_button.module.css';

/** The round logo at the top-left that leads home. */
export function LogoButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.logo} onClick={onTap} aria-label="Home">
      <NivraLogo size={24} label="" />
    </button>
  );
}
