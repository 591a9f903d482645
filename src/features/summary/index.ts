// The public face of the summary feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadSummaryScreen = () => import('./presentation/summary_screen');
