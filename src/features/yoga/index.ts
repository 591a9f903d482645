// The public face of the yoga feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadYogaScreen = () => import('./presentation/yoga_screen');
