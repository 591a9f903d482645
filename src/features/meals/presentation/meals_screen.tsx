import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Meals section until its screen is built. */
export default function MealsScreen() {
  return <SectionStandIn title="Meals" />;
}
