/*
 * Wires sign-in together: the secure store feeds the token store, on which the API client, the
 * repository and the controller are built. Client and controller need each other, as an expired
 * session is reported to the controller, which reaches the server through that client. Functions
 * that read the container when called break this cycle. Every entry is appWide, so ending a user's
 * scope leaves them in place.
 */
import { provider } from '../state/container';
import { ApiClient, webRefreshLock } from '../api/api_client';
import { appConfigProvider, fetchProvider } from '../config/app_config';
import { WebSecureStore, type SecureStore } from '../../platform/secure_store';
import { googleSignInProvider } from '../../platform/google_sign_in/google_sign_in_provider';
import { TokenStore } from './token_store';
import { AuthRepository } from './auth_repository';
import { AuthController } from './auth_controller';
import { scopeToSignIn } from './sign_in_scope';

/** The one encrypted key-value store of the device. */
export const secureStorageProvider = provider<SecureStore>('secureStorage', () => new WebSecureStore(), { appWide: true });

export const tokenStoreProvider = provider('tokenStore', (c) => new TokenStore(c.read(secureStorageProvider)), { appWide: true });

/**
 * The controller is read inside the callback; reading it while the client is being built would tie
 * the two factories into a loop.
 */
export const apiClientProvider = provider(
  'apiClient',
  (c) =>
    new ApiClient(c.read(tokenStoreProvider), () => c.read(authControllerProvider).onSessionExpired(), {
      baseUrl: c.read(appConfigProvider).apiBase,
      fetch: c.read(fetchProvider),
      refreshLock: webRefreshLock,
    }),
  { appWide: true },
);

export const authRepositoryProvider = provider(
  'authRepository',
  (c) => new AuthRepository(c.read(apiClientProvider), c.read(tokenStoreProvider), c.read(googleSignInProvider)),
  { appWide: true },
);

/** The one sign-in state; the container's other entries live as long as one sign-in (sign_in_scope.ts). */
export const authControllerProvider = provider(
  'authController',
  (c) => {
    const auth = new AuthController(() => c.read(authRepositoryProvider), c.read(tokenStoreProvider));
    scopeToSignIn(auth, () => c.endUserScope());
    return auth;
  },
  { appWide: true },
);
