/** What the app needs of a Google sign-in: an account with a server auth code or an ID token. */
export interface GoogleAccount {
  readonly serverAuthCode: string | null;
  readonly idToken: string | null;
}

export interface GoogleSignInRequest {
  readonly scopes: readonly string[];
  /** The server's OAuth client id, so the answer carries a server auth code. */
  readonly serverClientId: string | null;
}

export interface GoogleSignIn {
  /** False where this build offers no Google sign-in; `signIn` then throws. */
  readonly available: boolean;
  /** Runs the sign-in; null when the user cancelled. Throws when it cannot run at all. */
  signIn(req: GoogleSignInRequest): Promise<GoogleAccount | null>;
  /** Forgets the chosen account, so the next sign-in shows the chooser and consent again. */
  signOut(): Promise<void>;
}

/** A build without a configured client id has no Google sign-in. */
export class UnavailableGoogleSignIn implements GoogleSignIn {
  readonly available = false;
  async signIn(): Promise<GoogleAccount | null> {
    throw new Error('Google sign-in is not available here');
  }
  async signOut(): Promise<void> {}
}

/** Answers what a test tells it to, and records the requests. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly available = true;
  readonly requests: GoogleSignInRequest[] = [];
  signOuts = 0;
  constructor(public next: GoogleAccount | null | Error = { serverAuthCode: 'fake-code', idToken: null }) {}
  async signIn(req: GoogleSignInRequest): Promise<GoogleAccount | null> {
    this.requests.push(req);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
  async signOut(): Promise<void> {
    this.signOuts++;
  }
}
