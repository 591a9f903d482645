import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Meetings section until its screen is built. */
export default function MeetingsScreen() {
  return <SectionStandIn title="Meetings" />;
}
