/*
 * Checks the tone builder down to single bits and the speech route through a complete app.
 * Requests go through `app.request`, which runs in process, so no port is opened. Each route case
 * signs in on a server of its own, so no case sees another's accounts or tokens.
 */
import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { mp3Tone, toneMsFor } from './tts';

/**
 * `post` takes an unknown body so that wrong shapes can be sent as well. The bare `app` is
 * returned too, for calls without the token.
 */
async function signedIn() {
  const { app, ctx } = await createServer(loadConfig({}));
  const a = ctx.db.addUser('ttsuser', 'pw');
  const { token } = ctx.db.issue(a.user.id);
  const post = (body: unknown) =>
    app.request('/api/tts', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  return { app, post };
}

describe('the MP3 tone', () => {
  it('is a run of 96-byte MPEG-1 Layer III frames, 24 ms each', () => {
    const mp3 = mp3Tone(1000);
    // 1000 ms at 24 ms a frame is 41.67, rounded up to 42 whole frames.
    expect(mp3.length).toBe(42 * 96);
    for (let f = 0; f < 42; f++) expect(Array.from(mp3.subarray(f * 96, f * 96 + 4))).toEqual([0xff, 0xfb, 0x14, 0xc0]);
    // Side info: main data starts right after it, and each granule codes 13 count1 bits.
    const side = mp3.subarray(4, 21);
    const bits = (from: number, n: number) => {
      let v = 0;
      // Reads the highest bit first: bit 18 is in byte 2 and needs a shift of 5.
      for (let i = from; i < from + n; i++) v = (v << 1) | ((side[i >> 3] >> (7 - (i & 7))) & 1);
      return v;
    };
    expect(bits(0, 9)).toBe(0);
    // part2_3_length of both granules (59 side-info bits each), then big_values 0.
    expect([bits(18, 12), bits(30, 9), bits(18 + 59, 12)]).toEqual([13, 0, 13]);
  });

  it('lasts longer for longer texts, within 0.4 to 4 seconds', () => {
    // Ten characters give 400 + 10 × 40 = 800; a thousand would give 40,400 and are capped.
    expect([toneMsFor(''), toneMsFor('a'.repeat(10)), toneMsFor('a'.repeat(1000))]).toEqual([400, 800, 4000]);
  });
});

describe('POST /api/tts', () => {
  it('answers MP3 bytes for an eleven and a fish voice', async () => {
    const { post } = await signedIn();
    for (const body of [
      { text: 'Hello', voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'eleven', model_id: 'eleven_turbo_v2_5' },
      { text: 'Hello', voiceId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', provider: 'fish' },
    ]) {
      const res = await post(body);
      expect(res.status).toBe(200);
      expect(res.headers.get('Content-Type')).toBe('audio/mpeg');
      const bytes = new Uint8Array(await res.arrayBuffer());
      expect(bytes.length % 96).toBe(0);
      expect(bytes[0]).toBe(0xff);
    }
  });

  it.each([
    ['no text', { voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'eleven' }],
    ['a blank text', { text: '  ', voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'eleven' }],
    ['an unknown provider', { text: 'Hi', voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'other' }],
    ['a fish id for eleven', { text: 'Hi', voiceId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', provider: 'eleven' }],
    ['an eleven id for fish', { text: 'Hi', voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'fish' }],
    ['a text too long', { text: 'a'.repeat(5001), voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'eleven' }],
    ['a list', [1, 2]],
  ])('refuses %s with 400 and an error', async (_n, body) => {
    const { post } = await signedIn();
    const res = await post(body);
    expect(res.status).toBe(400);
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
  });

  it('needs a signed-in caller', async () => {
    const { app } = await signedIn();
    // An empty object would earn a 400 by itself, so the 401 shows that the sign-in check runs
    // before the body is judged.
    const res = await app.request('/api/tts', { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });
});
