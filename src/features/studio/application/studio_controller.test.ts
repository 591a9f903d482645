/*
 * Checks the studio controller's narration from request to idle, using a fake player, a clip store
 * and a stubbed speech function. A helper builds a fresh set for each test and records the texts
 * requested and the statuses announced. The tests leave a narration pending, let queued promise
 * work run, then drive the player by hand to reach the next state.
 */
import { describe, expect, it } from 'vitest';
import { ClipStore } from '../../../platform/audio/clip_store';
import { FakeMediaPlayer } from '../../../platform/audio/fake_media_player';
import { kNarrationUnavailable, kStudioClip, StudioController, type StudioStatus } from './studio_controller';

/**
 * A zero timeout fires after the queued promise callbacks, so stubbed answers have been handled by
 * then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default answer is two bytes long, which is where the clip size of 2 in the first test comes
 * from.
 */
function studio(synth: (text: string) => Promise<Uint8Array | null> = async () => new Uint8Array([9, 9])) {
  const player = new FakeMediaPlayer();
  const clips = new ClipStore();
  const asked: string[] = [];
  const s = new StudioController(
    (t) => {
      asked.push(t);
      return synth(t);
    },
    clips,
    player,
  );
  const seen: StudioStatus[] = [];
  s.listen((st) => seen.push(st.status));
  return { s, player, clips, asked, seen };
}

describe('StudioController', () => {
  it('narrates the trimmed text: loading, playing once loaded, idle when playback ends', async () => {
    const { s, player, clips, asked, seen } = studio();
    // Not awaited here, since the promise settles only when playback ends.
    const run = s.narrate('  Hello there \n');
    expect(s.state).toEqual({ status: 'loading', error: null });
    await tick();
    expect(asked).toEqual(['Hello there']);
    expect(player.pending).toBe(kStudioClip);
    expect(clips.read(kStudioClip)?.size).toBe(2);
    player.finishLoad();
    await tick();
    expect(s.state.status).toBe('playing');
    expect(player.calls).toContain('play');
    player.emitState(false, 'completed');
    await run;
    expect(seen).toEqual(['loading', 'playing', 'idle']);
  });

  it('does nothing for a text of only spaces', async () => {
    const { s, asked, seen } = studio();
    await s.narrate('   \n\t ');
    expect([asked, seen]).toEqual([[], []]);
  });

  it('shows the error line when the speech service gives nothing, and clears it on the next narration', async () => {
    // The stub reads this variable at each call, so one controller can meet a failure first and a
    // success later.
    let answer: Uint8Array | null = null;
    const { s, player } = studio(async () => answer);
    await s.narrate('Too long');
    expect(s.state).toEqual({ status: 'idle', error: kNarrationUnavailable });
    expect(player.calls).toEqual([]);
    answer = new Uint8Array([1]);
    void s.narrate('Shorter');
    expect(s.state).toEqual({ status: 'loading', error: null });
  });

  it('ignores a second narration while one is under way', async () => {
    const { s, asked } = studio();
    // The status turns to loading before the first await, so the second call finds it busy and
    // returns at once.
    void s.narrate('one');
    await s.narrate('two');
    expect(asked).toEqual(['one']);
  });

  it('returns to idle without a message when the clip cannot be loaded', async () => {
    const { s, player } = studio();
    const run = s.narrate('text');
    await tick();
    // The rejected load is caught inside narrate, so the run still resolves and the error stays
    // null.
    player.failLoad('not audio');
    await run;
    expect(s.state).toEqual({ status: 'idle', error: null });
  });

  it('stop ends playback and the pending narration settles idle', async () => {
    const { s, player, seen } = studio();
    // Loading completes by itself, so one tick is enough to reach playing.
    player.autoLoad = true;
    const run = s.narrate('text');
    await tick();
    expect(s.state.status).toBe('playing');
    await s.stop();
    await run;
    expect(player.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(s.state.status).toBe('idle');
    expect(seen.at(-1)).toBe('idle');
  });

  it('dispose releases the player and the clip and ends the narration without further changes', async () => {
    const { s, player, clips, seen } = studio();
    player.autoLoad = true;
    const run = s.narrate('text');
    await tick();
    // Counted before disposal, so that any later announcement would show as a difference.
    const before = seen.length;
    await s.dispose();
    await run;
    expect(player.disposed).toBe(true);
    expect(clips.read(kStudioClip)).toBeNull();
    expect(seen.length).toBe(before);
  });
});
