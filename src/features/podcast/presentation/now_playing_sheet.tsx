/*
 * Draws the loaded episode's player from the shared podcast state and sends taps back to the
 * player as commands. While the user drags the slider, a local value overrides the reported
 * position; on release the seek is sent and the local value is dropped, so the thumb follows the
 * player again. Times are in milliseconds throughout and are cut to whole numbers before they
 * reach the slider.
 */
import { useEffect, useRef, useState } from 'react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_circle-fill.svg?react';
import PauseIcon from '@material-symbols/svg-400/rounded/pause_circle-fill.svg?react';
import ReplayIcon from '@material-symbols/svg-400/rounded/replay_10.svg?react';
import ForwardIcon from '@material-symbols/svg-400/rounded/forward_30.svg?react';
import SpeedIcon from '@material-symbols/svg-400/rounded/speed.svg?react';
import { useNotifier, useRead } from '../../../core/state/react';
import { GlassChip } from '../../../core/widgets/glass_chip';
import type { StyleWithVars } from '../../../core/widgets/kit_types';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { podcastPlayerProvider } from '../application/podcast_providers';
import { _artwork } from './podcast_art';
import { _fmt, _speedLabel } from './podcast_format';
import styles from './now_playing_sheet.module.css';

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The full player: artwork, title, the seek slider, skip and play controls, and the speed. */
export function NowPlayingSheet() {
  const player = useRead(podcastPlayerProvider);
  const s = useNotifier(podcastPlayerProvider, (st) => st);
  // The slider's position while the user drags it; position updates then leave the thumb alone.
  const [drag, setDrag] = useState<number | null>(null);
  // The effect needs the real input element, because React's onChange already fires during the
  // drag and can't tell a release from a move.
  const slider = useRef<HTMLInputElement>(null);

  // "change" comes on release (each step for keys): that is when the seek is made.
  useEffect(() => {
    const el = slider.current;
    // Without an episode the sheet returns before the slider is drawn, so the ref is empty here.
    // The effect depends on the episode to run again once the slider exists.
    if (!el) return;
    const release = () => {
      void player.seek(Math.round(Number(el.value)));
      setDrag(null);
    };
    el.addEventListener('change', release);
    return () => el.removeEventListener('change', release);
  }, [player, s.episode]);

  const episode = s.episode;
  // This return has to stay below the hooks, which must run in the same order on each render.
  if (!episode) return <div className={styles.empty} />;

  const d = Math.trunc(s.duration);
  // An unknown length gives a range of 0 to 1, which avoids dividing by zero in the fill. With
  // duration 0 and position 4000, the value is clamped to 1 and the clock still reads 0:00.
  const max = d > 0 ? d : 1;
  const p = clamp(Math.trunc(s.position), 0, max);
  // `??` keeps a drag to 0; with `||` the thumb would jump back to the played position.
  const value = clamp(drag ?? p, 0, max);
  // Just over half the window width within limits: 400 px gives 220, 280 px gives 160 and 1000 px
  // gives 240.
  const artSize = clamp(window.innerWidth * 0.55, 160, 240);
  const pretty = episode.pretty;
  const fill: StyleWithVars = { '--fill': `${(value / max) * 100}%` };

  return (
    <div className={styles.sheet}>
      <div className={styles.art}>{_artwork(episode.image, artSize, 22)}</div>
      <h2 className={styles.title}>{episode.title}</h2>
      {pretty !== '' && <p className={styles.pretty}>{pretty}</p>}
      <input
        ref={slider}
        className={styles.slider}
        style={fill}
        type="range"
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={d <= 0}
        aria-label="Position"
        aria-valuetext={_fmt(value)}
        onChange={(e) => setDrag(Number(e.currentTarget.value))}
      />
      <div className={styles.times} data-testid="times">
        <span>{_fmt(Math.round(value))}</span>
        <span>{d <= 0 ? '--:--' : _fmt(d)}</span>
      </div>
      <div className={styles.controls}>
        <button type="button" className={`icon-button ${styles.skip}`} onClick={() => void player.skipBack()} aria-label="Back 10 seconds">
          <ReplayIcon aria-hidden="true" focusable="false" />
        </button>
        {s.buffering && !s.playing ? (
          <span className={styles.main}>
            <ProgressCircle size={64} stroke={4} label="Loading episode" />
          </span>
        ) : (
          <button type="button" className={`icon-button ${styles.main}`} onClick={() => void player.togglePlay()} aria-label={s.playing ? 'Pause' : 'Play'}>
            {s.playing ? <PauseIcon aria-hidden="true" focusable="false" /> : <PlayIcon aria-hidden="true" focusable="false" />}
          </button>
        )}
        <button type="button" className={`icon-button ${styles.skip}`} onClick={() => void player.skipForward()} aria-label="Forward 30 seconds">
          <ForwardIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className={styles.speed}>
        <GlassChip label={_speedLabel(s.speed)} selected={false} icon={SpeedIcon} onTap={() => void player.cycleSpeed()} />
      </div>
    </div>
  );
}
