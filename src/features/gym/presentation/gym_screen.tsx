import PlayIcon from '@material-symbols/svg-400/rounded/play_circle.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { SectionStandIn } from '../../../core/sections/section_stand_in';
import { usePageStack } from '../../../core/shell/page_stack';
import { dayText } from '../../../core/time/dates';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { GymSession } from '../data/gym_models';
import styles from './gym_log.module.css';

const loadGymLog = () => import('./gym_log_screen');
const loadBrowser = () => import('./exercise_browser_screen');

/** Stands in for the Gym section until its screen is built: a new workout and the catalogue. */
export default function GymScreen() {
  const pages = usePageStack();
  return (
    <SectionStandIn title="Gym">
      <div className={styles.root}>
        <GradientButton
          label="Start a workout"
          icon={PlayIcon}
          onTap={() => pages.push(loadGymLog, { session: new GymSession(dayText(new Date())) }, { title: 'Workout' })}
        />
        <GradientButton
          label="Browse all"
          icon={SearchIcon}
          onTap={() => pages.push(loadBrowser, { initialMuscle: '' }, { title: 'Exercises' })}
        />
      </div>
    </SectionStandIn>
  );
}
