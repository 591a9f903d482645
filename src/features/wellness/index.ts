// The public face of the fitness feature: the rest of the app imports only this.

export { healthRepositoryProvider, moodsProvider } from './application/wellness_providers';
export { HealthRepository, Mood } from './data/health_repository';

/** The section screen, in its own chunk. */
export const loadWellnessScreen = () => import('./presentation/wellness_screen');
