// The public face of the sign-in feature: the rest of the app imports only this.

/** The login page, in its own chunk. */
export const loadLoginScreen = () => import('./presentation/login_screen');
