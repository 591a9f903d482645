/*
 * Renders the paced breathing circle with its countdown, phase label and cycle count. An interval
 * started on mount feeds the state through the tick function once a second, and the phase index in
 * that state picks the label, scale and animation time. Closing goes through the surrounding
 * sheet's handle, if there is one.
 */
import { useEffect, useState } from 'react';
import AirIcon from '@material-symbols/svg-400/rounded/air.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { breathTick, cyclesLine, kBreathPhases, kBreathStart } from '../application/breathing';
import styles from './wellbeing.module.css';

/** Paces 4·7·8 breathing from the moment it opens; the timer goes with the sheet. */
export function BreathingSheet() {
  const sheet = useGlassSheet();
  const [s, setS] = useState(kBreathStart);
  useEffect(() => {
    // `breathTick` is passed as the updater, so it gets the newest state although the effect runs
    // only on mount.
    const timer = setInterval(() => setS(breathTick), 1000);
    return () => clearInterval(timer);
  }, []);
  // The phase's length is also the transition time: the circle shrinks to 0.55 over the 8 seconds
  // of breathing out.
  const phase = kBreathPhases[s.phase];
  return (
    <div className={styles.breathing}>
      <SectionHeader title="Box breathing" icon={AirIcon} />
      <div className={styles.circleArea}>
        <div
          className={styles.circle}
          data-scale={phase.scale}
          style={{ transform: `scale(${phase.scale})`, transitionDuration: `${phase.seconds}s` }}
        >
          <span className={styles.circleCount} aria-live="off">
            {s.left}
          </span>
        </div>
      </div>
      <p className={styles.phase} aria-live="polite">
        {phase.label}
      </p>
      <p className={styles.cycles}>{cyclesLine(s.cycles)}</p>
      <GradientButton label="Done" icon={CheckIcon} onTap={() => sheet?.close()} />
    </div>
  );
}
