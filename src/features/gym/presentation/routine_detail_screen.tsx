/*
 * Shows one program's days with warm-ups and exercises, and subscribes to it on request. The
 * subscribe handler passes the program to the program actions and waits for a yes or no: success
 * shows a toast and closes the page, failure makes the button usable again. Two refs back up the
 * drawn state across that wait, one against a second start and one against acting after the page
 * is gone. Exercise taps are independent of this and open a how-to sheet.
 */
import { useEffect, useRef, useState } from 'react';
import FlameIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import InfoIcon from '@material-symbols/svg-400/rounded/info.svg?react';
import PlaylistCheckIcon from '@material-symbols/svg-400/rounded/playlist_add_check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import { usePage } from '../../../core/shell/page_stack';
import { useRead } from '../../../core/state/react';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SoftCard } from '../../../core/widgets/soft_card';
import { programActionsProvider } from '../application/program_actions';
import type { PresetDay, PresetRoutine } from '../data/starter_programs';
import styles from './gym_hub.module.css';

// The how-to sheet brings the chart library with it; load it on the first tap.
const _howTo = (name: string) => void import('./gym_sheets').then((m) => m.showGymInfoSheet(name));

export const SUBSCRIBED = 'Added to your week — see it on the Gym screen';

/** One starter program in full, day by day, with the way to subscribe to it. */
export default function RoutineDetailScreen({ program }: { program: PresetRoutine }) {
  const page = usePage();
  const actions = useRead(programActionsProvider);
  // Drives the button's label and whether it has a tap handler; it takes effect only at the next
  // redraw.
  const [subscribing, setSubscribing] = useState(false);
  // A ref changes at once, so a tap handler from an older render also sees it, which the state
  // above cannot offer.
  const busy = useRef(false);
  // False once the page has been unmounted, for the code that resumes after the save.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every effect run, not just through the initial value: React's strict mode runs
    // the cleanup and then the effect once more on mount, which would otherwise leave this false
    // on a visible page.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const n = program.days.length;

  // The order matters: guard, mark busy, wait, release, and only then decide whether there is
  // still a page to act on.
  const subscribe = async () => {
    // A second tap before the first redraw meets the same guard as the disabled button.
    if (busy.current) return;
    // Must come before the `await`; set any later, a second tap during the save would add the
    // program's routines twice.
    busy.current = true;
    setSubscribing(true);
    const ok = await actions.subscribe(program);
    busy.current = false;
    // If the user left during the save, the subscription stands but there is no toast and no close
    // call for a page that is already gone.
    if (!shown.current) return;
    if (!ok) {
      // Brings back the label and tap handler for another try. Routines saved before the failure
      // are not removed here, so a retry sends the program from its first day again.
      setSubscribing(false);
      return;
    }
    // `subscribing` stays true on success, so the button remains disabled until the page closes.
    showCenterToast(SUBSCRIBED, { icon: CheckCircleIcon });
    // The page handle may be absent, in which case the close is skipped and the toast still shows.
    page?.close();
  };

  return (
    <div className={styles.detail}>
      <p className={styles.blurb}>
        {program.emoji}
        {'  '}
        {program.blurb}
      </p>
      <p className={styles.daysLine}>{n} days / week · tap any exercise to see how-to</p>
      {program.days.map((d, i) => (
        <DayDetailCard key={i} n={i + 1} day={d} />
      ))}
      <div className={styles.gap8} />
      <GradientButton
        label={subscribing ? 'Subscribing…' : 'Subscribe to this program'}
        icon={PlaylistCheckIcon}
        onTap={subscribing ? undefined : () => void subscribe()}
      />
      <p className={styles.closing}>Adds {n} workouts to your routines — start any of them from the Gym screen.</p>
    </div>
  );
}

/** "Day n · name", its warm-up and its exercises; a tap on an exercise opens its how-to. */
function DayDetailCard({ n, day }: { n: number; day: PresetDay }) {
  // Indexes serve as list keys because nothing here reorders or removes entries, and two warm-up
  // lines may have equal text. The label on an exercise button joins name, sets and reps into one
  // phrase, as in "1 × 25-30 min", so `reps` can be text and not just a count.
  return (
    <div className={styles.dcard}>
      <SoftCard>
        <h2 className={styles.dtitle}>
          Day {n} · {day.name}
        </h2>
        <div className={styles.warm}>
          <div className={styles.warmHead}>
            <FlameIcon aria-hidden="true" focusable="false" />
            Warm-up
          </div>
          <ul className={styles.warmList}>
            {day.warmup.map((w, i) => (
              <li key={i}>• {w}</li>
            ))}
          </ul>
        </div>
        <ul className={styles.moves}>
          {day.exercises.map((x, i) => (
            <li key={i}>
              <button type="button" className={styles.move} aria-label={`${x.name}: ${x.sets} × ${x.reps}, how-to`} onClick={() => _howTo(x.name)}>
                <span className={styles.moveName}>{x.name}</span>
                <span className={styles.moveSets}>
                  {x.sets} × {x.reps}
                </span>
                <InfoIcon aria-hidden="true" focusable="false" />
              </button>
            </li>
          ))}
        </ul>
      </SoftCard>
    </div>
  );
}
