import { useEffect, useState } from 'react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import styles from './meals_widgets.module.css';

/** A spinning ring while a list loads. */
export const _Spinner = function Spinner({ size = 28, label = 'Loading' }: { size?: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      aria-busy="true"
    />
  );
};

/** A small text pill. */
export const _Pillet = function Pillet({ text }: { text: string }) {
  return <span className={styles.pillet}>{text}</span>;
};

const _Placeholder = function Placeholder({ size }: { size: number }) {
  return (
    <span className={styles.photo} style={{ width: size, height: size }} data-placeholder="true">
      <RestaurantIcon aria-hidden="true" focusable="false" style={{ width: size * 0.42, height: size * 0.42 }} />
    </span>
  );
};

/** The square meal photo; an empty address or a picture that fails to load shows the placeholder. */
export function _recipePhoto(url: string, size: number) {
  return <_RecipePhoto key={url} url={url} size={size} />;
}

const _RecipePhoto = function RecipePhoto({ url, size }: { url: string; size: number }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <_Placeholder size={size} />;
  return (
    <img
      className={styles.photo}
      src={url}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
};

/** A check for results that arrive later: false once the view has gone. */
export function useStillShown(): () => boolean {
  const [flag] = useState(() => ({ shown: true }));
  useEffect(() => {
    flag.shown = true;
    return () => {
      flag.shown = false;
    };
  }, [flag]);
  return () => flag.shown;
}
