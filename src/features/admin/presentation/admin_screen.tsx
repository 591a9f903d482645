import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Admin section until its screen is built. */
export default function AdminScreen() {
  return <SectionStandIn title="Admin" />;
}
