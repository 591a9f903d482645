import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Gym section until its screen is built. */
export default function GymScreen() {
  return <SectionStandIn title="Gym" />;
}
