import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the History section until its screen is built. */
export default function HistoryScreen() {
  return <SectionStandIn title="History" />;
}
