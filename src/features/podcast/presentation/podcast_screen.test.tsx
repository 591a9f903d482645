/*
 * Runs the podcast screen and the script sheet against scripted server answers, a fake media
 * player and a stubbed voice controller. A test passes a route function that answers the requests
 * it cares about, and `mount` fills in the rest with defaults; deferred promises hold an answer
 * back where the waiting state or the order of answers matters. The tests then read the screen,
 * the requests sent, and the calls made to the voice stub. The last group swaps in a fake clock to
 * measure how long notes stay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import type { VoiceController } from '../../../core/voice/voice_controller';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SNACK_BAR_TRANSITION_MS, SnackBarHost, clearSnackBars, showSnackBar } from '../../../core/widgets/snack_bar';
import { mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { FakeMediaPlayer } from '../../../platform/audio/fake_media_player';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import PodcastScreen from './podcast_screen';
import { _ScriptSheet } from './script_sheet';

/**
 * Set up once for the file; each `mount` then gives it the answers for its own test.
 */
const msw = scriptedServer();

afterEach(async () => {
  act(() => {
    closeAllGlassSheets();
    clearSnackBars();
  });
  // Waits in real time for timers left by closing sheets and notes, so this can't work while a
  // fake clock is in place.
  await act(() => new Promise((r) => setTimeout(r, 250)));
});

/**
 * Gives a promise together with the function that settles it, so a test decides when an answer
 * arrives. The promise callback runs at once, so `resolve` is set before the return; the `!` tells
 * the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The feed is built from the title, so shows with different titles have different feeds. The empty
 * artwork gives the placeholder instead of an image.
 */
const show = (title: string, feed = `https://feeds.example.org/${title}.xml`) => ({ title, author: 'Ann', artwork: '', feed, genre: 'Science' });
/**
 * The second topic has no angle and no reason, so a pick with blank texts is drawn as well.
 */
const kTopics = { topics: [{ title: 'Tides', angle: 'Why the sea breathes', why: 'You like the coast' }, { title: 'Bread', angle: '', why: '' }] };

/**
 * Undefined leaves the request to the defaults, and a promise keeps it open until the test settles
 * it.
 */
type Route = (req: ScriptedRequest) => Scripted | Promise<Scripted> | undefined;

/** The screen (or a script sheet) over scripted answers; `route` answers first, then the defaults. */
function mount(route: Route = () => undefined, view: 'screen' | 'sheet' = 'screen') {
  // `sent` lists the requests of this mount, which the tests count and compare.
  const { api, sent } = msw.answer(async (req) => {
    const mine = await route(req);
    if (mine) return mine;
    if (req.path === '/api/podcast/suggest') return okJson(kTopics);
    // The one default result carries the search text as its title, so a search for "Tech" finds a
    // show called "Tech" and tests can tell whose answer is on screen.
    if (req.path === '/api/podcast/search') return okJson({ results: [show(new URLSearchParams(req.query).get('q') ?? '')] });
    // Repeats the topic from the request, so the text on screen shows exactly which topic was
    // sent.
    if (req.path === '/api/podcast/script') return okJson({ title: 't', script: `All about ${(req.body as { topic: string }).topic}.` });
    return okJson({ ok: true });
  });
  const media = new FakeMediaPlayer();
  // Speech stays unfinished until this promise is resolved, which keeps a reading in progress and
  // its Stop button in view.
  const speech = { current: deferred<void>() };
  const voice = {
    stopAll: vi.fn(() => Promise.resolve()),
    speakOnce: vi.fn(() => speech.current.promise),
  };
  // One container per mount, so state from one test can't reach the next.
  const c = new Container([
    override(apiClientProvider, api),
    override(mediaPlayerFactoryProvider, () => media),
    override(voiceControllerProvider, voice as unknown as VoiceController),
  ]);
  const { unmount } = render(
    <ContainerScope container={c}>
      {view === 'screen' ? <PodcastScreen /> : <_ScriptSheet topic="Tides" />}
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  const count = (path: string) => sent.filter((r) => r.path === path).length;
  return { sent, media, voice, speech, count, unmount };
}

/**
 * Looked up anew on each call, so it reflects the tab that is showing.
 */
const searchField = () => screen.getByRole('searchbox', { name: 'Search free podcasts' });
const search = (text: string) => {
  fireEvent.change(searchField(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
};
const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));
const card = (title: string) => screen.getByRole('article', { name: title });

describe('Discover', () => {
  it('starts empty; a tag fills the field and finds its shows', async () => {
    const { sent } = mount();
    expect(screen.getByText('Find a podcast')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'History' }));
    expect(searchField()).toHaveValue('History');
    expect(await screen.findByText('Ann · Science')).toBeInTheDocument();
    // Once on the tag and once as the title of the show found. The text in the search field is a
    // value, so this query doesn't count it.
    expect(screen.getAllByText('History')).toHaveLength(2);
    expect(sent.filter((r) => r.path === '/api/podcast/search').map((r) => r.query)).toEqual(['q=History&limit=24']);
  });

  it('a blank search does nothing and the last results stay', async () => {
    const { count } = mount();
    search('  Tech  ');
    expect(await screen.findByText('Tech')).toBeInTheDocument();
    search('   ');
    // Gives a wrongly sent request time to go out before the count is checked.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(count('/api/podcast/search')).toBe(1);
    expect(screen.getByText('Tech')).toBeInTheDocument();
    expect(searchField()).toHaveValue('   ');
  });

  it('shows a spinner while searching and the empty state for no shows', async () => {
    // Holds the answer back, as the spinner could otherwise be gone before it is seen.
    const gate = deferred<Scripted>();
    mount((req) => (req.path === '/api/podcast/search' ? gate.promise : undefined));
    search('nothing');
    expect(await screen.findByRole('progressbar', { name: 'Searching' })).toBeInTheDocument();
    gate.resolve(okJson({ results: [] }));
    expect(await screen.findByText('Find a podcast')).toBeInTheDocument();
  });

  it('shows the answer of the latest search only, even when an earlier one answers later', async () => {
    const slow = deferred<Scripted>();
    // Only the first search is held; the second gets its default answer straight away and so
    // overtakes it.
    mount((req) => (req.query.startsWith('q=First') ? slow.promise : undefined));
    search('First');
    search('Second');
    expect(await screen.findByText('Second')).toBeInTheDocument();
    slow.resolve(okJson({ results: [show('Stale show')] }));
    // Time for the late answer to arrive and be dropped. Without the wait the check would pass
    // before the answer had been handled.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.queryByText('Stale show')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
  });

  it('a show opens its episodes; a tap closes the sheet and the player loads the episode', async () => {
    const { media, voice } = mount((req) =>
      req.path === '/api/podcast/episodes'
        ? okJson({ episodes: [{ title: 'Ep one', audio: 'https://cdn.example/1.mp3', duration: '45:30' }, { title: 'No audio', audio: '' }] })
        : undefined,
    );
    search('Tech');
    fireEvent.click(await screen.findByText('Tech'));
    const sheet = await screen.findByRole('dialog', { name: 'Tech' });
    fireEvent.click(await within(sheet).findByText('Ep one'));
    expect(within(sheet).getByText('45 min')).toBeInTheDocument();
    expect(within(sheet).queryByText('No audio')).toBeNull();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The fake is not told to finish loads, so the address is still pending here and shows what
    // the player was asked to load.
    await waitFor(() => expect(media.pending).toBe('https://cdn.example/1.mp3'));
    // Starting an episode also silences the assistant's voice, so the two don't talk over each
    // other.
    expect(voice.stopAll).toHaveBeenCalled();
  });

  it('a show without playable episodes says so', async () => {
    // A server error reaches the sheet as an empty list, so it shows the same text as a feed with
    // no episodes.
    mount((req) => (req.path === '/api/podcast/episodes' ? { status: 502 } : undefined));
    search('Tech');
    fireEvent.click(await screen.findByText('Tech'));
    expect(await screen.findByText('No playable episodes found.')).toBeInTheDocument();
  });
});

describe('My Daily', () => {
  it('asks for picks as the screen opens, even on Discover; the tabs keep their state', async () => {
    const { count } = mount();
    // The My Daily tab has not been opened yet, so the request must come from the screen itself.
    await waitFor(() => expect(count('/api/podcast/suggest')).toBe(1));
    search('Tech');
    expect(await screen.findByText('Tech')).toBeInTheDocument();
    tab('My Daily');
    fireEvent.change(screen.getByRole('textbox', { name: 'Your own topic' }), { target: { value: 'Owls' } });
    expect(card('Tides')).toHaveTextContent('Why the sea breathes');
    expect(card('Tides')).toHaveTextContent('You like the coast');
    tab('Discover');
    expect(searchField()).toHaveValue('Tech');
    expect(screen.getByText('Tech')).toBeInTheDocument();
    tab('My Daily');
    expect(screen.getByRole('textbox', { name: 'Your own topic' })).toHaveValue('Owls');
    // Still one request after switching tabs back and forth: opening the tab doesn't load the
    // picks again.
    expect(count('/api/podcast/suggest')).toBe(1);
  });

  it('"Make" with a blank field opens nothing but clears it; with a topic it opens the trimmed script sheet', async () => {
    mount();
    tab('My Daily');
    const field = screen.getByRole('textbox', { name: 'Your own topic' });
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Make' }));
    expect(field).toHaveValue('');
    // A dialog would open a little later, so its absence means something only after a short wait.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.change(field, { target: { value: '  Owls ' } });
    // Sends the form as the Enter key would, the other way in beside the Make button.
    fireEvent.submit(field);
    const sheet = await screen.findByRole('dialog', { name: 'Episode script' });
    expect(within(sheet).getByRole('heading', { name: 'Owls' })).toBeInTheDocument();
    // Shows that the topic was trimmed before it was sent: with the spaces kept, the answer would
    // end in "Owls ." and not match.
    expect(await within(sheet).findByText('All about Owls.')).toBeInTheDocument();
    expect(field).toHaveValue('');
  });

  it('Play → Writing… (still tappable, asks again) → Stop → Play', async () => {
    // Keeps each script request open in the order it came, so the test can answer a chosen one.
    const scripts: ReturnType<typeof deferred<Scripted>>[] = [];
    const { voice, count } = mount((req) => {
      if (req.path !== '/api/podcast/script') return undefined;
      const d = deferred<Scripted>();
      scripts.push(d);
      return d.promise;
    });
    tab('My Daily');
    // The card's main button is taken by position, because its label is what changes during the
    // test.
    const button = async () => within(await screen.findByRole('article', { name: 'Tides' })).getAllByRole('button')[0];
    fireEvent.click(await button());
    expect(await button()).toHaveTextContent('Writing…');
    expect(await button()).toBeEnabled();
    fireEvent.click(await button());
    await waitFor(() => expect(count('/api/podcast/script')).toBe(2));
    // Writing one pick must leave the buttons of the others as they were.
    expect(within(card('Bread')).getAllByRole('button')[0]).toHaveTextContent('Play');
    // Answers the first of the two requests. Its script is still read out, so tapping again does
    // not cancel the earlier request.
    act(() => scripts[0].resolve(okJson({ script: '  Waves and the moon. ' })));
    await waitFor(async () => expect(await button()).toHaveTextContent('Stop'));
    // The spaces around the script are gone before it is spoken.
    expect(voice.speakOnce).toHaveBeenCalledWith('Waves and the moon.');
    fireEvent.click(await button());
    await waitFor(async () => expect(await button()).toHaveTextContent('Play'));
    // Exactly one call in the whole run, the one made by tapping Stop.
    expect(voice.stopAll).toHaveBeenCalledTimes(1);
  });

  it('a pick whose script cannot be written goes back to Play with a toast', async () => {
    // A script of spaces alone is empty after trimming and counts as a failure, although the
    // server answered with success.
    const { voice } = mount((req) => (req.path === '/api/podcast/script' ? okJson({ script: '   ' }) : undefined));
    tab('My Daily');
    fireEvent.click(within(await screen.findByRole('article', { name: 'Bread' })).getByRole('button', { name: 'Play' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Could not write that episode — try again'));
    expect(within(card('Bread')).getAllByRole('button')[0]).toHaveTextContent('Play');
    expect(voice.speakOnce).not.toHaveBeenCalled();
  });

  it('"More like this" sends a like; "Less like this" a dislike and reloads the picks without waiting for it', async () => {
    // Feedback is never answered here. If the reload waited for it, the second request for picks
    // would not come and the test would time out.
    const never = new Promise<Scripted>(() => undefined);
    const { sent, count } = mount((req) => (req.path === '/api/podcast/feedback' ? never : undefined));
    tab('My Daily');
    fireEvent.click(within(await screen.findByRole('article', { name: 'Tides' })).getByRole('button', { name: 'More like this' }));
    // Checked straight after the click, with no waiting: the note doesn't depend on the answer.
    expect(screen.getByRole('status')).toHaveTextContent('Noted — more like this');
    fireEvent.click(within(card('Tides')).getByRole('button', { name: 'Less like this' }));
    await waitFor(() => expect(count('/api/podcast/suggest')).toBe(2));
    expect(sent.filter((r) => r.path === '/api/podcast/feedback').map((r) => r.body)).toEqual([
      { topic: 'Tides', like: true },
      { topic: 'Tides', like: false },
    ]);
  });

  it.each<[string, Scripted, string]>([
    ['a failure', { status: 503 }, 'Could not load picks.'],
    ['an empty list', okJson({ topics: [] }), 'No picks yet'],
  ])('shows %s of the picks', async (_, answer, text) => {
    mount((req) => (req.path === '/api/podcast/suggest' ? answer : undefined));
    tab('My Daily');
    // Matches part of the text, because the messages on screen may say more than the words in the
    // table.
    expect(await screen.findByText(text, { exact: false })).toBeInTheDocument();
  });
});

describe('_ScriptSheet', () => {
  it('shows the failure text for an empty script, with no footer', async () => {
    // Mounts the sheet's content directly with the topic "Tides", without the screen or a dialog
    // around it.
    mount((req) => (req.path === '/api/podcast/script' ? okJson({ script: ' \n ' }) : undefined), 'sheet');
    expect(screen.getByText('Nivra is writing your episode…')).toBeInTheDocument();
    // Disabled while a script is being written, then enabled again after the failure so the user
    // can retry.
    expect(screen.getByRole('button', { name: 'Regenerate' })).toBeDisabled();
    expect(await screen.findByText('Could not write this one — try again or another topic.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Regenerate' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Save to Notes' })).toBeNull();
  });

  it('shows the script as the plain text written, line breaks and marks as they stand', async () => {
    const script = '# Tides\n\nThe **sea** breathes.\n- twice a day';
    mount((req) => (req.path === '/api/podcast/script' ? okJson({ script }) : undefined), 'sheet');
    const shown = await screen.findByTestId('script');
    // Compares the raw text, since the usual text queries collapse line breaks and spaces and
    // would miss a lost one.
    expect(shown.textContent).toBe(script);
    // No child elements at all means that neither the heading mark, the bold marks nor the list
    // dash was turned into markup.
    expect(shown.querySelector('*')).toBeNull();
  });

  it('saves the script as a note titled with the microphone and the topic as given', async () => {
    const { sent } = mount((req) => (req.path === '/api/notes' ? okJson({ id: 'x' }, 201) : undefined), 'sheet');
    fireEvent.click(await screen.findByRole('button', { name: 'Save to Notes' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Saved to Notes ✓'));
    const note = sent.find((r) => r.path === '/api/notes')!.body as Record<string, string>;
    // The two escapes are the microphone sign and the selector that asks for its emoji form; the
    // title must match them exactly.
    expect([note.title, note.content]).toEqual(['\u{1F399}\u{FE0F} Tides', 'All about Tides.']);
    expect(note.id).toMatch(/^n_\d+_\d+$/);
  });

  it.each<[string, Scripted]>([
    ['refused', okJson({ error: 'no' }, 400)],
    ['failed', { status: 500 }],
  ])('a %s save says nothing', async (_, answer) => {
    const { count } = mount((req) => (req.path === '/api/notes' ? answer : undefined), 'sheet');
    fireEvent.click(await screen.findByRole('button', { name: 'Save to Notes' }));
    await waitFor(() => expect(count('/api/notes')).toBe(1));
    // The count rises when the request goes out, so this waits for the answer to be handled before
    // checking that no note appeared.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(screen.getByRole('status')).not.toHaveTextContent('Saved to Notes ✓');
  });

  it('reads the script aloud, stops it, and stops all speech when the sheet goes away', async () => {
    const { voice, sent, unmount } = mount(undefined, 'sheet');
    fireEvent.click(await screen.findByRole('button', { name: 'Play' }));
    expect(voice.speakOnce).toHaveBeenCalledWith('All about Tides.');
    fireEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(voice.stopAll).toHaveBeenCalledTimes(1);
    // The button goes back to Play at once, although the stub's speech promise is still unsettled.
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'More like this' }));
    expect(screen.getByRole('status')).toHaveTextContent('Noted 👍');
    await waitFor(() => expect(sent.some((r) => r.path === '/api/podcast/feedback')).toBe(true));
    // Counting from here separates the call made by the sheet going away from the earlier ones.
    const before = voice.stopAll.mock.calls.length;
    unmount();
    expect(voice.stopAll).toHaveBeenCalledTimes(before + 1);
  });

  it('closing the sheet from the screen stops all speech and listening', async () => {
    const { voice } = mount();
    tab('My Daily');
    fireEvent.click(within(await screen.findByRole('article', { name: 'Tides' })).getByRole('button', { name: 'Read / save full script' }));
    const sheet = await screen.findByRole('dialog', { name: 'Episode script' });
    expect(await within(sheet).findByText('All about Tides.')).toBeInTheDocument();
    // Opening and reading the sheet must not stop speech, so the single call below can only come
    // from closing it.
    expect(voice.stopAll).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(voice.stopAll).toHaveBeenCalledTimes(1));
  });
});

describe('the short notes', () => {
  // Runs before the file's own clean-up, which waits on a real timeout and would hang with the
  // fake clock still in place.
  afterEach(() => vi.useRealTimers());

  const bar = () => screen.getByTestId('snack-bar');

  it('a pick\'s like replaces what shows and leaves after 1400 ms', async () => {
    mount();
    tab('My Daily');
    // Found before the clock is faked, because the query polls with timers while it waits.
    const like = within(await screen.findByRole('article', { name: 'Tides' })).getByRole('button', { name: 'More like this' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Puts another note up first, so the like has something to replace at once rather than wait
    // behind.
    act(() => showSnackBar('An earlier note'));
    fireEvent.click(like);
    expect(bar()).toHaveTextContent('Noted — more like this');
    // A note stays its duration after it has come in.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS + 1399));
    expect(bar()).toHaveAttribute('data-leaving', 'false');
    // The step before ended 1 ms short of the limit; these 2 ms take the note to 1401, just past
    // it.
    act(() => void vi.advanceTimersByTime(2));
    expect(bar()).toHaveAttribute('data-leaving', 'true');
  });

  it('the sheet\'s like waits behind a showing note and then stays 1200 ms', async () => {
    mount((req) => (req.path === '/api/notes' ? okJson({}, 201) : undefined), 'sheet');
    const save = await screen.findByRole('button', { name: 'Save to Notes' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(save);
    // Once the save is answered; each check moves the clock by 1 ms.
    await vi.waitFor(() => expect(bar()).toHaveTextContent('Saved to Notes ✓'), { interval: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'More like this' }));
    // The like's note is queued: unlike a like on a pick, it doesn't replace the note that is
    // showing.
    expect(bar()).toHaveTextContent('Saved to Notes ✓');
    // Covers the time the note takes to come in plus 3950 ms, and it must still be there.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS + 3950));
    expect(bar()).toHaveTextContent('Saved to Notes ✓');
    // Brings the stay to 4000 ms and adds the time for leaving, after which the queued note takes
    // its place.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS + 50));
    expect(bar()).toHaveTextContent('Noted 👍');
    // The clock may have run a millisecond past the save's note before the check saw it.
    act(() => void vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS + 1190));
    expect(bar()).toHaveAttribute('data-leaving', 'false');
    // Goes from 1190 to 1210 ms, across the 1200 ms limit, with a margin on both sides for the
    // small drift in the clock.
    act(() => void vi.advanceTimersByTime(20));
    expect(bar()).toHaveAttribute('data-leaving', 'true');
  });
});

