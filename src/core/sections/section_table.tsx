import type { ComponentType, ReactElement, SVGProps } from 'react';
import { provider } from '../state/container';
import { ValueNotifier } from '../state/notifier';

/** A section's icon in the apps grid; the icons load apart from the rows (section_icons.tsx). */
export type SectionIcon = ComponentType<SVGProps<SVGSVGElement>>;

/** The groups of the apps grid, in the order it lists them. */
export const SectionGroup = {
  home: 'home',
  personal: 'personal',
  wellness: 'wellness',
  more: 'more',
  trading: 'trading',
  studio: 'studio',
  admin: 'admin',
} as const;
export type SectionGroup = (typeof SectionGroup)[keyof typeof SectionGroup];

export const kSectionGroups: readonly { readonly group: SectionGroup; readonly title: string }[] = [
  { group: 'home', title: 'Home' },
  { group: 'personal', title: 'Personal' },
  { group: 'wellness', title: 'Fitness' },
  { group: 'more', title: 'More' },
  { group: 'trading', title: 'Investment' },
  { group: 'studio', title: 'Studio' },
  { group: 'admin', title: 'Admin' },
];

export interface AppSection {
  readonly id: string;
  readonly label: string;
  readonly group: SectionGroup;
  /** Listed, and shown, only to the administrator. */
  readonly adminOnly: boolean;
}

/**
 * Builds each section's screen from scratch, by section id; the shell keys it by the id. The
 * app's composition layer supplies it, with every screen in its own lazily loaded chunk.
 */
export type SectionScreens = Readonly<Record<string, () => ReactElement>>;

function row(id: string, label: string, group: SectionGroup, adminOnly = false): AppSection {
  return { id, label, group, adminOnly };
}

/** Every section of the app, in the order of the apps grid within each group. */
export const kSections: readonly AppSection[] = [
  row('summary', 'Summary', 'home'),
  row('wellness', 'Fitness', 'wellness'),
  row('gym', 'Gym', 'wellness'),
  row('yoga', 'Yoga', 'wellness'),
  row('wellbeing', 'Wellbeing', 'wellness'),
  row('tasks', 'Tasks', 'personal'),
  row('habits', 'Habits', 'personal'),
  row('notes', 'Notes', 'personal'),
  row('finance', 'Finance', 'personal'),
  row('meals', 'Meals', 'personal'),
  row('email', 'Email', 'personal'),
  row('meetings', 'Meetings', 'personal'),
  row('news', 'News', 'more'),
  row('mindmap', 'Mind Map', 'more'),
  row('history', 'History', 'more'),
  row('trips', 'Trips', 'more'),
  row('trading', 'Investment', 'trading'),
  row('compare', 'Compare', 'trading'),
  row('paper', 'Paper', 'trading'),
  row('podcast', 'Podcast', 'studio'),
  row('studio', 'Studio', 'studio'),
  row('whiteboard', 'Whiteboard', 'studio'),
  row('settings', 'Settings', 'personal'),
  row('admin', 'Admin', 'admin', true),
  row('test', 'Test', 'admin', true),
];

export const HOME_SECTION_ID = 'summary';

/** The row with this id; any id no row has gives the first row. */
export function sectionById(id: string): AppSection {
  return kSections.find((s) => s.id === id) ?? kSections[0];
}

/**
 * The row the shell shows for this id and user: administrator-only rows never show to anyone
 * else, whoever wrote the id (a chat action, a link), so they fall back to the first row too.
 */
export function sectionFor(id: string, isAdmin: boolean): AppSection {
  const section = sectionById(id);
  return section.adminOnly && !isAdmin ? kSections[0] : section;
}

/** The id of the section on show. Starts at "summary" in every process; never stored. */
export const currentSectionProvider = provider('currentSection', () => new ValueNotifier<string>(HOME_SECTION_ID));
