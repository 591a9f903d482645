// Whether the last start was signed in, kept where the page can read it before the app's code
// has come: the page then fetches the shell's files beside the entry rather than after it. Not
// the session itself, only that there was one; a stale hint costs a fetch, nothing more.
// Type imports only: the build reads the key from here.
import type { AuthController } from '../core/auth/auth_controller';

/** The key of the page's hint that the last start was signed in. */
export const SESSION_HINT_KEY = 'nivra_signed_in';

/** What the hint needs of the page's storage. */
export type HintStorage = Pick<Storage, 'setItem' | 'removeItem'>;

function _pageStorage(): HintStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // a page whose storage is blocked
  }
}

/** Keeps the hint in step with the sign-in: set while signed in, gone once signed out. Gives a stop. */
export function keepSessionHint(auth: Pick<AuthController, 'listen'>, storage: HintStorage | null = _pageStorage()): () => void {
  if (!storage) return () => undefined;
  return auth.listen((s) => {
    try {
      if (s.status === 'authenticated') storage.setItem(SESSION_HINT_KEY, '1');
      else if (s.status === 'unauthenticated') storage.removeItem(SESSION_HINT_KEY);
    } catch {
      // a full or blocked storage only loses the head start
    }
  });
}
