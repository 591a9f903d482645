import { SectionStandIn } from '../../../core/sections/section_stand_in';

/** Stands in for the Notes section until its screen is built. */
export default function NotesScreen() {
  return <SectionStandIn title="Notes" />;
}
