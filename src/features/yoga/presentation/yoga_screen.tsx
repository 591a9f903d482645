import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Yoga section until its screen is built. */
export default function YogaScreen() {
  return <SectionStandIn title="Yoga" />;
}
