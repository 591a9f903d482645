import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Podcast section until its screen is built. */
export default function PodcastScreen() {
  return <SectionStandIn title="Podcast" />;
}
