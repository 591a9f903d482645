import { provider } from '../state/container';
import type { ApiClient } from '../api/api_client';
import { apiClientProvider } from '../auth/auth_providers';

export type TtsProvider = 'eleven' | 'fish';

export const kDefaultElevenVoiceId = 'EXAVITQu4vr4xnSDxMaL';

function isArrayBuffer(v: unknown): v is ArrayBuffer {
  return Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

/** Server speech: "/api/tts" turns a text into MP3 bytes. */
export class TtsRepository {
  constructor(private readonly _api: ApiClient) {}

  /** The audio bytes for `text`, or null for a blank text, any refused or malformed answer and any failure. */
  async synth(text: string, opts: { voiceId?: string | null; provider?: TtsProvider } = {}): Promise<Uint8Array | null> {
    const trimmed = text.trim();
    if (!trimmed) return null;
    const provider = opts.provider ?? 'eleven';
    const body: Record<string, string> = {
      text: trimmed,
      voiceId: opts.voiceId || kDefaultElevenVoiceId,
      provider,
    };
    if (provider === 'eleven') body.model_id = 'eleven_turbo_v2_5';
    try {
      const res = await this._api.client.post<unknown>('/api/tts', body, { responseType: 'bytes' });
      if (res.status !== 200 || !isArrayBuffer(res.data)) return null;
      return new Uint8Array(res.data);
    } catch {
      return null;
    }
  }
}

/** A new API client gives a new repository. */
export const ttsRepositoryProvider = provider('ttsRepository', (c) => new TtsRepository(c.read(apiClientProvider)));
