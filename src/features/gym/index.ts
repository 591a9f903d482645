/** The gym feature's public face: other features and src/app import only this. */
import type { PageStack } from '../../core/shell/page_stack';
import type { Container } from '../../core/state/container';
import type { GymSession } from './data/gym_models';
export { GymSession, Exercise, GymSet, ProgressPoint } from './data/gym_models';
export type { GymSessionInit, GymSetInit, GymSessionBody } from './data/gym_models';
export { GymRepository } from './data/gym_repository';
export {
  GymActions,
  GYM_HISTORY_DAYS,
  gymActionsProvider,
  gymKeys,
  gymRepositoryProvider,
  gymSessionsProvider,
  gymTemplatesProvider,
  gymProgressProvider,
  exerciseMetaProvider,
  exercisePreviewProvider,
  activeProgramOf,
  todayWorkoutOf,
} from './application/gym_providers';
export type { ExerciseMeta, TodayWorkout } from './application/gym_providers';
/** Reactive readers of the active program and its next workout (`activeProgramProvider`, `todayWorkoutProvider`). */
export { activeProgramProvider, todayWorkoutProvider, useActiveProgram, useTodayWorkout } from './application/gym_hooks';
export { detectPRs } from './data/personal_records';
export type { PrResult } from './data/personal_records';
export { GymLogController } from './application/gym_log_controller';
export type { GymLogDeps } from './application/gym_log_controller';

/** The workout logger page (default export), with `showPrCelebration` and the sheet openers. */
export const loadGymLogScreen = () => import('./presentation/gym_log_screen');

/** The exercise catalogue browser page. */
export const loadExerciseBrowserScreen = () => import('./presentation/exercise_browser_screen');
export {
  adviseWeight,
  applyWeightAdvice,
  lastBestSet,
  parseBodyweightKg,
  rampWeights,
} from './data/weight_advisor';
export type { LastBestSet, WeightAdvice } from './data/weight_advisor';
export { applyGymOps, profileLine } from './data/gym_ops';
export { GymLocationX, kDefaultGymLocation, kGymLocations } from './data/gym_location';
export type { GymLocation } from './data/gym_location';
export {
  PresetDay,
  PresetDayX,
  PresetExercise,
  PresetRoutine,
  kPresetRoutines,
  presetById,
  programSchedule,
} from './data/starter_programs';
export { kCommonLifts } from './data/common_lifts';

/** The section screen, in its own chunk. */
export const loadGymScreen = () => import('./presentation/gym_screen');

export { tailorSession } from './data/tailor_session';
export type { Energy } from './data/tailor_session';

/**
 * Starts a program day fitted to today's energy (asked in a sheet) and opens the logger on the
 * page stack; nothing opens when the question is dismissed. Loads its code on first use.
 */
export async function startTailoredWorkout(c: Container, pages: PageStack, session: GymSession): Promise<void> {
  const m = await import('./presentation/tailored_start');
  return m.startTailoredWorkout(c, pages, session);
}
