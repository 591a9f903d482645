/*
 * Turns sign-in and account actions into calls on the server's auth paths and maps the answers to
 * users, flags or errors. Password and Google sign-in meet in one private step that posts the
 * credentials, checks the answer and stores the token pair before it hands back the user. The
 * Google flows first ask the server for a client id, then open the platform chooser, then post
 * what came back. A refusal shows itself differently by call: sign-in and the invite request throw
 * AuthException, a profile change throws AppException, and the profile reads give null or an empty
 * map.
 */
import type { ApiClient, ConfiguredClient } from '../api/api_client';
import type { ApiResponse } from '../api/http_client';
import { JsonFormatError, JsonReader } from '../api/json_reader';
import { isJsonMap, type JsonMap } from '../api/json_slice';
import type { GoogleSignIn } from '../../platform/google_sign_in/google_sign_in';
import type { TokenStore } from './token_store';
import { AuthException, AuthUser } from './auth_user';
import { AppException } from '../errors';

/** The server's "error" text; an error that is not text or a number shows the fallback. */
function errorOf(res: ApiResponse, fallback: string): string {
  // The outer fallback covers a body that cannot be read at all; the inner one covers a readable
  // body without a usable "error".
  return JsonReader.tryOf(res.data, 'The error answer')?.textLoose('error', fallback) ?? fallback;
}

/** SHA-256 of the password exactly as typed, as 64 lower-case hex digits. The server speaks this unsalted hash. */
export async function hashPassword(password: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password));
  // Padding keeps two digits per byte: 10 becomes "0a", not "a", without which the text could fall
  // short of 64 digits.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The server's sign-in endpoints. */
export class AuthRepository {
  private readonly _client: ConfiguredClient;

  constructor(
    api: ApiClient,
    private readonly _tokens: TokenStore,
    private readonly _google: GoogleSignIn,
  ) {
    this._client = api.client;
  }

  _hash(password: string): Promise<string> {
    return hashPassword(password);
  }

  async _auth(username: string, password: string): Promise<AuthUser> {
    // Only the name is normalized, so " Kim " is sent as "kim", while spaces and case in the
    // password count. requestInvite treats the name the same way.
    const body = { username: username.trim().toLowerCase(), passwordHash: await this._hash(password) };
    return this._signIn('/api/auth/login', body, 'Authentication failed');
  }

  _oauthPost(body: JsonMap): Promise<AuthUser> {
    return this._signIn('/api/auth/google', body, 'Sign-in failed');
  }

  private async _signIn(path: string, body: JsonMap, fallback: string): Promise<AuthUser> {
    const res = await this._client.post(path, body);
    if (res.status === 200 || res.status === 201) {
      const r = JsonReader.tryOf(res.data, 'The sign-in answer');
      const token = r?.maybeText('token') ?? null;
      const refresh = r?.maybeText('refresh') ?? null;
      // Both tokens must be there before anything is stored, so half an answer never replaces a
      // stored pair.
      if (!r || token === null || refresh === null) throw new JsonFormatError('Malformed sign-in answer');
      // The user is parsed before the save: a malformed user throws here and leaves the token
      // store untouched.
      const user = AuthUser.fromJson(r.json);
      await this._tokens.save(token, refresh);
      return user;
    }
    // Reached for any status but 200 and 201, with the server's own text where it gives one.
    throw new AuthException(errorOf(res, fallback));
  }

  private async _googleClientId(): Promise<string | null> {
    const id = JsonReader.of(await this.authProviders(), 'The sign-in providers').maybeText('googleClientId');
    // An empty id becomes null as well, so callers have a single "no client id" case.
    return id ? id : null;
  }

  async loginWithGoogle(): Promise<AuthUser> {
    const serverClientId = await this._googleClientId();
    const account = await this._google.signIn({ scopes: ['email'], serverClientId });
    if (!account) throw new AuthException('Google sign-in cancelled');
    // The server code wins when the account carries both; the id token is sent only in its
    // absence.
    if (account.serverAuthCode) return this._oauthPost({ code: account.serverAuthCode });
    if (account.idToken) return this._oauthPost({ idToken: account.idToken });
    throw new AuthException('Google sign-in failed');
  }

  /** Grants extra Google scopes (mail access, say) to the server; true when it took the code. */
  async connectGoogleScopes(scopes: readonly string[]): Promise<boolean> {
    const serverClientId = await this._googleClientId();
    try {
      await this._google.signOut();
    } catch {
      // a stale platform session only means the chooser may not show
    }
    const account = await this._google.signIn({ scopes: ['email', ...scopes], serverClientId });
    // A cancelled chooser and an account without a server code both give false. Unlike
    // loginWithGoogle, an id token is no substitute here.
    if (!account?.serverAuthCode) return false;
    const res = await this._client.post('/api/auth/google/connect', { code: account.serverAuthCode });
    return res.status === 200;
  }

  async me(): Promise<AuthUser | null> {
    const res = await this._client.get('/api/auth/me');
    // Another status or an unreadable body gives null, but a request that rejects still reaches
    // the caller, so null does not stand for a lost network.
    const r = res.status === 200 ? JsonReader.tryOf(res.data, 'The user') : null;
    return r ? AuthUser.fromJson(r.json) : null;
  }

  async meRaw(): Promise<JsonMap> {
    const res = await this._client.get('/api/auth/me');
    // An empty map can mean a refusal or a body that is not a map; callers cannot tell which.
    return res.status === 200 && isJsonMap(res.data) ? res.data : {};
  }

  /** A refused change (400 or more) raises, like a lost network; the error never holds the fields. */
  async updateMe(fields: JsonMap): Promise<void> {
    // With nothing to change, no request is sent.
    if (Object.keys(fields).length === 0) return;
    const res = await this._client.patch('/api/auth/me', fields);
    if (res.status >= 400) throw new AppException(`Could not save (${res.status})`);
  }

  async logout(): Promise<void> {
    try {
      await this._client.post('/api/auth/logout');
    } catch {
      // signing out never fails on the server's account
    }
    // Runs whether or not the post succeeded, since the catch above swallows its error; the local
    // tokens do not wait on the server's consent.
    await this._tokens.clear().catch(() => undefined);
  }

  async authProviders(): Promise<JsonMap> {
    try {
      const res = await this._client.get('/api/auth/providers');
      // Failure reads as "no providers", so _googleClientId yields null and the Google flows go on
      // without a server client id.
      return res.status === 200 && isJsonMap(res.data) ? res.data : {};
    } catch {
      return {};
    }
  }

  async requestInvite(email: string, username: string): Promise<string> {
    const res = await this._client.post('/api/auth/request-invite', {
      email: email.trim().toLowerCase(),
      username: username.trim().toLowerCase(),
    });
    const r = res.status === 200 ? JsonReader.tryOf(res.data, 'The invite answer') : null;
    // Only a readable 200 answer counts as success; a 200 with an unreadable body falls through to
    // the throw.
    if (r) return r.textLoose('message', 'Request sent!');
    throw new AuthException(errorOf(res, 'Could not send your request'));
  }
}
