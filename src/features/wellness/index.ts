// The public face of the fitness feature: the rest of the app imports only this.

export { healthRepositoryProvider, moodsProvider } from './application/wellness_providers';
export { wellbeingKeys } from './application/wellbeing_keys';
export { HealthRepository, Mood } from './data/health_repository';

/** The section screen, in its own chunk. */
export const loadWellnessScreen = () => import('./presentation/wellness_screen');

export {
  HealthSummary,
  SeriesPoint,
  Workout,
  CoachAdvice,
  Recovery,
  JournalEntry,
  type Reflection,
} from './data/health_models';
export {
  wellnessKeys,
  summaryProvider,
  metricSeriesProvider,
  workoutsProvider,
  readinessCoachProvider,
  recoveryProvider,
} from './application/health_entries';
export { computeRecovery } from './application/recovery';
export {
  WellnessSyncController,
  wellnessSyncProvider,
  type SyncState,
  type SyncStatus,
} from './application/wellness_sync';
export {
  MoodActions,
  WellbeingActions,
  moodActionsProvider,
  wellbeingActionsProvider,
  journalsProvider,
} from './application/mood_actions';
export { healthConnectReaderProvider } from '../../platform/health/health_provider';

/** The fitness screen's shared cards, in the screen's chunk. */
export const loadWellnessCards = () => import('./presentation/wellness_cards');
