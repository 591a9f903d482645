// The public face of the wellbeing feature: the rest of the app imports only this.

export { wellbeingRefreshRows } from './application/wellbeing_refresh';

/** The section screen, in its own chunk. */
export const loadWellbeingScreen = () => import('./presentation/wellbeing_screen');
