// The apps grid's icons, in a chunk of their own: the shell's first load needs the section rows,
// not two dozen drawings.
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
import type { SectionIcon } from './section_table';

/** Each section's icon, by the ids of the section table. */
export const kSectionIcons: Readonly<Record<string, SectionIcon>> = {
  summary: DashboardIcon,
  wellness: MonitorHeartIcon,
  gym: FitnessCenterIcon,
  yoga: SelfImprovementIcon,
  wellbeing: SpaIcon,
  tasks: CheckCircleIcon,
  habits: LocalFireDepartmentIcon,
  notes: StickyNoteIcon,
  finance: WalletIcon,
  meals: RestaurantIcon,
  email: MailIcon,
  meetings: GraphicEqIcon,
  news: NewspaperIcon,
  mindmap: HubIcon,
  history: HistoryIcon,
  trips: FlightTakeoffIcon,
  trading: TrendingUpIcon,
  compare: CompareArrowsIcon,
  paper: AttachMoneyIcon,
  podcast: HeadphonesIcon,
  studio: PodcastsIcon,
  whiteboard: DrawIcon,
  settings: SettingsIcon,
  admin: ShieldIcon,
  test: ScienceIcon,
};
