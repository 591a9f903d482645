import { describe, expect, it } from 'vitest';
import { TtsRepository } from './tts_repository';
import { fakeApi, standInApi } from './voice_test_support';

describe('TtsRepository.synth', () => {
  it('posts the trimmed text with the eleven voice and model, and gives the bytes', async () => {
    const { api, seen } = fakeApi(() => new Response(new Uint8Array([0xff, 0xfb, 1, 2]), { status: 200 }));
    const bytes = await new TtsRepository(api).synth('  Hello there  ', { voiceId: 'pNInz6obpgDQGcFmaJgB' });
    expect(Array.from(bytes ?? [])).toEqual([0xff, 0xfb, 1, 2]);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      method: 'POST',
      path: '/api/tts',
      body: { text: 'Hello there', voiceId: 'pNInz6obpgDQGcFmaJgB', provider: 'eleven', model_id: 'eleven_turbo_v2_5' },
    });
  });

  it('uses the default voice and sends no model for fish', async () => {
    const { api, seen } = fakeApi(() => new Response(new Uint8Array([1]), { status: 200 }));
    await new TtsRepository(api).synth('hi');
    await new TtsRepository(api).synth('hi', { provider: 'fish', voiceId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0' });
    expect(seen[0].body).toMatchObject({ voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'eleven' });
    // toEqual, unlike the toMatchObject above, fails on an extra key, so this proves that model_id
    // is absent for fish.
    expect(seen[1].body).toEqual({ text: 'hi', voiceId: '0f1e2d3c4b5a69788796a5b4c3d2e1f0', provider: 'fish' });
  });

  it('sends nothing for a blank text', async () => {
    const { api, seen } = fakeApi(() => ({ status: 200, text: 'x' }));
    expect(await new TtsRepository(api).synth(' \n ')).toBeNull();
    // Null alone would not tell a skipped request from a failed one; the empty list does.
    expect(seen).toHaveLength(0);
  });

  it.each([
    ['a refused request', () => ({ status: 400, json: { error: 'bad voice' } })],
    ['a server failure', () => ({ status: 502, text: 'down' })],
    ['no connection', () => 'network-error' as const],
  ])('gives null for %s', async (_name, answer) => {
    const { api } = fakeApi(answer);
    expect(await new TtsRepository(api).synth('hello')).toBeNull();
  });

  it('gets a real MP3 stream from the stand-in server, and null for a voice it does not know', async () => {
    const repo = new TtsRepository(await standInApi());
    const bytes = await repo.synth('Good morning');
    expect(bytes).not.toBeNull();
    // An MPEG-1 Layer III frame header, frame after frame.
    expect(Array.from(bytes!.subarray(0, 4))).toEqual([0xff, 0xfb, 0x14, 0xc0]);
    // The header gives 32 kbit/s at 48 kHz without padding, so a frame is 144 × 32000 / 48000 = 96
    // bytes and the second one starts here.
    expect(Array.from(bytes!.subarray(96, 100))).toEqual([0xff, 0xfb, 0x14, 0xc0]);
    expect(await repo.synth('Good morning', { provider: 'fish', voiceId: 'not-a-voice' })).toBeNull();
  });
});
