import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Test section until its screen is built. */
export default function TestScreen() {
  return <SectionStandIn title="Test" />;
}
