// The public face of the yoga feature: the rest of the app imports only this.

export { YogaRoutine, YogaPose, kYogaRoutines } from './data/yoga_models';
export { YogaRepository, sliceJsonObj } from './data/yoga_repository';
export { yogaRepositoryProvider, aiYogaRoutinesProvider, yogaPoseImageProvider } from './application/yoga_providers';

/** The section screen, in its own chunk. */
export const loadYogaScreen = () => import('./presentation/yoga_screen');

/** The guided player page of one routine. */
export const loadYogaPracticeScreen = () => import('./presentation/yoga_practice_screen');
