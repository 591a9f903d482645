/*
 * Draws a show's heading and, below it, one of three things: a spinner until the entry has data, a
 * line of text for an empty list, or a card per episode. It plays and closes nothing itself; a tap
 * passes the episode up through the callback.
 */
import PlayCircleIcon from '@material-symbols/svg-400/rounded/play_circle.svg?react';
import { useEntry } from '../../../core/state/react';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SoftCard } from '../../../core/widgets/soft_card';
import { podcastEpisodesProvider } from '../application/podcast_providers';
import type { PodcastEpisode, PodcastShow } from '../data/podcast_models';
import { _art } from './podcast_art';
import styles from './episodes_sheet.module.css';

/** A show's playable episodes; a tap hands the episode to `onPlay`. */
export const _EpisodesSheet = function EpisodesSheet({ show, onPlay }: { show: PodcastShow; onPlay: (episode: PodcastEpisode) => void }) {
  // The feed address picks the entry, while the heading and artwork come straight from the prop
  // and show before any answer.
  const episodes = useEntry(podcastEpisodesProvider(show.feed));
  // Undefined means no list yet and an empty array means nothing playable; merging them would show
  // the empty text during loading.
  const list = episodes.data;

  // Card keys join index and audio address, so two episodes sharing one address still get
  // different keys.
  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        {_art(show.artwork, 46)}
        <h2 className={styles.title}>{show.title}</h2>
      </div>
      <div className={styles.list}>
        {list === undefined ? (
          <div className={styles.centre}>
            <ProgressCircle label="Loading episodes" />
          </div>
        ) : list.length === 0 ? (
          <p className={`${styles.centre} ${styles.none}`}>No playable episodes found.</p>
        ) : (
          list.map((e, i) => (
            <SoftCard key={`${i}:${e.audio}`} onTap={() => onPlay(e)}>
              <div className={styles.row}>
                <PlayCircleIcon className={styles.play} aria-hidden="true" focusable="false" />
                <div className={styles.text}>
                  <span className={styles.episode}>{e.title}</span>
                  {e.pretty !== '' && <span className={styles.pretty}>{e.pretty}</span>}
                </div>
              </div>
            </SoftCard>
          ))
        )}
      </div>
    </div>
  );
};
