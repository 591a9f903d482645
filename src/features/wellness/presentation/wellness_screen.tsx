import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Fitness section until its screen is built. */
export default function WellnessScreen() {
  return <SectionStandIn title="Fitness" />;
}
