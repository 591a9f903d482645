/*
 * Renders one exercise from the catalogue: picture, level and equipment tags, muscles, a video
 * search button and numbered steps. Everything comes from the entry passed in, and parts without
 * data are mostly left out. The only state is the picture's load progress, while the button hands
 * a query built from the exercise name to openVideoSearch.
 */
import { useState } from 'react';
import FitnessIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_circle.svg?react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import type { CatalogueEntry } from '../data/catalogue';
import { openVideoSearch } from '../data/video_search';
import styles from './exercise_browser.module.css';

/** One catalogue entry of the browser, as a scrolling card. */
export function ExerciseCard({ entry }: { entry: CatalogueEntry }) {
  // Moves from loading to ok or failed through the image's own events. The image must therefore be
  // rendered while loading, with the spinner beside it, or neither event would fire. On failure
  // the icon takes the image's place. An entry without pictures stays at loading, which does not
  // show because the whole picture block is skipped.
  const [state, setState] = useState<'loading' | 'ok' | 'failed'>('loading');
  return (
    <article className={styles.card} aria-label={entry.name}>
      {entry.images.length > 0 && (
        <div className={styles.picture}>
          {state === 'failed' ? (
            <FitnessIcon aria-hidden="true" />
          ) : (
            <img
              src={entry.images[0]}
              alt={entry.name}
              onLoad={() => setState('ok')}
              onError={() => setState('failed')}
            />
          )}
          {state === 'loading' && <span className={styles.spin} aria-hidden="true" />}
        </div>
      )}
      <h2 className={styles.title}>{entry.name}</h2>
      <div className={styles.tags}>
        {entry.level !== '' && <span className={styles.tag}>{entry.level}</span>}
        {entry.equipment !== '' && <span className={styles.tag}>{entry.equipment}</span>}
      </div>
      <h3 className={styles.sub}>Muscles worked</h3>
      <div className={styles.tags}>
        {entry.primaryMuscles.map((m) => (
          <span key={`p${m}`} className={styles.primary}>
            {m}
          </span>
        ))}
        {entry.secondaryMuscles.map((m) => (
          <span key={`s${m}`} className={styles.secondary}>
            {m}
          </span>
        ))}
      </div>
      <GradientButton
        label="Watch how-to on YouTube"
        icon={PlayIcon}
        onTap={() => openVideoSearch(`how to ${entry.name} exercise`)}
      />
      {entry.instructions.length > 0 && (
        <>
          <h3 className={styles.sub}>How to</h3>
          {entry.instructions.map((s, i) => (
            <p key={i} className={styles.step}>{`${i + 1}. ${s}`}</p>
          ))}
        </>
      )}
    </article>
  );
}
