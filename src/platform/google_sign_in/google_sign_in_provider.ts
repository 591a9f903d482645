import { provider } from '../../core/state/container';
import { UnavailableGoogleSignIn, type GoogleSignIn } from './google_sign_in';
import { WebGoogleSignIn } from './web_google_sign_in';

/** NIVRA_GOOGLE_CLIENT_ID at build time; without it the build has no Google sign-in. */
export function googleSignInFor(clientId: string | undefined): GoogleSignIn {
  return clientId ? new WebGoogleSignIn(clientId) : new UnavailableGoogleSignIn();
}

export const googleSignInProvider = provider<GoogleSignIn>('googleSignIn', () =>
  googleSignInFor(import.meta.env.NIVRA_GOOGLE_CLIENT_ID as string | undefined),
  { appWide: true },
);
