// The public face of the admin feature: the rest of the app imports only this.

/** The section screen, in its own chunk. */
export const loadAdminScreen = () => import('./presentation/admin_screen');
