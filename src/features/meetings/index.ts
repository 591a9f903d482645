// The public face of the meetings feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadMeetingsScreen = () => import('./presentation/meetings_screen');
