// The public face of the email feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadEmailScreen = () => import('./presentation/email_screen');
