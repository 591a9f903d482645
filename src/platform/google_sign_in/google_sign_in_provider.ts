import { provider } from '../../core/state/container';
import { UnavailableGoogleSignIn, type GoogleSignIn } from './google_sign_in';

/** The browser has no Google sign-in until a client id is configured. */
export const googleSignInProvider = provider<GoogleSignIn>('googleSignIn', () => new UnavailableGoogleSignIn());
