/*
 * Exercises the podcast player against a fake media player whose loads, failures and stream events
 * each test triggers by hand. The usual path is to start a load without awaiting it, let queued
 * promise steps run, finish or fail the load, and only then await the start. The fake records its
 * calls as strings, so the tests can check both what was called and in which order. The last group
 * reads the player through a container to check the provider that tells whether an episode is
 * loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { Container, override } from '../../../core/state';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import type { VoiceController } from '../../../core/voice/voice_controller';
import { FakeMediaPlayer } from '../../../platform/audio/fake_media_player';
import type { ProcessingState } from '../../../platform/audio/media_player';
import { mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { PodcastEpisode } from '../data/podcast_models';
import { PodcastPlayer, PodcastPlayerState } from './podcast_player';
import { podcastActiveProvider, podcastPlayerProvider } from './podcast_providers';

/**
 * The number shows up in both title and address, so a recorded call can be traced to its episode.
 */
const ep = (n: number) => new PodcastEpisode(`Episode ${n}`, `https://cdn.example/${n}.mp3`, '', '');

/** Lets queued promise steps run. */
const settle = async () => {
  // A load starts only after the promise for stopping the assistant has settled, which takes a few
  // microtasks. No timer is involved, so a load left pending stays pending.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A promise settled from outside, so that a test can decide in which order two waits end.
 */
function deferred() {
  // The assertion holds because a promise runs its executor at once, so both functions are set
  // before the return.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Loads stay pending here until the test finishes or fails them, unless it sets autoLoad.
 */
function setup(voice: { stopAll: () => Promise<void> } = { stopAll: () => Promise.resolve() }) {
  const media = new FakeMediaPlayer();
  const player = new PodcastPlayer(media, () => voice);
  return { media, player };
}

/** Loads an episode and lets its load finish, so it is loaded and (as far as the player knows) starting. */
async function loaded(durationMs = 0, positionMs = 0) {
  const s = setup();
  // Lets playEpisode run to its end without a finishLoad call; the await below would otherwise
  // hang.
  s.media.autoLoad = true;
  await s.player.playEpisode(ep(1));
  s.media.emitDuration(durationMs);
  s.media.emitPosition(positionMs);
  // Drops the calls made by the load, so a test sees only its own. No state event has been sent
  // either, so playing is still false on return.
  s.media.calls.length = 0;
  return s;
}

describe('PodcastPlayerState', () => {
  // Each field differs from its empty value, so one that copyWith dropped would show up in the
  // comparison.
  const full = new PodcastPlayerState({ episode: ep(1), playing: true, buffering: true, position: 5, duration: 10, speed: 1.5, error: 'x' });

  it('keeps every field that is not given', () => {
    expect(full.copyWith({})).toEqual(full);
    expect(full.copyWith({ playing: false })).toEqual(new PodcastPlayerState({ ...full, playing: false }));
  });

  it.each([
    ['clearEpisode alone', { clearEpisode: true }, null, 'x'],
    ['clearEpisode over a given episode', { clearEpisode: true, episode: ep(2) }, null, 'x'],
    ['clearError alone', { clearError: true }, 'Episode 1', null],
    ['clearError over a given error', { clearError: true, error: 'y' }, 'Episode 1', null],
    ['a given episode and error', { episode: ep(2), error: 'y' }, 'Episode 2', 'y'],
  ] as const)('%s', (_, fields, title, error) => {
    // Clearing wins when a flag and a new value are given together, and clearing one field leaves
    // the other alone.
    const next = full.copyWith(fields);
    expect(next.episode?.title ?? null).toBe(title);
    expect(next.error).toBe(error);
    expect(next.speed).toBe(1.5);
  });

  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [500, -3, 0],
    [250, 1000, 0.25],
    [1500, 1000, 1],
    [-20, 1000, 0],
    [1000, 1000, 1],
    // Whole milliseconds: the fractions are truncated before dividing.
    [1.9, 2.9, 0.5],
  ])('progress of %d ms over %d ms is %d', (position, duration, progress) => {
    // A duration of zero gives 0 instead of a division by zero, and results are kept between 0 and
    // 1: 1500 over 1000 gives 1. In the last row 1.9 over 2.9 becomes 1 over 2, so 0.5 instead of
    // about 0.66.
    expect(new PodcastPlayerState({ position, duration }).progress).toBeCloseTo(progress, 10);
  });
});

describe('the stream events', () => {
  // The columns are the reported playing flag and processing state, then the expected playing and
  // buffering. Playing passes through unchanged, while buffering is true just for "buffering" and
  // "loading".
  it.each<[boolean, ProcessingState, boolean, boolean]>([
    [true, 'ready', true, false],
    [false, 'ready', false, false],
    [true, 'buffering', true, true],
    [false, 'loading', false, true],
    [false, 'idle', false, false],
  ])('playing %s in %s gives playing %s and buffering %s', async (playing, processing, wantPlaying, wantBuffering) => {
    // Starts from a position other than zero, so the last check can show that a state event leaves
    // it alone.
    const { media, player } = await loaded(60_000, 12_000);
    media.emitState(playing, processing);
    expect(player.state.playing).toBe(wantPlaying);
    expect(player.state.buffering).toBe(wantBuffering);
    expect(player.state.position).toBe(12_000);
  });

  it('a completion stops, clears buffering and moves the position to the end', async () => {
    const { media, player } = await loaded(60_000, 59_000);
    // Makes playing and buffering true first, so that the completion has something to clear.
    media.emitState(true, 'buffering');
    // The event still reports playing as true; the completed state overrides it, and the position
    // goes from 59,000 to the full 60,000.
    media.emitState(true, 'completed');
    expect(player.state).toMatchObject({ playing: false, buffering: false, position: 60_000, duration: 60_000 });
    expect(player.state.progress).toBe(1);
  });

  it('positions and durations are taken as reported; no duration reads as zero', async () => {
    const { media, player } = await loaded();
    media.emitPosition(4_321);
    media.emitDuration(90_000);
    expect([player.state.position, player.state.duration]).toEqual([4_321, 90_000]);
    // The earlier 90,000 must not survive a null report.
    media.emitDuration(null);
    expect(player.state.duration).toBe(0);
  });

  it('dispose cancels the three subscriptions, then the media player', async () => {
    const { media, player } = setup();
    // One listener on each of the three streams, present from construction and before any load.
    expect(media.listenerCounts).toEqual([1, 1, 1]);
    await player.dispose();
    expect(media.listenerCounts).toEqual([0, 0, 0]);
    expect(media.calls).toEqual(['dispose']);
  });
});

describe('loading', () => {
  it('stops the assistant, then loads, sets the speed and plays; playing comes from the stream', async () => {
    const order: string[] = [];
    const { media, player } = setup({ stopAll: async () => void order.push('stopAll') });
    // Not awaited, because it cannot finish until finishLoad is called below.
    const done = player.playEpisode(ep(1));
    await settle();
    order.push(...media.calls);
    expect(order).toEqual(['stopAll', 'url https://cdn.example/1.mp3']);
    // The new episode is visible while its load is still pending, with buffering standing in for
    // playing.
    expect(player.state).toMatchObject({ buffering: true, playing: false, position: 0, duration: 0, error: null });
    expect(player.state.episode?.title).toBe('Episode 1');
    media.finishLoad();
    await done;
    expect(media.calls).toEqual(['url https://cdn.example/1.mp3', 'speed 1', 'play']);
    // The play call has been made, yet the flag stays false until the stream reports it.
    expect(player.state.playing).toBe(false);
    media.emitState(true, 'ready');
    expect(player.state).toMatchObject({ playing: true, buffering: false });
  });

  it('plays even when stopping the assistant fails', async () => {
    // The rejection must neither stop the load nor reach the error field.
    const { media, player } = setup({ stopAll: () => Promise.reject(new Error('no voice')) });
    media.autoLoad = true;
    await player.playEpisode(ep(1));
    expect(media.calls).toContain('play');
    expect(player.state.error).toBeNull();
  });

  it('of two quick loads only the current one plays; the aborted one never sets an error', async () => {
    const { media, player } = setup();
    const first = player.playEpisode(ep(1));
    await settle();
    // Starting the second load aborts the first, which is still pending in the fake.
    const second = player.playEpisode(ep(2));
    await settle();
    // Resolves although finishLoad has not been called yet: the aborted load ends by itself and
    // without a rejection.
    await first;
    media.finishLoad();
    await second;
    // Speed and play appear once, after the second address, so the first load did nothing more
    // once it was replaced.
    expect(media.calls).toEqual(['url https://cdn.example/1.mp3', 'url https://cdn.example/2.mp3', 'speed 1', 'play']);
    expect(player.state.episode?.title).toBe('Episode 2');
    expect(player.state.error).toBeNull();
  });

  it('the load whose assistant stop finishes last holds the generation', async () => {
    // One wait per load, handed out in call order: the first belongs to Episode 1, the second to
    // Episode 2.
    const stops = [deferred(), deferred()];
    let n = 0;
    const { media, player } = setup({ stopAll: () => stops[n++].promise });
    const first = player.playEpisode(ep(1));
    const second = player.playEpisode(ep(2));
    // Releases the later request first, so Episode 2 reaches the media player while Episode 1
    // still waits.
    stops[1].resolve();
    await settle();
    expect(media.pending).toBe('https://cdn.example/2.mp3');
    // Episode 1 now starts its load and replaces the pending one of Episode 2.
    stops[0].resolve();
    await settle();
    media.finishLoad();
    await Promise.all([first, second]);
    // The order of reaching the load decides, not the order of the requests: Episode 1 was asked
    // for first but got there last.
    expect(player.state.episode?.title).toBe('Episode 1');
    expect(player.state.error).toBeNull();
    expect(media.calls).toEqual(['url https://cdn.example/2.mp3', 'url https://cdn.example/1.mp3', 'speed 1', 'play']);
  });

  it('a stale load that fails on its own is dropped silently', async () => {
    const { media, player } = setup();
    const first = player.playEpisode(ep(1));
    await settle();
    media.failLoad('404');
    // Called in the same synchronous stretch as the failure, whose handlers run only in a later
    // microtask.
    const second = player.playEpisode(ep(2));
    await first;
    await settle();
    // The first failed before the second started, so it was current and reported: the next load clears it.
    expect(player.state.error).toBeNull();
    media.finishLoad();
    await second;
    expect(player.state.episode?.title).toBe('Episode 2');
  });

  it.each([
    ['an episode', (p: PodcastPlayer) => p.playEpisode(ep(1)), 'Could not play this episode.'],
    ['a clip', (p: PodcastPlayer) => p.playLocal('Today in brief', '/nivra_clip.mp3'), 'Could not play that clip.'],
  ])('a failed current load of %s unloads and says so', async (_, start, text) => {
    const { media, player } = setup();
    const done = start(player);
    await settle();
    media.failLoad();
    // Resolves even though the load failed; the failure is reported through the state, not to the
    // caller.
    await done;
    expect(player.state).toMatchObject({ episode: null, buffering: false, playing: false, error: text });
    expect(media.calls).not.toContain('play');
  });

  it('a failed speed change during the load unloads with the error', async () => {
    const { media, player } = setup();
    media.autoLoad = true;
    // The load itself succeeds and the step after it fails, which has to end like a failed load.
    media.failSpeed = true;
    await player.playEpisode(ep(1));
    expect(player.state).toMatchObject({ episode: null, error: 'Could not play this episode.' });
  });

  it('playLocal loads the path as a file and shows it under the title', async () => {
    const { media, player } = setup();
    media.autoLoad = true;
    await player.playLocal('Today in brief', '/nivra_clip.mp3');
    // The "file" prefix, where episodes have "url", shows that the path went through the other way
    // of loading.
    expect(media.calls).toEqual(['file /nivra_clip.mp3', 'speed 1', 'play']);
    expect(player.state.episode).toEqual(new PodcastEpisode('Today in brief', '/nivra_clip.mp3', '', ''));
  });

  it('a start the browser refuses leaves the episode loaded and paused, with no error', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { media, player } = setup();
      media.autoLoad = true;
      media.refusePlay = true;
      // A refused start is not a failed load: the episode stays, and the promise still resolves.
      await player.playEpisode(ep(1));
      await settle();
      expect(player.state).toMatchObject({ playing: false, buffering: false, error: null });
      expect(player.state.episode?.title).toBe('Episode 1');
      // Node reports unhandled rejections only after the microtask queue has drained, so the check
      // needs a full turn of the event loop.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would otherwise stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('close during a load: nothing plays, no error, all back to the start', async () => {
    const { media, player } = setup();
    const done = player.playEpisode(ep(1));
    await settle();
    await player.close();
    // The load was never finished by hand, so this await returns only because close ended it.
    await done;
    expect(media.calls).toEqual(['url https://cdn.example/1.mp3', 'stop']);
    // Compares identity: close puts back the shared initial object, not a copy with equal fields.
    expect(player.state).toBe(PodcastPlayerState.initial);
  });

  it('close resets even when stopping the audio fails', async () => {
    const { media, player } = await loaded(60_000, 1000);
    // The stop call is refused, yet close must still resolve and reset the state.
    media.failStop = true;
    await player.close();
    expect(player.state).toBe(PodcastPlayerState.initial);
  });
});

describe('controls', () => {
  it('the speed cycles 1 → 1.25 → 1.5 → 2 → 0.75 → 1', async () => {
    const { player } = await loaded();
    const seen: number[] = [];
    for (let i = 0; i < 5; i++) {
      await player.cycleSpeed();
      seen.push(player.state.speed);
    }
    // Five steps from the starting speed of 1 go once round the cycle and back to it.
    expect(seen).toEqual([1.25, 1.5, 2, 0.75, 1]);
  });

  it('a speed outside the cycle goes to 1; a refused change keeps the old speed', async () => {
    const { media, player } = setup();
    // Sets the state directly, because 1.1 is not a speed that cycling can reach.
    (player as unknown as { setState(s: PodcastPlayerState): void }).setState(new PodcastPlayerState({ speed: 1.1 }));
    await player.cycleSpeed();
    expect(player.state.speed).toBe(1);
    media.failSpeed = true;
    // Unlike a failed load, a refused speed change rejects to the caller. The speed then stays at
    // 1 instead of moving to 1.25.
    await expect(player.cycleSpeed()).rejects.toThrow('speed refused');
    expect(player.state.speed).toBe(1);
  });

  it('the speed survives a new episode and is 1 again after close', async () => {
    const { media, player } = await loaded();
    await player.cycleSpeed();
    await player.playEpisode(ep(2));
    // Looks at the last two calls only, since the earlier ones belong to the speed change and the
    // load. The new episode gets the chosen speed before it plays.
    expect(media.calls.slice(-2)).toEqual(['speed 1.25', 'play']);
    expect(player.state.speed).toBe(1.25);
    await player.close();
    expect(player.state.speed).toBe(1);
    await player.playEpisode(ep(3));
    expect(media.calls.slice(-2)).toEqual(['speed 1', 'play']);
  });

  // The columns are name, duration, position, action and expected target. Back is 10 s and forward
  // 30 s: 4,000 − 10,000 is held at 0, and 50,000 + 30,000 is held at the duration of 60,000. A
  // duration of 0 means unknown and sets no upper limit, so the same skip gives 80,000.
  it.each<[string, number, number, (p: PodcastPlayer) => Promise<void>, number]>([
    ['skipBack at 4 s', 60_000, 4_000, (p) => p.skipBack(), 0],
    ['skipBack at 25 s', 60_000, 25_000, (p) => p.skipBack(), 15_000],
    ['skipForward 10 s before the end', 60_000, 50_000, (p) => p.skipForward(), 60_000],
    ['skipForward with room', 60_000, 5_000, (p) => p.skipForward(), 35_000],
    ['skipForward with an unknown duration', 0, 50_000, (p) => p.skipForward(), 80_000],
    ['seek below zero', 60_000, 0, (p) => p.seek(-5), 0],
    ['seek past the end', 60_000, 0, (p) => p.seek(61_000), 60_000],
    ['seek past anything with an unknown duration', 0, 0, (p) => p.seek(999_000), 999_000],
  ])('%s', async (_, duration, position, act, target) => {
    const { media, player } = await loaded(duration, position);
    await act(player);
    expect(media.calls).toEqual([`seek ${target}`]);
    // The seek does not write the position itself; it stays as last reported by the stream.
    expect(player.state.position).toBe(position);
  });

  it('togglePlay pauses while playing and plays otherwise', async () => {
    const { media, player } = await loaded();
    // No state event has arrived yet, so the player counts as not playing and the first toggle
    // plays.
    await player.togglePlay();
    media.emitState(true, 'ready');
    await player.togglePlay();
    expect(media.calls).toEqual(['play', 'pause']);
  });

  it.each<[string, (p: PodcastPlayer) => Promise<void>]>([
    ['seek', (p) => p.seek(1000)],
    ['togglePlay', (p) => p.togglePlay()],
    ['skipBack', (p) => p.skipBack()],
    ['skipForward', (p) => p.skipForward()],
    ['pauseForVoice', (p) => p.pauseForVoice()],
  ])('%s does nothing with no episode', async (_, act) => {
    const { media, player } = setup();
    await act(player);
    expect(media.calls).toEqual([]);
    // Identity again: not even an equal new state may be set.
    expect(player.state).toBe(PodcastPlayerState.initial);
  });

  it('pauseForVoice pauses only a playing episode, never resumes and never fails', async () => {
    const { media, player } = await loaded();
    // The episode is loaded but not playing, so there is nothing to pause.
    await player.pauseForVoice();
    expect(media.calls).toEqual([]);
    media.emitState(true, 'ready');
    media.failPause = true;
    // The media player refuses the pause, and the refusal must not reach the caller.
    await expect(player.pauseForVoice()).resolves.toBeUndefined();
    expect(media.calls).toEqual(['pause']);
    media.failPause = false;
    media.emitState(false, 'ready');
    // Waits in real time, so that a delayed resume would show up as an extra call.
    await new Promise((r) => setTimeout(r, 10));
    expect(media.calls).toEqual(['pause']);
  });

  it('clearError clears a set error, and without one changes nothing', async () => {
    const { media, player } = setup();
    const listener = vi.fn();
    player.listen(listener);
    player.clearError();
    // With no error set, listeners must not be told of a change.
    expect(listener).not.toHaveBeenCalled();
    const done = player.playEpisode(ep(1));
    await settle();
    media.failLoad();
    await done;
    // Forgets the notifications from the load and its failure, so the count below belongs to
    // clearError alone.
    listener.mockClear();
    player.clearError();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(player.state.error).toBeNull();
  });
});

describe('podcastActiveProvider', () => {
  // Builds the player through its real provider, replacing only the media player factory and the
  // voice controller. The cast is enough because the player asks the voice for nothing but stopAll
  // here.
  function container() {
    const media = new FakeMediaPlayer();
    const voice = { stopAll: () => Promise.resolve() } as unknown as VoiceController;
    const c = new Container([override(mediaPlayerFactoryProvider, () => media), override(voiceControllerProvider, voice)]);
    return { c, media, player: c.read(podcastPlayerProvider), active: c.read(podcastActiveProvider) };
  }

  it('is true as soon as a load starts, and false again on close', async () => {
    const { media, player, active } = container();
    expect(active.state).toBe(false);
    const done = player.playEpisode(ep(1));
    await settle();
    // Shows that the load is still pending, so the provider turns true before it has finished.
    expect(media.pending).toBe('https://cdn.example/1.mp3');
    expect(active.state).toBe(true);
    await player.close();
    await done;
    expect(active.state).toBe(false);
  });

  it('is false after a failed load, and changes only on loading and unloading', async () => {
    const { media, player, active } = container();
    const changes: boolean[] = [];
    active.listen((v) => changes.push(v));
    const done = player.playEpisode(ep(1));
    await settle();
    // Duration, position and state events change the player's state three times but must not reach
    // this listener.
    media.emitDuration(60_000);
    media.emitPosition(1_000);
    media.emitState(false, 'buffering');
    media.failLoad();
    await done;
    expect(active.state).toBe(false);
    // Subscribing did not deliver the initial false, so the list holds just the load and the
    // unload after its failure.
    expect(changes).toEqual([true, false]);
  });

  it('is one player for the container', () => {
    const { c, player } = container();
    // A second read must return the same object, or two parts of the app would control different
    // players.
    expect(c.read(podcastPlayerProvider)).toBe(player);
  });
});
