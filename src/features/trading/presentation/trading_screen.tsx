import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Investment section until its screen is built. */
export default function TradingScreen() {
  return <SectionStandIn title="Investment" />;
}
