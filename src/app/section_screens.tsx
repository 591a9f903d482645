/*
 * Wraps each section's loader in one retrying lazy component when the module loads, then maps
 * every section id to a function that builds an element of it. A caller looks up an id and calls
 * the function; rendering the element is what needs the screen's code. Sections without a screen
 * go through the same table with a placeholder, so callers need no special case. The home's
 * wrapper can also be preloaded before the first render.
 */
import type { ComponentType, ReactElement } from 'react';
import { retryingLazy } from '../core/loading/retrying_lazy';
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

// Every screen is its own chunk, fetched the first time its section opens (and again after a
// failed fetch).
const SummaryScreen = retryingLazy(loadSummaryScreen);
/**
 * These wrappers are made once, outside any render. React compares element types by identity, so a
 * wrapper made during a render would be a new type each time and would remount its screen, losing
 * the state.
 */
const WellnessScreen = retryingLazy(loadWellnessScreen);
const GymScreen = retryingLazy(loadGymScreen);
const YogaScreen = retryingLazy(loadYogaScreen);
const WellbeingScreen = retryingLazy(loadWellbeingScreen);
const TasksScreen = retryingLazy(loadTasksScreen);
const HabitsScreen = retryingLazy(loadHabitsScreen);
const NotesScreen = retryingLazy(loadNotesScreen);
const FinanceScreen = retryingLazy(loadFinanceScreen);
const MealsScreen = retryingLazy(loadMealsScreen);
const EmailScreen = retryingLazy(loadEmailScreen);
const MeetingsScreen = retryingLazy(loadMeetingsScreen);
const NewsScreen = retryingLazy(loadNewsScreen);
const MindMapScreen = retryingLazy(loadMindMapScreen);
const HistoryScreen = retryingLazy(loadHistoryScreen);
/**
 * Two ids, 'trading' and 'paper', build this one component. React therefore sees the same type for
 * both, and keeps the mounted instance if one replaces the other at the same place with the same
 * key.
 */
const TradingScreen = retryingLazy(loadTradingScreen);
const PodcastScreen = retryingLazy(loadPodcastScreen);
const StudioScreen = retryingLazy(loadStudioScreen);
/**
 * This screen is found under the id 'settings', not under an id of its own name.
 */
const PersonalScreen = retryingLazy(loadPersonalScreen);
const AdminScreen = retryingLazy(loadAdminScreen);
const TestScreen = retryingLazy(loadTestScreen);

/** Fetches the home's screen, so a shell that opens on the home draws it in its first frame. */
export const preloadHomeScreen = (): Promise<void> => SummaryScreen.preload();

/** The placeholder of a section that is not built. */
function soon(label: string): () => ReactElement {
  // The label is held by the closure, so `soon('Trips')` gives a function without arguments that
  // fits the table just as a real screen's does.
  return () => <ComingSoon label={label} />;
}

function screen(Screen: ComponentType): () => ReactElement {
  // The parameter needs its capital letter: JSX reads a lower-case tag as the name of an HTML
  // element, not as a variable.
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
