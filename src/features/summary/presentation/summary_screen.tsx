import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Summary section until its screen is built. */
export default function SummaryScreen() {
  return <SectionStandIn title="Summary" />;
}
