import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Settings section until its screen is built. */
export default function PersonalScreen() {
  return <SectionStandIn title="Settings" />;
}
