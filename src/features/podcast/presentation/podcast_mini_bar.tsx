/*
 * Draws a compact player for the loaded episode, with the played share, a title button that opens
 * the full sheet, and the play and close controls. Each value comes from the shared player state
 * through its own selector, and taps go back to the same player, so bar and sheet stay in step. A
 * hook beside it watches that state for load errors and turns them into snack bars.
 */
import { useEffect } from 'react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg?react';
import PauseIcon from '@material-symbols/svg-400/rounded/pause_circle-fill.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { useNotifier, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LiquidGlass } from '../../../core/widgets/liquid_glass';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { clearSnackBars, showSnackBar } from '../../../core/widgets/snack_bar';
import { podcastPlayerProvider } from '../application/podcast_providers';
import { NowPlayingSheet } from './now_playing_sheet';
import { _artwork } from './podcast_art';
import styles from './podcast_mini_bar.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** Opens the full player over everything. */
export function openNowPlaying(): Promise<void> {
  // The label becomes the dialog's accessible name.
  return showGlassSheet(() => <NowPlayingSheet />, { heightFactor: 0.78, label: 'Now playing' });
}

/** Shows a failed load once and clears it, so the same text shows again after a later failure. */
function useErrorSnack(): void {
  const player = useRead(podcastPlayerProvider);
  useEffect(() => {
    const show = (error: string | null) => {
      // Clearing the error below is itself a change that calls the listener again, this time with
      // null; the check ends that round.
      if (error === null) return;
      // Removes what is showing first, so the error doesn't have to wait behind an earlier note.
      clearSnackBars();
      showSnackBar(error);
      player.clearError();
    };
    // Picks up an error set before the effect ran, which the listener alone would miss.
    show(player.state.error);
    return player.listen((s, prev) => {
      // Other changes, such as a new position, also arrive here and must not show the same error
      // again.
      if (s.error !== prev.error) show(s.error);
    });
  }, [player]);
}

/** The small player above the dock while an item is loaded; nothing otherwise. */
export function PodcastMiniBar() {
  // The result is not used; the call ties the bar to the palette, because `T.glassy` below is a
  // plain property read.
  usePalette();
  // Must stay above the early return: after a failed load no episode is left, and the message
  // still has to appear.
  useErrorSnack();
  const player = useRead(podcastPlayerProvider);
  const episode = useNotifier(podcastPlayerProvider, (s) => s.episode);
  const playing = useNotifier(podcastPlayerProvider, (s) => s.playing);
  const buffering = useNotifier(podcastPlayerProvider, (s) => s.buffering);
  // A share from 0 to 1: 0.25 gives a width of 25% and an announced value of 25.
  const progress = useNotifier(podcastPlayerProvider, (s) => s.progress);
  if (!episode) return null;

  const open = () => void openNowPlaying();
  // Built once, so both card styles below hold the same content.
  const panel = (
    <div className={styles.content}>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Played"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <span className={styles.progressFill} style={{ width: `${progress * 100}%` }} />
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.open} onClick={open} aria-label={`Now playing: ${episode.title}`}>
          {_artwork(episode.image, 38)}
          <span className={styles.title}>{episode.title}</span>
        </button>
        {buffering && !playing ? (
          <span className={styles.control}>
            <ProgressCircle size={22} stroke={2.5} label="Loading episode" />
          </span>
        ) : (
          <button type="button" className={`icon-button ${styles.control} ${styles.play}`} onClick={() => void player.togglePlay()} aria-label={playing ? 'Pause' : 'Play'}>
            {playing ? <PauseIcon aria-hidden="true" focusable="false" /> : <PlayIcon aria-hidden="true" focusable="false" />}
          </button>
        )}
        <button type="button" className={`icon-button ${styles.close}`} onClick={() => void player.close()} aria-label="Close player">
          <CloseIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
    </div>
  );

  return (
    <div className={styles.bar} role="region" aria-label="Podcast player">
      {T.glassy ? (
        <LiquidGlass radius={22} blur={18}>
          {panel}
        </LiquidGlass>
      ) : (
        <GlassCard radius={22} padding={0}>
          {panel}
        </GlassCard>
      )}
    </div>
  );
}
