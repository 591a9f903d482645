// The public face of the habits feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadHabitsScreen = () => import('./presentation/habits_screen');
