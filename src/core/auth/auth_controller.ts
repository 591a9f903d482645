import { Notifier } from '../state/notifier';
import type { AuthRepository } from './auth_repository';
import type { TokenStore } from './token_store';
import { AuthException, type AuthUser } from './auth_user';

export type AuthStatus = 'unknown' | 'unauthenticated' | 'authenticated';

export interface AuthState {
  readonly status: AuthStatus;
  readonly user: AuthUser | null;
  readonly error: string | null;
}

export const unknownAuth: AuthState = { status: 'unknown', user: null, error: null };
const signedOut: AuthState = { status: 'unauthenticated', user: null, error: null };

/** The one sign-in state of the app. No method throws: every outcome is a state. */
export class AuthController extends Notifier<AuthState> {
  private readonly _started: Promise<void>;

  constructor(
    private readonly _repo: () => AuthRepository,
    private readonly _tokens: TokenStore,
  ) {
    super(unknownAuth);
    // After a turn, so the container finishes wiring before the first read.
    this.sessionStored = Promise.resolve().then(() => this._tokens.hasSession());
    this._started = this._bootstrap();
  }

  /** Whether a session was stored on the device at start, before the server has confirmed it. */
  readonly sessionStored: Promise<boolean>;

  /** Settles once the stored session has been confirmed or refused. */
  get ready(): Promise<void> {
    return this._started;
  }

  private async _bootstrap(): Promise<void> {
    // A sign-in, logout or expiry that happened meanwhile is newer than what the check found.
    const settle = (next: AuthState) => {
      if (this.state.status === 'unknown' && this._signingIn === 0) this.setState(next);
    };
    try {
      if (!(await this.sessionStored)) {
        settle(signedOut);
        return;
      }
      const user = await this._repo().me();
      settle(user ? { status: 'authenticated', user, error: null } : signedOut);
    } catch {
      settle(signedOut);
    }
  }

  /** Sign-ins under way; the bootstrap never overrides one. */
  private _signingIn = 0;

  login(username: string, password: string): Promise<void> {
    return this._run(() => this._repo()._auth(username, password), 'Network error — try again');
  }

  loginWithGoogle(): Promise<void> {
    return this._social(() => this._repo().loginWithGoogle());
  }

  _social(action: () => Promise<AuthUser>): Promise<void> {
    return this._run(action, 'Sign-in failed — try again');
  }

  private async _run(action: () => Promise<AuthUser>, fallback: string): Promise<void> {
    this._signingIn++;
    this.setState(unknownAuth);
    try {
      const user = await action();
      this.setState({ status: 'authenticated', user, error: null });
    } catch (e) {
      this.setState({ status: 'unauthenticated', user: null, error: e instanceof AuthException ? e.message : fallback });
    } finally {
      this._signingIn--;
    }
  }

  private readonly _signOutHooks = new Set<() => Promise<void> | void>();

  /**
   * Runs `hook` at every sign-out (before the login page shows) and after a session expires, so
   * data kept on the device for this user (the open conversation, say) is not shown to whoever
   * signs in next.
   */
  onSignOut(hook: () => Promise<void> | void): () => void {
    this._signOutHooks.add(hook);
    return () => this._signOutHooks.delete(hook);
  }

  async logout(): Promise<void> {
    await this._repo().logout();
    await this._runSignOutHooks();
    this.setState(signedOut);
  }

  /**
   * Signed out at once; what the device keeps for the user is forgotten just after, as at a
   * logout, since whoever signs in next may be someone else.
   */
  onSessionExpired(): void {
    // Taken before the sign-in's entries end, as theirs remove their hooks then; the chat's
    // own waits for a write of its record still on its way.
    const hooks = [...this._signOutHooks];
    this.setState(signedOut);
    void this._runSignOutHooks(hooks);
  }

  private async _runSignOutHooks(hooks = [...this._signOutHooks]): Promise<void> {
    for (const hook of hooks) {
      try {
        await hook();
      } catch {
        // a failed clean-up never keeps the user signed in
      }
    }
  }
}
