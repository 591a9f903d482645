/*
 * Drives SpeechOutput against a fake player, a fake device voice and a stubbed synth, so no sound
 * or network is involved. Server speech resolves to true once playback ends, is stopped or times
 * out, and to false when there is nothing to play or playback fails to start. Device speech
 * resolves without a value, even on failure. Fake timers step the waits to the exact millisecond,
 * and drain lets pending promises settle before a result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio';
import { FakeTextToSpeech } from '../../platform/tts';
import { SpeechOutput, deviceSpeechTimeoutMs, remoteSpeechTimeoutMs } from './speech_output';
import type { TtsRepository } from './tts_repository';
import { VoiceSettings } from './voice_settings';
import { drain } from './voice_test_support';

const text = (n: number) => 'a'.repeat(n);

describe('time-outs', () => {
  // The formula is 30,000 + 90 a character: 100 characters give 39,000, raised to the 90,000
  // floor; 1,000 give 120,000 unchanged; 10,000 give 930,000, cut to the 900,000 cap.
  it.each([
    [100, 90_000],
    [1_000, 120_000],
    [10_000, 900_000],
  ])('a server voice for %i characters waits at most %i ms', (n, ms) => {
    expect(remoteSpeechTimeoutMs(text(n))).toBe(ms);
  });

  it.each([
    [0, 3_000],
    [100, 12_500],
    [10_000, 900_000],
  ])('the device voice for %i characters waits at most %i ms', (n, ms) => {
    expect(deviceSpeechTimeoutMs(text(n))).toBe(ms);
  });
});

/**
 * Passing null keeps null as the synth result, since a default parameter applies only to
 * undefined. The cast is enough because speakRemote calls nothing but synth on the repository.
 */
function setup(bytes: Uint8Array | null = new Uint8Array([1, 2, 3]), settings = new VoiceSettings()) {
  const tts = new FakeTextToSpeech();
  const player = new FakeAudioPlayer();
  const synth = vi.fn(async () => bytes);
  const out = new SpeechOutput(tts, player, () => ({ synth }) as unknown as TtsRepository, () => settings);
  return { tts, player, synth, out };
}

describe('server speech', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays the bytes as MP3 and completes true at the end of playback', async () => {
    const { player, synth, out } = setup();
    let result: boolean | undefined;
    void out.speakRemote('Hello', 'fish', 'v1').then((r) => (result = r));
    await drain();
    expect(synth).toHaveBeenCalledWith('Hello', { voiceId: 'v1', provider: 'fish' });
    expect(player.played).toMatchObject([{ kind: 'bytes', mimeType: 'audio/mpeg' }]);
    expect(result).toBeUndefined();
    player.complete();
    await drain();
    expect(result).toBe(true);
    // The completion listener is dropped in the finally block, so it must be gone after a normal
    // end as well as after a failed start.
    expect(player.listenerCount).toBe(0);
  });

  it.each([
    ['no bytes', null],
    ['empty bytes', new Uint8Array()],
  ])('gives false for %s without playing', async (_n, bytes) => {
    const { player, out } = setup(bytes);
    expect(await out.speakRemote('Hello', 'eleven', 'v')).toBe(false);
    expect(player.played).toHaveLength(0);
  });

  it('gives false when playback cannot start', async () => {
    const { player, out } = setup();
    player.failPlay = true;
    expect(await out.speakRemote('Hello', 'eleven', 'v')).toBe(false);
    expect(player.listenerCount).toBe(0);
  });

  it('stops the player at the time-out when no completion comes', async () => {
    const { player, out } = setup();
    let result: boolean | undefined;
    void out.speakRemote(text(100), 'eleven', 'v').then((r) => (result = r));
    await drain();
    await vi.advanceTimersByTimeAsync(89_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // A time-out still counts as played, so speak would not say the reply a second time with the
    // device voice.
    expect(result).toBe(true);
    expect(player.stops).toEqual([1]);
    expect(player.current).toBeNull();
  });

  it('never lets a wait that outlives a silent stop cut a later playback', async () => {
    const { player, out } = setup();
    // Without a completion event the first wait stays pending after the stop, and its 90,000 ms
    // timer keeps running.
    player.completeOnStop = false;
    void out.speakRemote(text(100), 'eleven', 'v');
    await drain();
    // Stopped from outside without a completion event; a new reply starts playing later.
    await player.stop();
    await vi.advanceTimersByTimeAsync(50_000);
    void out.speakRemote('Second reply', 'eleven', 'v');
    await drain();
    expect(player.current).toBe(2);
    // 50,000 + 40,000 reaches the first reply's 90,000 ms limit, while the second is only 40,000
    // ms into its own. Stopping by serial is what keeps playback 2 going.
    await vi.advanceTimersByTimeAsync(40_000);
    // The first wait timed out and asked to stop only its own playback.
    expect(player.stops).toContain(1);
    expect(player.current).toBe(2);
  });

  it('ends the wait at once when a stop produces a completion', async () => {
    const { player, out } = setup();
    let result: boolean | undefined;
    void out.speakRemote('Hello', 'eleven', 'v').then((r) => (result = r));
    await drain();
    await player.stop();
    await drain();
    expect(result).toBe(true);
  });
});

describe('device speech', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('prepares the engine from the settings, then speaks to the end', async () => {
    const { tts, out } = setup(null, new VoiceSettings({ rate: 1.5, pitch: 3 }));
    let done = false;
    void out.speakDevice('Hi there').then(() => (done = true));
    await drain();
    // The rate of 1.5 reaches the engine as 0.75 through deviceRate, and ensureTts caps the pitch
    // of 3 at 2.0.
    expect([tts.awaitCompletion, tts.rate, tts.pitch, tts.volume]).toEqual([true, 0.75, 2.0, 1.0]);
    expect(tts.spoken).toEqual(['Hi there']);
    expect(done).toBe(false);
    tts.finish();
    await drain();
    expect(done).toBe(true);
    expect(tts.stops).toBe(0);
  });

  it('stops device speech at the time-out', async () => {
    const { tts, out } = setup();
    let done = false;
    void out.speakDevice(text(100)).then(() => (done = true));
    await drain();
    // 3,000 + 95 × 100 = 12,500 ms, so the wait is still open one millisecond earlier.
    await vi.advanceTimersByTimeAsync(12_499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await drain();
    expect(done).toBe(true);
    expect(tts.stops).toBe(1);
  });

  it('swallows failing settings and failing speech', async () => {
    const { tts, out } = setup();
    tts.failSettings = true;
    tts.failSpeak = true;
    await expect(out.speakDevice('Hi')).resolves.toBeUndefined();
    // Failing settings are caught inside ensureTts, so speak is still reached; its own failure is
    // then caught in speakDevice, and the promise resolves.
    expect(tts.spoken).toEqual(['Hi']);
  });
});
