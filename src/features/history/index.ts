// The public face of the history feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadHistoryScreen = () => import('./presentation/history_screen');
