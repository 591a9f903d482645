import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Studio section until its screen is built. */
export default function StudioScreen() {
  return <SectionStandIn title="Studio" />;
}
