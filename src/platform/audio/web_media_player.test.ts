/*
 * Exercises the long-media player with a fake element whose events are fired by hand, so each step
 * of loading, playing and ending is under the test's control. `setup` subscribes to the three
 * streams and records what they emit, while a real `ClipStore` supplies the clips. Loads stay
 * pending until a test fires `canplay` or `error`, or replaces them, which lets the tests examine
 * the moment in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipStore } from './clip_store';
import type { MediaPlayerStateEvent } from './media_player';
import { WebMediaPlayer } from './web_media_player';

/** Just enough of an audio element: its properties and the events the player listens to. */
class FakeElement extends EventTarget {
  src = '';
  paused = true;
  currentTime = 0;
  /**
   * NaN is what a media element reports before it knows the length.
   */
  duration = NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preload = '';
  error: { message: string } | null = null;
  refuse = false;
  loads = 0;

  getAttribute(name: string): string | null {
    // Returns null once the source is removed, as a real element does; the player reads this
    // attribute to tell a load from an emptied element.
    return name === 'src' && this.src !== '' ? this.src : null;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.loads++;
  }

  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
    this.paused = false;
    // Both events fire before the promise resolves, so the player's state is already up to date
    // when `await player.play()` returns.
    this.fire('play');
    this.fire('playing');
    return Promise.resolve();
  }

  pause(): void {
    // Pausing an element that is already paused fires nothing, so a stop before playback adds no
    // pause event.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const el = new FakeElement();
  const clips = new ClipStore();
  const player = new WebMediaPlayer(clips, () => el as unknown as HTMLAudioElement);
  const states: MediaPlayerStateEvent[] = [];
  const positions: number[] = [];
  const durations: (number | null)[] = [];
  player.onPlayerState((e) => states.push(e));
  player.onPosition((ms) => positions.push(ms));
  player.onDuration((ms) => durations.push(ms));
  return { el, clips, player, states, positions, durations };
}

// Puts the real object URL functions back, so the spies of the clip test don't reach into the next
// one.
afterEach(() => vi.restoreAllMocks());

describe('WebMediaPlayer', () => {
  it('a load resolves when the element can play, and the element events become the three streams', async () => {
    const { el, player, states, positions, durations } = setup();
    const loaded = player.setUrl('https://cdn.example/a.mp3');
    expect(el.src).toBe('https://cdn.example/a.mp3');
    expect(states.at(-1)).toEqual({ playing: false, processing: 'loading' });
    el.duration = 95.02;
    el.fire('durationchange');
    el.fire('canplay');
    await loaded;
    expect(states.at(-1)).toEqual({ playing: false, processing: 'ready' });
    await player.play();
    expect(states.at(-1)).toEqual({ playing: true, processing: 'ready' });
    el.fire('waiting');
    expect(states.at(-1)).toEqual({ playing: true, processing: 'buffering' });
    el.currentTime = 12.3456;
    el.fire('timeupdate');
    el.paused = true;
    el.fire('ended');
    expect(states.at(-1)).toEqual({ playing: false, processing: 'completed' });
    // 12.3456 s is 12,345.6 ms, which rounds to 12,346.
    expect(positions).toEqual([12_346]);
    expect(durations).toEqual([95_020]);
  });

  it('an unknown or endless length reads as none', async () => {
    const { el, player, durations } = setup();
    // This load never settles here; the empty catch would keep a rejection from surfacing as an
    // unhandled one.
    void player.setUrl('https://cdn.example/live.mp3').catch(() => undefined);
    el.duration = Infinity;
    el.fire('durationchange');
    el.duration = NaN;
    el.fire('durationchange');
    expect(durations).toEqual([null, null]);
  });

  it('a newer load or stop aborts the pending one; a source error rejects only the load under way', async () => {
    const { el, player } = setup();
    const first = player.setUrl('https://cdn.example/1.mp3');
    const second = player.setUrl('https://cdn.example/2.mp3');
    // The second `setUrl` rejected the first load, and the error name tells a replaced load from a
    // failed one.
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    el.error = { message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    el.fire('error');
    await expect(second).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED');
    const third = player.setUrl('https://cdn.example/3.mp3');
    await player.stop();
    await expect(third).rejects.toMatchObject({ name: 'AbortError' });
    // Emptying the source on stop also makes the element report an error; nothing is pending then.
    expect(() => el.fire('error')).not.toThrow();
    expect(el.src).toBe('');
  });

  it('a clip plays from an object URL that is released when replaced, and a missing clip fails', async () => {
    const urls = ['blob:one', 'blob:two'];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation(() => urls.shift()!);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const { el, clips, player } = setup();
    clips.write('/nivra_clip.mp3', new Uint8Array([0xff, 0xfb, 0x14, 0xc0]));
    void player.setFile('/nivra_clip.mp3').catch(() => undefined);
    expect(el.src).toBe('blob:one');
    expect(create.mock.calls[0][0]).toBeInstanceOf(Blob);
    // Loading the same path again still makes a fresh URL, and the old one is revoked first.
    void player.setFile('/nivra_clip.mp3').catch(() => undefined);
    expect(revoke.mock.calls).toEqual([['blob:one']]);
    expect(el.src).toBe('blob:two');
    // A missing clip rejects before the element or the held URL is touched, so `blob:two` is
    // revoked only by the `setUrl` that follows.
    await expect(player.setFile('/missing.mp3')).rejects.toThrow('No clip at /missing.mp3');
    void player.setUrl('https://cdn.example/x.mp3').catch(() => undefined);
    expect(revoke.mock.calls).toEqual([['blob:one'], ['blob:two']]);
  });

  it('keeps the speed across a new source, seeks in seconds and passes a refused start on', async () => {
    const { el, player } = setup();
    await player.setSpeed(1.5);
    void player.setUrl('https://cdn.example/a.mp3').catch(() => undefined);
    // The speed was set before there was a source; loading writes the default rate again, so the
    // new media starts at 1.5 too.
    expect([el.playbackRate, el.defaultPlaybackRate]).toEqual([1.5, 1.5]);
    await player.seek(61_500);
    expect(el.currentTime).toBe(61.5);
    el.refuse = true;
    await expect(player.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('play after the end starts over', async () => {
    const { el, player } = setup();
    const loaded = player.setUrl('https://cdn.example/a.mp3');
    el.fire('canplay');
    await loaded;
    el.currentTime = 95;
    // Moves the player to "completed", the one state in which `play` rewinds from 95 s to 0.
    el.fire('ended');
    await player.play();
    expect(el.currentTime).toBe(0);
  });
});
