// The public face of the news feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadNewsScreen = () => import('./presentation/news_screen');
