import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Mind Map section until its screen is built. */
export default function MindMapScreen() {
  return <SectionStandIn title="Mind Map" />;
}
