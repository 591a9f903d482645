import type { GoogleAccount, GoogleSignIn, GoogleSignInRequest } from './google_sign_in';

/**
 * Google Identity Services' authorisation-code flow in a popup: the server receives a one-time
 * code and exchanges it itself (redirect URI "postmessage"), so no Google token is held here.
 * The library is a script Google serves and updates in place (no pinned hash is possible), so it
 * is fetched only in builds that configure a client id, and only when a sign-in starts.
 */

export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

/** The few members of the library's `google.accounts.oauth2` used here. */
export interface CodeResponse {
  code?: string;
  error?: string;
}
export interface CodeClientConfig {
  client_id: string;
  scope: string;
  ux_mode: 'popup';
  select_account?: boolean;
  callback: (response: CodeResponse) => void;
  error_callback?: (error: { type: string }) => void;
}
export interface GisOauth2 {
  initCodeClient(config: CodeClientConfig): { requestCode(): void };
}

/** Loads the library and yields its oauth2 namespace. */
export type GisLoader = () => Promise<GisOauth2>;

interface GisWindow {
  google?: { accounts?: { oauth2?: GisOauth2 } };
}

/** Adds the library's script tag once; the page's policy lets only this address through. */
export function scriptGisLoader(doc: Document = document): GisLoader {
  let loading: Promise<GisOauth2> | null = null;
  const loaded = () => (globalThis as GisWindow).google?.accounts?.oauth2;
  return () => {
    const ready = loaded();
    if (ready) return Promise.resolve(ready);
    loading ??= new Promise<GisOauth2>((resolve, reject) => {
      const script = doc.createElement('script');
      script.src = GIS_SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const api = loaded();
        if (api) resolve(api);
        else reject(new Error('Google sign-in did not load'));
      };
      script.onerror = () => reject(new Error('Google sign-in could not be loaded'));
      doc.head.append(script);
    }).catch((e: unknown) => {
      loading = null; // offline now; the next tap tries again
      throw e;
    });
    return loading;
  };
}

/** Closing the popup is the user's "no"; everything else is a failure. */
const CANCELLED = new Set(['popup_closed', 'access_denied']);

export class WebGoogleSignIn implements GoogleSignIn {
  readonly available = true;
  private _chooseAgain = false;

  constructor(
    private readonly _clientId: string,
    private readonly _load: GisLoader = scriptGisLoader(),
  ) {}

  async signIn(req: GoogleSignInRequest): Promise<GoogleAccount | null> {
    const oauth2 = await this._load();
    const selectAccount = this._chooseAgain;
    this._chooseAgain = false;
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      const client = oauth2.initCodeClient({
        client_id: req.serverClientId ?? this._clientId,
        scope: req.scopes.join(' '),
        ux_mode: 'popup',
        select_account: selectAccount,
        callback: (res) => {
          if (res.code) resolve({ serverAuthCode: res.code, idToken: null });
          else if (!res.error || CANCELLED.has(res.error)) resolve(null);
          else reject(new Error(`Google sign-in failed (${res.error})`));
        },
        error_callback: (err) => {
          if (CANCELLED.has(err.type)) resolve(null);
          else reject(new Error(`Google sign-in failed (${err.type})`));
        },
      });
      client.requestCode();
    });
  }

  async signOut(): Promise<void> {
    this._chooseAgain = true;
  }
}
