import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Email section until its screen is built. */
export default function EmailScreen() {
  return <SectionStandIn title="Email" />;
}
