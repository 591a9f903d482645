import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Wellbeing section until its screen is built. */
export default function WellbeingScreen() {
  return <SectionStandIn title="Wellbeing" />;
}
