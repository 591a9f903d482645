/*
 * Runs the audio player against a scripted media element, so starting, ending and refusing to
 * start happen on demand without real sound. `setup` wires the fake element in through the
 * constructor's factory, collects completed serials in `done` and replaces the two blob URL
 * functions with spies. The tests then compare serials, completion events and `current` after each
 * step. The last block checks the bytes of the generated click directly, with no player involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './web_audio_player';
import { clickWav } from './click_sound';

/** A media element: `play` starts, `end()` plays to the end. */
class FakeElement extends EventTarget {
  src = '';
  preload = '';
  paused = true;
  error: MediaError | null = null;
  refuse = false;
  async play() {
    if (this.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  end() {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

function setup() {
  const el = new FakeElement();
  const player = new WebAudioPlayer(() => el as unknown as HTMLAudioElement);
  const done: number[] = [];
  player.onComplete((s) => done.push(s));
  const created = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${Math.random()}`);
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { el, player, done, created, revoked };
}

describe('WebAudioPlayer', () => {
  it('plays bytes from a blob URL, reports the end once and frees the URL', async () => {
    const { el, player, done, created, revoked } = setup();
    const serial = await player.playBytes(new Uint8Array([1, 2]), 'audio/mpeg');
    expect((created.mock.calls[0][0] as Blob).type).toBe('audio/mpeg');
    expect(el.src).toMatch(/^blob:/);
    expect(player.current).toBe(serial);
    el.end();
    // The first `end` already cleared `current`, so this repeated event finds nothing to finish
    // and adds no second completion.
    el.end();
    expect(done).toEqual([serial]);
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(player.current).toBeNull();
  });

  it('a stop for an older playback leaves the current one playing', async () => {
    const { el, player, done } = setup();
    const first = await player.playUrl('/a.mp3');
    const second = await player.playUrl('/b.mp3');
    // Starting the second playback stops the first, which reports its completion before the new
    // one begins.
    expect(done).toEqual([first]);
    await player.stop(first);
    expect(el.paused).toBe(false);
    expect(player.current).toBe(second);
    await player.stop();
    expect(el.paused).toBe(true);
    expect(done).toEqual([first, second]);
  });

  it('reports a refused start as a failure and completion', async () => {
    const { el, player, done } = setup();
    el.refuse = true;
    await expect(player.playUrl('/a.mp3')).rejects.toThrow('not allowed');
    // Serials count up from 1, and a refused start still uses one up, so listeners hear of the
    // same playback whose promise rejected.
    expect(done).toEqual([1]);
    expect(player.current).toBeNull();
  });
});

describe('the click', () => {
  it('is a short 16-bit mono WAV that starts loud and fades out', () => {
    const wav = clickWav(22050, 30);
    const v = new DataView(wav.buffer);
    expect(String.fromCharCode(...wav.subarray(0, 4))).toBe('RIFF');
    // 22,050 × 30 / 1000 is 661.5, rounded to 662 samples of two bytes each.
    expect([v.getUint16(22, true), v.getUint32(24, true), v.getUint16(34, true), v.getUint32(40, true)]).toEqual([1, 22050, 16, 662 * 2]);
    const peak = (from: number, to: number) => {
      let m = 0;
      for (let i = from; i < to; i++) m = Math.max(m, Math.abs(v.getInt16(44 + i * 2, true)));
      return m;
    };
    expect(peak(0, 100)).toBeGreaterThan(10_000);
    expect(peak(550, 662)).toBeLessThan(1_000);
  });
});
