// The public face of the fitness feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadWellnessScreen = () => import('./presentation/wellness_screen');
