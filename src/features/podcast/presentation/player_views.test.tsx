/*
 * Checks the clock and speed labels, then the mini bar and the full sheet against the real podcast
 * player with a fake media element and a stubbed voice controller underneath. Each test mounts one
 * view, usually loads an episode, makes the fake report state or positions, and compares the
 * screen or the list of calls that reached the fake. Reports and taps go through `act`, so the
 * screen is up to date before it is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import type { VoiceController } from '../../../core/voice/voice_controller';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { FakeMediaPlayer } from '../../../platform/audio/fake_media_player';
import { podcastPlayerProvider } from '../application/podcast_providers';
import { PodcastEpisode } from '../data/podcast_models';
import { NowPlayingSheet } from './now_playing_sheet';
import { _fmt, _speedLabel } from './podcast_format';
import { PodcastMiniBar } from './podcast_mini_bar';

afterEach(async () => {
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // Gives timers started by the closing sheets and snack bars time to run inside `act`, so they
  // don't spill into the next test.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * The length text here feeds the "1h 30m" label. The slider's range comes from the duration the
 * fake reports, so the two can differ within one test.
 */
const episode = new PodcastEpisode('Sleep, explained', 'https://cdn.example/sleep.mp3', '1:30:00', 'https://cdn.example/sleep.png');

/**
 * Both hosts are mounted with either view, because the mini bar opens a sheet and shows its errors
 * in a snack bar.
 */
function mount(view: 'bar' | 'sheet') {
  const media = new FakeMediaPlayer();
  // The stub has just `stopAll`; a call to another voice method would throw and show up in the
  // test.
  const voice = { stopAll: vi.fn(() => Promise.resolve()) } as unknown as VoiceController;
  const c = new Container([override(mediaPlayerFactoryProvider, () => media), override(voiceControllerProvider, voice)]);
  const player = c.read(podcastPlayerProvider);
  render(
    <ContainerScope container={c}>
      {view === 'bar' ? <PodcastMiniBar /> : <NowPlayingSheet />}
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  /** Starts a load and finishes it, then reports the given duration and position. */
  const load = async (durationMs: number | null = 60_000, positionMs = 0) => {
    // Has to be set before the episode is played, so that the awaited call can finish. The
    // failed-load test leaves it alone and settles the load by hand.
    media.autoLoad = true;
    await act(() => player.playEpisode(episode));
    act(() => {
      media.emitDuration(durationMs);
      media.emitPosition(positionMs);
    });
    // Drops the calls made by the load itself, so tests can compare the whole list with what their
    // own taps caused.
    media.calls.length = 0;
  };
  const emit = (f: () => void) => act(f);
  return { c, media, player, load, emit };
}

describe('_fmt and _speedLabel', () => {
  // Parts of a second are cut off, not rounded: 3,599,999 ms is 3599 s and stays at 59:59. For
  // 7,509,000 ms, 7509 s make 125 minutes and 9 seconds, which reads 2:05:09.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [5_000, '0:05'],
    [754_900, '12:34'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [7_509_000, '2:05:09'],
  ])('%d ms reads %s', (ms, text) => {
    expect(_fmt(ms)).toBe(text);
  });

  it.each([
    [1, '1×'],
    [1.25, '1.25×'],
    [1.5, '1.5×'],
    [2, '2×'],
    [0.75, '0.75×'],
  ])('speed %d reads %s', (speed, text) => {
    expect(_speedLabel(speed)).toBe(text);
  });
});

describe('PodcastMiniBar', () => {
  it('takes no space with nothing loaded', () => {
    mount('bar');
    expect(screen.queryByRole('region', { name: 'Podcast player' })).toBeNull();
  });

  // Loading and buffering both count as waiting, but the spinner takes the button's place only
  // when playback is also off. A playing item that buffers keeps its Pause button.
  it.each<[boolean, 'loading' | 'buffering' | 'ready', string]>([
    [false, 'loading', 'spinner'],
    [false, 'buffering', 'spinner'],
    [true, 'buffering', 'Pause'],
    [true, 'ready', 'Pause'],
    [false, 'ready', 'Play'],
  ])('playing %s while %s shows the %s', async (playing, processing, control) => {
    const { media, load, emit } = mount('bar');
    await load();
    emit(() => media.emitState(playing, processing));
    const bar = screen.getByRole('region', { name: 'Podcast player' });
    // Comparing two booleans checks both directions: the spinner is there in the first two rows
    // and absent in the other three.
    expect(within(bar).queryByRole('progressbar', { name: 'Loading episode' }) !== null).toBe(control === 'spinner');
    if (control !== 'spinner') expect(within(bar).getByRole('button', { name: control })).toBeInTheDocument();
  });

  it('shows the title and the played share; the controls reach the player', async () => {
    const { media, player, load, emit } = mount('bar');
    await load(60_000, 15_000);
    emit(() => media.emitState(true, 'ready'));
    expect(screen.getByText('Sleep, explained')).toBeInTheDocument();
    // 15,000 of 60,000 ms is a share of 0.25, announced as 25.
    expect(screen.getByRole('progressbar', { name: 'Played' })).toHaveAttribute('aria-valuenow', '25');
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // The click handlers don't wait for the player's promises, so this lets pending promise
    // callbacks run before the calls are checked.
    await act(() => Promise.resolve());
    expect(media.calls).toEqual(['pause']);
    fireEvent.click(screen.getByRole('button', { name: 'Close player' }));
    await act(() => Promise.resolve());
    expect(player.state.episode).toBeNull();
    expect(screen.queryByRole('region', { name: 'Podcast player' })).toBeNull();
  });

  it('shows a failed load once in a snack bar and clears it, so a later failure shows again', async () => {
    const { media, player } = mount('bar');
    // Both rounds fail with the same text, because the bar reacts only when the error differs from
    // the one in the previous state.
    for (let i = 0; i < 2; i++) {
      const done = player.playEpisode(episode);
      await act(() => Promise.resolve());
      // The bar is already there while the load is pending, and goes away once it has failed.
      expect(screen.getByRole('region', { name: 'Podcast player' })).toBeInTheDocument();
      await act(async () => {
        media.failLoad();
        await done;
      });
      expect(player.state.error).toBeNull();
      expect(screen.getByRole('status')).toHaveTextContent('Could not play this episode.');
      expect(screen.queryByRole('region', { name: 'Podcast player' })).toBeNull();
      // Empties the status text, so the next round can't pass on the message left by this one.
      act(() => clearSnackBars());
      expect(screen.getByRole('status')).toHaveTextContent('');
    }
  });

  it('shows the podcasts placeholder when the artwork fails to load', async () => {
    const { load } = mount('bar');
    await load();
    const bar = screen.getByRole('region', { name: 'Podcast player' });
    // Found by tag, since an image with an empty alt text has no image role to query.
    const img = bar.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://cdn.example/sleep.png');
    fireEvent.error(img);
    expect(bar.querySelector('img')).toBeNull();
    expect(within(bar).getByTestId('art-placeholder')).toBeInTheDocument();
  });

  it('a tap on the title opens the now-playing sheet', async () => {
    const { load } = mount('bar');
    await load();
    fireEvent.click(screen.getByRole('button', { name: 'Now playing: Sleep, explained' }));
    const sheet = await screen.findByRole('dialog', { name: 'Now playing' });
    expect(within(sheet).getByRole('slider', { name: 'Position' })).toBeInTheDocument();
  });
});

describe('NowPlayingSheet', () => {
  const slider = () => screen.getByRole('slider', { name: 'Position' }) as HTMLInputElement;
  // The first entry is the position, the second the duration.
  const times = () => [...document.querySelectorAll('[data-testid="times"] span')].map((s) => s.textContent);

  it('is empty with nothing loaded', () => {
    mount('sheet');
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('with a zero duration the slider is disabled and the clock reads 0:00 and --:--', async () => {
    const { load } = mount('sheet');
    // A null duration reaches the sheet as zero, so the range falls back to 0 to 1 and the 4,000
    // ms position is held at 1.
    await load(null, 4_000);
    expect(slider()).toBeDisabled();
    expect(slider().max).toBe('1');
    expect(slider().value).toBe('1');
    expect(times()).toEqual(['0:00', '--:--']);
  });

  it('shows the title, the pretty length and the position; past the end the thumb sits at the end', async () => {
    const { media, load, emit } = mount('sheet');
    await load(90_000, 61_500);
    expect(screen.getByRole('heading', { name: 'Sleep, explained' })).toBeInTheDocument();
    expect(screen.getByText('1h 30m')).toBeInTheDocument();
    expect(slider()).toBeEnabled();
    expect([slider().value, slider().max]).toEqual(['61500', '90000']);
    // 61,500 ms is cut to 61 s, hence 1:01.
    expect(times()).toEqual(['1:01', '1:30']);
    emit(() => media.emitPosition(95_000));
    expect(slider().value).toBe('90000');
  });

  it('a dragged thumb ignores positions, follows the drag in the clock and seeks on release', async () => {
    const { media, load, emit } = mount('sheet');
    await load(90_000, 10_000);
    // An input event alone stands for a drag still in progress: it moves the thumb but must not
    // cause a seek.
    fireEvent.input(slider(), { target: { value: '45000' } });
    emit(() => media.emitPosition(12_000));
    expect(slider().value).toBe('45000');
    expect(times()[0]).toBe('0:45');
    expect(media.calls).toEqual([]);
    // The change event stands for the release. It sends the seek and ends the drag, which is why
    // the position of 46,000 below moves the thumb again.
    fireEvent.change(slider());
    await act(() => Promise.resolve());
    expect(media.calls).toEqual(['seek 45000']);
    emit(() => media.emitPosition(46_000));
    expect(slider().value).toBe('46000');
  });

  it('the skip buttons and the speed chip reach the player; the chip reads 1× then 1.25×', async () => {
    const { media, load } = mount('sheet');
    await load(90_000, 50_000);
    fireEvent.click(screen.getByRole('button', { name: 'Back 10 seconds' }));
    fireEvent.click(screen.getByRole('button', { name: 'Forward 30 seconds' }));
    const chip = screen.getByRole('button', { name: '1×' });
    expect(chip).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(chip);
    await act(() => Promise.resolve());
    // Both skips start from 50,000, the last position reported, as the fake reports no new one in
    // between: 50,000 − 10,000 is 40,000 and 50,000 + 30,000 is 80,000.
    expect(media.calls).toEqual(['seek 40000', 'seek 80000', 'speed 1.25']);
    expect(await screen.findByRole('button', { name: '1.25×' })).toBeInTheDocument();
  });

  it('shows the spinner only while buffering and not playing', async () => {
    const { media, load, emit } = mount('sheet');
    await load();
    emit(() => media.emitState(false, 'buffering'));
    expect(screen.getByRole('progressbar', { name: 'Loading episode' })).toBeInTheDocument();
    emit(() => media.emitState(true, 'buffering'));
    // No name is needed in this query: unlike the mini bar, the sheet has no other progress bar.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('shows the placeholder when the artwork fails', async () => {
    const { load } = mount('sheet');
    await load();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByTestId('art-placeholder')).toBeInTheDocument();
  });
});
