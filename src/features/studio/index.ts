// The public face of the studio feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadStudioScreen = () => import('./presentation/studio_screen');
