import { ApiClient } from '../api/api_client';
import { TokenStore } from '../auth/token_store';
import { FakeSecureStore } from '../../platform/secure_store';
import { scripted, type Responder } from '../../test/msw';
import { standInSession } from '../../test/stand_in_session';

/** Test helpers shared by the voice tests. */

export function fakeApi(handler: Responder) {
  const { fetch, seen } = scripted(handler);
  const api = new ApiClient(new TokenStore(new FakeSecureStore({ nivra_access: 't' })), () => undefined, {
    baseUrl: 'http://api.test',
    fetch,
  });
  return { api, seen };
}

/** An API client signed in to an in-process stand-in server. */
export async function standInApi(): Promise<ApiClient> {
  return (await standInSession({ username: 'voicetester' })).api;
}

/** `ms` of 16-bit PCM holding a constant sample value (its loudness is |value|). */
export function pcmOf(ms: number, value: number): Uint8Array {
  const n = Math.round((16000 * ms) / 1000);
  const out = new Uint8Array(n * 2);
  const v = new DataView(out.buffer);
  for (let i = 0; i < n; i++) v.setInt16(i * 2, i % 2 ? -value : value, true);
  return out;
}

/** Lets pending promise callbacks run. */
export async function drain(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
