import { lazy, type ComponentType, type ReactElement, type SVGProps } from 'react';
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
import { ComingSoon } from './coming_soon';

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
  /** Builds the section's screen from scratch; the shell keys it by the section id. */
  readonly builder: () => ReactElement;
  /** Listed, and shown, only to the administrator. */
  readonly adminOnly: boolean;
}

// Every screen is its own chunk, fetched the first time its section opens.
const SummaryScreen = lazy(() => import('../../features/summary/presentation/summary_screen'));
const WellnessScreen = lazy(() => import('../../features/wellness/presentation/wellness_screen'));
const GymScreen = lazy(() => import('../../features/gym/presentation/gym_screen'));
const YogaScreen = lazy(() => import('../../features/yoga/presentation/yoga_screen'));
const WellbeingScreen = lazy(() => import('../../features/wellbeing/presentation/wellbeing_screen'));
const TasksScreen = lazy(() => import('../../features/tasks/presentation/tasks_screen'));
const HabitsScreen = lazy(() => import('../../features/habits/presentation/habits_screen'));
const NotesScreen = lazy(() => import('../../features/notes/presentation/notes_screen'));
const FinanceScreen = lazy(() => import('../../features/finance/presentation/finance_screen'));
const MealsScreen = lazy(() => import('../../features/meals/presentation/meals_screen'));
const EmailScreen = lazy(() => import('../../features/email/presentation/email_screen'));
const MeetingsScreen = lazy(() => import('../../features/meetings/presentation/meetings_screen'));
const NewsScreen = lazy(() => import('../../features/news/presentation/news_screen'));
const MindMapScreen = lazy(() => import('../../features/mindmap/presentation/mind_map_screen'));
const HistoryScreen = lazy(() => import('../../features/history/presentation/history_screen'));
const TradingScreen = lazy(() => import('../../features/trading/presentation/trading_screen'));
const PodcastScreen = lazy(() => import('../../features/podcast/presentation/podcast_screen'));
const StudioScreen = lazy(() => import('../../features/studio/presentation/studio_screen'));
const PersonalScreen = lazy(() => import('../../features/personal/presentation/personal_screen'));
const AdminScreen = lazy(() => import('../../features/admin/presentation/admin_screen'));
const TestScreen = lazy(() => import('../../features/test/presentation/test_screen'));

/** The placeholder of a section that is not built. */
export function _soon(label: string): () => ReactElement {
  return () => <ComingSoon label={label} />;
}

function row(
  id: string,
  label: string,
  icon: SectionIcon,
  group: SectionGroup,
  Screen: ComponentType,
  adminOnly = false,
): AppSection {
  return { id, label, icon, group, builder: () => <Screen />, adminOnly };
}

/** Every section of the app, in the order of the apps grid within each group. */
export const kSections: readonly AppSection[] = [
  row('summary', 'Summary', DashboardIcon, 'home', SummaryScreen),
  row('wellness', 'Fitness', MonitorHeartIcon, 'wellness', WellnessScreen),
  row('gym', 'Gym', FitnessCenterIcon, 'wellness', GymScreen),
  row('yoga', 'Yoga', SelfImprovementIcon, 'wellness', YogaScreen),
  row('wellbeing', 'Wellbeing', SpaIcon, 'wellness', WellbeingScreen),
  row('tasks', 'Tasks', CheckCircleIcon, 'personal', TasksScreen),
  row('habits', 'Habits', LocalFireDepartmentIcon, 'personal', HabitsScreen),
  row('notes', 'Notes', StickyNoteIcon, 'personal', NotesScreen),
  row('finance', 'Finance', WalletIcon, 'personal', FinanceScreen),
  row('meals', 'Meals', RestaurantIcon, 'personal', MealsScreen),
  row('email', 'Email', MailIcon, 'personal', EmailScreen),
  row('meetings', 'Meetings', GraphicEqIcon, 'personal', MeetingsScreen),
  row('news', 'News', NewspaperIcon, 'more', NewsScreen),
  row('mindmap', 'Mind Map', HubIcon, 'more', MindMapScreen),
  row('history', 'History', HistoryIcon, 'more', HistoryScreen),
  { id: 'trips', label: 'Trips', icon: FlightTakeoffIcon, group: 'more', builder: _soon('Trips'), adminOnly: false },
  row('trading', 'Investment', TrendingUpIcon, 'trading', TradingScreen),
  { id: 'compare', label: 'Compare', icon: CompareArrowsIcon, group: 'trading', builder: _soon('Compare'), adminOnly: false },
  row('paper', 'Paper', AttachMoneyIcon, 'trading', TradingScreen),
  row('podcast', 'Podcast', HeadphonesIcon, 'studio', PodcastScreen),
  row('studio', 'Studio', PodcastsIcon, 'studio', StudioScreen),
  { id: 'whiteboard', label: 'Whiteboard', icon: DrawIcon, group: 'studio', builder: _soon('Whiteboard'), adminOnly: false },
  row('settings', 'Settings', SettingsIcon, 'personal', PersonalScreen),
  row('admin', 'Admin', ShieldIcon, 'admin', AdminScreen, true),
  row('test', 'Test', ScienceIcon, 'admin', TestScreen, true),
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
