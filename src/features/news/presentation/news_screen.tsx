import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the News section until its screen is built. */
export default function NewsScreen() {
  return <SectionStandIn title="News" />;
}
