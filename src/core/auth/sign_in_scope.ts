import type { AuthController } from './auth_controller';

/**
 * Keeps the container's per-user entries to one sign-in: they end with it (a logout or an
 * expired session) and once more as the next one begins, so nothing the signed-out time made (a
 * late reply's reload, say) is carried into it. The run's first sign-in keeps what start-up read.
 */
export function scopeToSignIn(auth: Pick<AuthController, 'state' | 'listen'>, endUserScope: () => Promise<void>): () => void {
  let signedIn = auth.state.status === 'authenticated';
  let ended = false;
  return auth.listen((s) => {
    const now = s.status === 'authenticated';
    if (now === signedIn) return;
    signedIn = now;
    if (now && !ended) return;
    ended = true;
    void endUserScope();
  });
}
