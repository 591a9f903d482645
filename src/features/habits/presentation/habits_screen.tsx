import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Habits section until its screen is built. */
export default function HabitsScreen() {
  return <SectionStandIn title="Habits" />;
}
