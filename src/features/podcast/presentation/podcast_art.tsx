import { useState } from 'react';
import PodcastsIcon from '@material-symbols/svg-400/rounded/podcasts.svg?react';
import type { StyleWithVars } from '../../../core/widgets/kit_types';
import styles from './podcast_art.module.css';

interface _ArtProps {
  readonly url: string;
  readonly size: number;
  readonly radius: number;
  /** The placeholder icon's size. */
  readonly iconSize: number;
}

/** A square picture covering its box; an empty address or a failed image shows the podcasts placeholder. */
function PodcastArt({ url, size, radius, iconSize }: _ArtProps) {
  const [failed, setFailed] = useState<string | null>(null);
  const style: StyleWithVars = { '--size': `${size}px`, '--radius': `${radius}px`, '--icon': `${iconSize}px` };
  if (url === '' || failed === url) {
    return (
      <span className={styles.placeholder} style={style} data-testid="art-placeholder">
        <PodcastsIcon aria-hidden="true" focusable="false" />
      </span>
    );
  }
  return <img className={styles.image} style={style} src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(url)} />;
}

/** The player's artwork: corners of `radius` (8), the placeholder icon at 0.45 of the size. */
export function _artwork(url: string, size: number, radius = 8) {
  return <PodcastArt url={url} size={size} radius={radius} iconSize={Math.round(size * 0.45)} />;
}

/** The podcast screen's show and episode art: corners of 10, the icon at its usual size. */
export function _art(url: string, size: number) {
  return <PodcastArt url={url} size={size} radius={10} iconSize={24} />;
}
