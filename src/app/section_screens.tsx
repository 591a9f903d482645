import { lazy, type ComponentType, type ReactElement } from 'react';
import { ComingSoon } from '../core/sections/coming_soon';
import type { SectionScreens } from '../core/sections/section_table';
import { loadAdminScreen } from '../features/admin';
import { loadEmailScreen } from '../features/email';
import { loadFinanceScreen } from '../features/finance';
import { loadGymScreen } from '../features/gym';
import { loadHabitsScreen } from '../features/habits';
import { loadHistoryScreen } from '../features/history';
import { loadMealsScreen } from '../features/meals';
import { loadMeetingsScreen } from '../features/meetings';
import { loadMindMapScreen } from '../features/mindmap';
import { loadNewsScreen } from '../features/news';
import { loadNotesScreen } from '../features/notes';
import { loadPersonalScreen } from '../features/personal';
import { loadPodcastScreen } from '../features/podcast';
import { loadStudioScreen } from '../features/studio';
import { loadSummaryScreen } from '../features/summary';
import { loadTasksScreen } from '../features/tasks';
import { loadTestScreen } from '../features/test';
import { loadTradingScreen } from '../features/trading';
import { loadWellbeingScreen } from '../features/wellbeing';
import { loadWellnessScreen } from '../features/wellness';
import { loadYogaScreen } from '../features/yoga';

// Every screen is its own chunk, fetched the first time its section opens.
const SummaryScreen = lazy(loadSummaryScreen);
const WellnessScreen = lazy(loadWellnessScreen);
const GymScreen = lazy(loadGymScreen);
const YogaScreen = lazy(loadYogaScreen);
const WellbeingScreen = lazy(loadWellbeingScreen);
const TasksScreen = lazy(loadTasksScreen);
const HabitsScreen = lazy(loadHabitsScreen);
const NotesScreen = lazy(loadNotesScreen);
const FinanceScreen = lazy(loadFinanceScreen);
const MealsScreen = lazy(loadMealsScreen);
const EmailScreen = lazy(loadEmailScreen);
const MeetingsScreen = lazy(loadMeetingsScreen);
const NewsScreen = lazy(loadNewsScreen);
const MindMapScreen = lazy(loadMindMapScreen);
const HistoryScreen = lazy(loadHistoryScreen);
const TradingScreen = lazy(loadTradingScreen);
const PodcastScreen = lazy(loadPodcastScreen);
const StudioScreen = lazy(loadStudioScreen);
const PersonalScreen = lazy(loadPersonalScreen);
const AdminScreen = lazy(loadAdminScreen);
const TestScreen = lazy(loadTestScreen);

/** The placeholder of a section that is not built. */
function soon(label: string): () => ReactElement {
  return () => <ComingSoon label={label} />;
}

function screen(Screen: ComponentType): () => ReactElement {
  return () => <Screen />;
}

/** Every section's screen, by the ids of the section table. */
export const kSectionScreens: SectionScreens = {
  summary: screen(SummaryScreen),
  wellness: screen(WellnessScreen),
  gym: screen(GymScreen),
  yoga: screen(YogaScreen),
  wellbeing: screen(WellbeingScreen),
  tasks: screen(TasksScreen),
  habits: screen(HabitsScreen),
  notes: screen(NotesScreen),
  finance: screen(FinanceScreen),
  meals: screen(MealsScreen),
  email: screen(EmailScreen),
  meetings: screen(MeetingsScreen),
  news: screen(NewsScreen),
  mindmap: screen(MindMapScreen),
  history: screen(HistoryScreen),
  trips: soon('Trips'),
  trading: screen(TradingScreen),
  compare: soon('Compare'),
  paper: screen(TradingScreen),
  podcast: screen(PodcastScreen),
  studio: screen(StudioScreen),
  whiteboard: soon('Whiteboard'),
  settings: screen(PersonalScreen),
  admin: screen(AdminScreen),
  test: screen(TestScreen),
};
