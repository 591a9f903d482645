import type { ComponentType, ReactElement, SVGProps } from 'react';
import { provider } from '../state/container';
import { ValueNotifier } from '../state/notifier';
import DashboardIcon from '@material-symbols/svg-400/rounded/dashboard.svg?react';
import MonitorHeartIcon from '@material-symbols/svg-400/rounded/monitor_heart.svg?react';
import FitnessCenterIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import SelfImprovementIcon from '@material-symbols/svg-400/rounded/self_improvement.svg?react';
import SpaIcon from '@material-symbols/svg-400/rounded/spa.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import LocalFireDepartmentIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import StickyNoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import MailIcon from '@material-symbols/svg-400/rounded/mail.svg?react';
import GraphicEqIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import NewspaperIcon from '@material-symbols/svg-400/rounded/newspaper.svg?react';
import HubIcon from '@material-symbols/svg-400/rounded/hub.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import FlightTakeoffIcon from '@material-symbols/svg-400/rounded/flight_takeoff.svg?react';
import TrendingUpIcon from '@material-symbols/svg-400/rounded/trending_up.svg?react';
import CompareArrowsIcon from '@material-symbols/svg-400/rounded/compare_arrows.svg?react';
import AttachMoneyIcon from '@material-symbols/svg-400/rounded/attach_money.svg?react';
import HeadphonesIcon from '@material-symbols/svg-400/rounded/headphones.svg?react';
import PodcastsIcon from '@material-symbols/svg-400/rounded/podcasts.svg?react';
import DrawIcon from '@material-symbols/svg-400/rounded/draw.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import ShieldIcon from '@material-symbols/svg-400/rounded/shield.svg?react';
import ScienceIcon from '@material-symbols/svg-400/rounded/science.svg?react';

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
  readonly icon: SectionIcon;
  readonly group: SectionGroup;
  /** Listed, and shown, only to the administrator. */
  readonly adminOnly: boolean;
}

/**
 * Builds each section's screen from scratch, by section id; the shell keys it by the id. The
 * app's composition layer supplies it, with every screen in its own lazily loaded chunk.
 */
export type SectionScreens = Readonly<Record<string, () => ReactElement>>;

function row(id: string, label: string, icon: SectionIcon, group: SectionGroup, adminOnly = false): AppSection {
  return { id, label, icon, group, adminOnly };
}

/** Every section of the app, in the order of the apps grid within each group. */
export const kSections: readonly AppSection[] = [
  row('summary', 'Summary', DashboardIcon, 'home'),
  row('wellness', 'Fitness', MonitorHeartIcon, 'wellness'),
  row('gym', 'Gym', FitnessCenterIcon, 'wellness'),
  row('yoga', 'Yoga', SelfImprovementIcon, 'wellness'),
  row('wellbeing', 'Wellbeing', SpaIcon, 'wellness'),
  row('tasks', 'Tasks', CheckCircleIcon, 'personal'),
  row('habits', 'Habits', LocalFireDepartmentIcon, 'personal'),
  row('notes', 'Notes', StickyNoteIcon, 'personal'),
  row('finance', 'Finance', WalletIcon, 'personal'),
  row('meals', 'Meals', RestaurantIcon, 'personal'),
  row('email', 'Email', MailIcon, 'personal'),
  row('meetings', 'Meetings', GraphicEqIcon, 'personal'),
  row('news', 'News', NewspaperIcon, 'more'),
  row('mindmap', 'Mind Map', HubIcon, 'more'),
  row('history', 'History', HistoryIcon, 'more'),
  row('trips', 'Trips', FlightTakeoffIcon, 'more'),
  row('trading', 'Investment', TrendingUpIcon, 'trading'),
  row('compare', 'Compare', CompareArrowsIcon, 'trading'),
  row('paper', 'Paper', AttachMoneyIcon, 'trading'),
  row('podcast', 'Podcast', HeadphonesIcon, 'studio'),
  row('studio', 'Studio', PodcastsIcon, 'studio'),
  row('whiteboard', 'Whiteboard', DrawIcon, 'studio'),
  row('settings', 'Settings', SettingsIcon, 'personal'),
  row('admin', 'Admin', ShieldIcon, 'admin', true),
  row('test', 'Test', ScienceIcon, 'admin', true),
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
