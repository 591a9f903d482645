// The public face of the test feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadTestScreen = () => import('./presentation/test_screen');
