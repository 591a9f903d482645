import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Finance section until its screen is built. */
export default function FinanceScreen() {
  return <SectionStandIn title="Finance" />;
}
