/*
 * Renders one routine as a timed, spoken sequence of poses and ends on a completion view. A
 * YogaPlayer made once per mount holds the position, seconds, pause and voice state; the page
 * subscribes to it and draws from its snapshot, and the buttons only call its methods. An effect
 * opens the player on mount and closes it on unmount, so timer and speech live as long as the
 * page. The pose picture is loaded separately through a provider, so a slow or failed picture does
 * not hold up the countdown.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import PauseIcon from '@material-symbols/svg-400/rounded/pause.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import PrevIcon from '@material-symbols/svg-400/rounded/skip_previous.svg?react';
import NextIcon from '@material-symbols/svg-400/rounded/skip_next.svg?react';
import VolumeOffIcon from '@material-symbols/svg-400/rounded/volume_off.svg?react';
import VolumeUpIcon from '@material-symbols/svg-400/rounded/volume_up.svg?react';
import { PageActions, usePage } from '../../../core/shell/page_stack';
import { useEntry, useRead } from '../../../core/state';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { GradientButton } from '../../../core/widgets/gradient_button';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { YogaPlayer } from '../application/yoga_player';
import { yogaPoseImageProvider } from '../application/yoga_providers';
import type { YogaPose, YogaRoutine } from '../data/yoga_models';
import styles from './yoga.module.css';

/** The guided player of one routine, as a full page. */
export default function YogaPracticeScreen({ routine }: { routine: YogaRoutine }) {
  const voice = useRead(voiceControllerProvider);
  // The initializer runs only for the first render, so the player keeps the routine it was given
  // then. Showing a different routine needs a fresh mount, or the markup and the player would
  // disagree about the poses.
  const [player] = useState(() => new YogaPlayer(routine, voice));
  // React compares snapshots by identity, so the player must hand back the same state object until
  // something changes and a new one when it does. The listen call must return its own unsubscribe
  // function.
  const s = useSyncExternalStore(
    (l) => player.listen(l),
    () => player.state,
  );
  // May be missing when the screen is rendered outside a page stack, hence the optional call on
  // "Done".
  const page = usePage();

  useEffect(() => {
    player.open();
    // Spoken once the first frame is on screen.
    const frame = requestAnimationFrame(() => void player.speak());
    // The frame is cancelled before the player closes, so a page that goes away at once does not
    // start speaking afterwards. Under strict mode this runs between two opens of the same player.
    return () => {
      cancelAnimationFrame(frame);
      player.close();
    };
  }, [player]);

  // Stays below the hooks, which must run in the same order on each render, and above the pose
  // lookup, which would find nothing in an empty routine.
  if (routine.poses.length === 0) return <p className={styles.noPoses}>No poses.</p>;

  // Calling again on the player clears this state, and the same mounted page returns to the first
  // pose.
  if (s.done) {
    return (
      <div className={styles.completion}>
        <span className={styles.bow} aria-hidden="true">
          🙏
        </span>
        <h2 className={styles.namaste}>Namaste</h2>
        <p className={styles.completionLine}>
          {routine.poses.length} poses · {routine.minutes} min complete. Notice how you feel.
        </p>
        <GradientButton label="Again" icon={RefreshIcon} expand={false} onTap={() => player.again()} />
        <button type="button" className={styles.textButton} onClick={() => page?.close()}>
          Done
        </button>
      </div>
    );
  }

  const pose = routine.poses[s.index];
  // The elapsed share of the current pose, from 0 upwards. The routine bar adds it to the index:
  // halfway through the second of 2 poses gives (1 + 0.5) / 2, or 75 %. The ring takes one minus
  // it and so starts full and empties.
  const fraction = player.poseFraction;
  const count = routine.poses.length;
  // Changes only the label to "Finish"; the button still calls next, which ends the routine from
  // the last pose.
  const last = s.index + 1 >= count;
  // Names the present state, not what a tap will do, and matches the pressed state on the button.
  const voiceLabel = s.voice ? 'Voice instructor on' : 'Voice instructor off';
  return (
    <div className={styles.player}>
      <PageActions>
        <button
          type="button"
          className={`icon-button ${s.voice ? styles.voiceOn : styles.voiceOff}`}
          aria-label={voiceLabel}
          title={voiceLabel}
          aria-pressed={s.voice}
          onClick={() => player.toggleVoice()}
        >
          {s.voice ? <VolumeUpIcon aria-hidden="true" focusable="false" /> : <VolumeOffIcon aria-hidden="true" focusable="false" />}
        </button>
        <span className={styles.counter} aria-label={`Pose ${s.index + 1} of ${count}`}>
          {s.index + 1}/{count}
        </span>
      </PageActions>
      <div
        className={styles.progress}
        role="progressbar"
        aria-label="Routine progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(((s.index + fraction) / count) * 100)}
      >
        <div className={styles.progressFill} style={{ width: `${((s.index + fraction) / count) * 100}%` }} />
      </div>
      <PoseImage pose={pose} />
      <h2 className={styles.poseName}>{pose.name}</h2>
      {pose.sanskrit !== '' && <p className={styles.sanskrit}>{pose.sanskrit}</p>}
      <_Ring fraction={1 - fraction} left={s.left} />
      {pose.cue !== '' && <p className={styles.cue}>{pose.cue}</p>}
      <div className={styles.controls}>
        <_Ctrl icon={PrevIcon} label="Prev" onTap={s.index > 0 ? () => player.prev() : undefined} />
        <button type="button" className={styles.ctrlBig} aria-label={s.paused ? 'Resume' : 'Pause'} onClick={() => player.togglePause()}>
          {s.paused ? <PlayIcon aria-hidden="true" focusable="false" /> : <PauseIcon aria-hidden="true" focusable="false" />}
        </button>
        <_Ctrl icon={NextIcon} label={last ? 'Finish' : 'Next'} onTap={() => player.next()} />
      </div>
    </div>
  );
}

/**
 * Leaving out onTap is what disables the button, which is how "Prev" goes idle on the first pose.
 */
function _Ctrl({ icon: Icon, label, onTap }: { icon: KitIcon; label: string; onTap?: () => void }) {
  return (
    <button type="button" className={styles.ctrl} disabled={!onTap} onClick={onTap}>
      <Icon aria-hidden="true" focusable="false" />
      <span>{label}</span>
    </button>
  );
}

/**
 * In viewBox units: centred at 64 in a box of 128, a radius of 60 leaves 4 units on each side for
 * the stroke.
 */
const _R = 60;
/**
 * The circumference, about 377. Used as the dash length, it makes one dash cover the whole circle,
 * so the offset alone decides how much shows.
 */
const _C = 2 * Math.PI * _R;

/**
 * The offset hides the part that is used up: with a fraction of 0.25 it is three quarters of the
 * circumference, which leaves a quarter drawn. The fraction is clamped to 0 to 1 for drawing,
 * while data-fraction carries the unclamped value for tests. The rotation moves the start of the
 * stroke from three o'clock to the top.
 */
function _Ring({ fraction, left }: { fraction: number; left: number }) {
  return (
    <div className={styles.ring} role="timer" aria-label={`${left} seconds left`}>
      <svg viewBox="0 0 128 128" width="128" height="128" aria-hidden="true">
        <circle cx="64" cy="64" r={_R} className={styles.ringTrack} />
        <circle
          cx="64"
          cy="64"
          r={_R}
          className={styles.ringValue}
          strokeDasharray={_C}
          strokeDashoffset={_C * (1 - Math.max(0, Math.min(1, fraction)))}
          transform="rotate(-90 64 64)"
          data-fraction={fraction.toFixed(3)}
        />
      </svg>
      <span className={styles.left}>{left}</span>
    </div>
  );
}

/** The pose's picture: the Sanskrit name looks it up when given, else the pose name. */
export function PoseImage({ pose }: { pose: YogaPose }) {
  // A Sanskrit name made only of spaces counts as missing.
  const key = pose.sanskrit.trim() !== '' ? pose.sanskrit.trim() : pose.name;
  const image = useEntry(yogaPoseImageProvider(key));
  // Holds the address that failed instead of a flag. This component stays mounted from pose to
  // pose, so a flag would also suppress the next pose's picture, while a different address is
  // simply tried.
  const [failed, setFailed] = useState<string | null>(null);
  const url = image.data ?? '';
  let body;
  // Pending is tested first, because the address is also empty while loading and would show the
  // placeholder too early.
  if (image.isPending) body = <span className={styles.spinner} role="progressbar" aria-label="Loading picture" />;
  else if (url === '' || failed === url) body = _ph();
  else body = <img className={styles.poseImg} src={url} alt={pose.name} onError={() => setFailed(url)} />;
  return <div className={styles.poseImage}>{body}</div>;
}

function _ph() {
  return (
    <span className={styles.placeholder} role="img" aria-label="No picture">
      🧘
    </span>
  );
}
