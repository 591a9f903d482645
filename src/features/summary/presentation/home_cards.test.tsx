/*
 * Exercises the home screen's cards through the rendered page, with HTTP answered by msw handlers
 * and the platform replaced by fakes. `mount` builds a fresh container for a test and renders the
 * snack bar and popup hosts beside the card, so feedback can be read from the page. Tests register
 * their handlers before mounting, because the cards start loading as they render. Several hold a
 * reply on a promise to look at the state in the middle of a request. Dates are computed from the
 * current day, so the expectations hold whenever the suite runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import type { ReactNode } from 'react';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { pageStackProvider } from '../../../core/shell/page_stack';
import { Container, override } from '../../../core/state/container';
import { ContainerScope, useEntry } from '../../../core/state/react';
import { addDays, dayText } from '../../../core/time/dates';
import { kFishVoices } from '../../../core/voice/voice_lists';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { FakeMediaPlayer } from '../../../platform/audio/fake_media_player';
import { mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { FakeSecureStore } from '../../../platform/secure_store';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { urlLauncherProvider } from '../../../platform/url_launcher/url_launcher_provider';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { WinPopupHost } from '../../gamification';
import type { GymSession } from '../../gym';
import { podcastPlayerProvider } from '../../podcast';
import { habitLogsProvider, tasksProvider } from '../../tasks';
import { _HabitsSummary, _RecsCarousel, _TodaysWorkoutCard, _ZofiChip, kCheckInFailed, kZofiClip, type StartWorkout } from './home_cards';
import { _MarketPulse, _NewsBlock, _WorthRevisiting } from './home_lists';

const msw = mswApi();

// Snack bars live outside the container, so one left by a test could be seen by the next. The 50
// ms pause inside `act` lets late replies and state updates settle before the next test begins.
afterEach(async () => {
  act(() => clearSnackBars());
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

/**
 * Uses the same `dayText` as the cards, so a logged day and the card's idea of today compare as
 * equal strings.
 */
const today = () => dayText(new Date());
const ago = (n: number) => dayText(addDays(new Date(), -n));

/**
 * Returns the container and the fakes, so a test can check what was launched, played or pushed
 * without a real browser or player. `habitStore` or other handlers must be set up before this
 * call.
 */
function mount(ui: ReactNode) {
  const launcher = new FakeUrlLauncher();
  const media = new FakeMediaPlayer();
  media.autoLoad = true;
  const c = new Container([
    override(apiClientProvider, msw.api()),
    override(secureStorageProvider, new FakeSecureStore({})),
    override(urlLauncherProvider, launcher),
    override(mediaPlayerFactoryProvider, () => media),
  ]);
  // Both hosts sit in the same container scope as the card; without them a snack bar or win popup
  // would have nowhere to appear and the queries below would find nothing.
  render(
    <ContainerScope container={c}>
      {ui}
      <SnackBarHost />
      <WinPopupHost />
    </ContainerScope>,
  );
  return { c, launcher, media };
}

/**
 * Returns a list rather than one element, so a test can assert that no popup exists as well as
 * that exactly one does.
 */
const popups = () => screen.queryAllByTestId('win-popup');
const snack = () => screen.queryByTestId('snack-bar');

/** The habit documents in the key-value store; PUTs are kept, or refused with `failPut`. */
function habitStore(habits: JsonBodyType, logs: Record<string, string[]>, opts: { failPut?: boolean; tasks?: JsonBodyType } = {}) {
  // Reads wrap a document as `{ value }`, while writes arrive as the bare document and replace the
  // stored one. A reload after a tick therefore sees what was just written. A name without a
  // document answers null.
  const docs: Record<string, JsonBodyType> = { habits, habit_logs: logs };
  const puts: JsonBodyType[] = [];
  msw.use(
    http.get(`${MSW_BASE}/api/store/:name`, ({ params }) => HttpResponse.json({ value: docs[String(params.name)] ?? null })),
    http.put(`${MSW_BASE}/api/store/:name`, async ({ params, request }) => {
      // Refuses before storing, so both `docs` and `puts` stay as they were and a later read still
      // gives the old logs.
      if (opts.failPut) return HttpResponse.json({ error: 'no' }, { status: 500 });
      const body = (await request.json()) as JsonBodyType;
      docs[String(params.name)] = body;
      puts.push(body);
      return HttpResponse.json({ ok: true });
    }),
    http.get(`${MSW_BASE}/api/tasks`, () => HttpResponse.json(opts.tasks ?? [])),
  );
  // `puts` is the live array, so its length can be polled while requests are still arriving.
  return { puts };
}

/**
 * Watching `tasksProvider` loads the tasks, and the marker appears once data is there. The score
 * depends on loaded tasks, so a test that checks it must wait for this marker before tapping.
 */
function WatchTasks() {
  return useEntry(tasksProvider).data ? <span data-testid="tasks-loaded" /> : null;
}

const habit = (id: string, name: string, color = '#22d3ee') => ({ id, name, color, freq: 'daily', reminderOn: false });
/**
 * The pattern is anchored at the start but open at the end, so it finds a chip with or without the
 * ", 6 day streak" suffix. It matches the accessible name, not the visible text.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name} done today`) });

describe('the habits card', () => {
  it('celebrates a tick once the server has it, with the streak text and the score before plus 5', async () => {
    // Six days in a row ending yesterday: the streak reads 6 while today is open, and the tick
    // makes it 7.
    const six = [1, 2, 3, 4, 5, 6].map(ago);
    const { puts } = habitStore([habit('a', 'Stretch'), habit('b', 'Read')], { a: six, b: [today()] }, {
      tasks: [{ id: 1, title: 'done', completed: true, due_date: null, completed_at: null, created_at: null }],
    });
    // The score counts the tasks the screen has loaded, as the home screen's tiles keep them.
    mount(
      <>
        <_HabitsSummary go={() => undefined} />
        <WatchTasks />
      </>,
    );
    await screen.findByText('1/2 today');
    // Tapping earlier could read the score without the task's 4 points.
    await screen.findByTestId('tasks-loaded');
    expect(chip('Stretch')).toHaveAttribute('aria-pressed', 'false');
    expect(chip('Stretch')).toHaveAccessibleName('Stretch done today, 6 day streak');
    fireEvent.click(chip('Stretch'));
    // Checked right after the click, before the PUT can have been answered: the popup must wait
    // for the server.
    expect(popups()).toHaveLength(0);
    await waitFor(() => expect(popups()).toHaveLength(1));
    expect(puts).toHaveLength(1);
    // The popup text has a non-breaking hyphen (U+2011) between the number and "day"; an ordinary
    // hyphen would not match.
    expect(popups()[0]).toHaveTextContent('7\u2011day streak! 🔥 A week strong.');
    // 4 (the task) + 5 + 6 × 5 (the logged check-ins) before the tick, then 5 more.
    expect(popups()[0]).toHaveTextContent(String(4 + 7 * 5 + 5));
    // The chip turns only after the logs have been read again, hence the wait. The count then
    // moves from 1/2 to 2/2.
    await waitFor(() => expect(chip('Stretch')).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText('2/2 today')).toBeInTheDocument();
  });

  // Unticking writes the whole logs document with the habit's list emptied, `{ a: [] }`, instead
  // of dropping the key.
  it('unticks without a popup', async () => {
    const { puts } = habitStore([habit('a', 'Stretch')], { a: [today()] });
    mount(<_HabitsSummary go={() => undefined} />);
    await screen.findByText('1/1 today');
    fireEvent.click(chip('Stretch'));
    await waitFor(() => expect(puts).toEqual([{ a: [] }]));
    await waitFor(() => expect(chip('Stretch')).toHaveAttribute('aria-pressed', 'false'));
    expect(popups()).toHaveLength(0);
  });

  // The tick is refused with a 500, so yesterday's log is the one entry left. The count must stay
  // at 0/1, which shows that the chip follows stored logs and not the tap.
  it('reports a refused tick, shows no popup and keeps the chip as stored', async () => {
    habitStore([habit('a', 'Stretch')], { a: [ago(1)] }, { failPut: true });
    mount(<_HabitsSummary go={() => undefined} />);
    await screen.findByText('0/1 today');
    fireEvent.click(chip('Stretch'));
    await waitFor(() => expect(snack()).toHaveTextContent(kCheckInFailed));
    expect(popups()).toHaveLength(0);
    expect(chip('Stretch')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('0/1 today')).toBeInTheDocument();
  });

  // The gate holds the PUT's reply open, giving the test a stretch of time in which the first
  // write is certainly still running.
  it('ignores a second tap while the first write runs, and "All" opens habits', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const puts: unknown[] = [];
    msw.use(
      http.get(`${MSW_BASE}/api/store/habits`, () => HttpResponse.json({ value: [habit('a', 'Stretch')] })),
      http.get(`${MSW_BASE}/api/store/habit_logs`, () => HttpResponse.json({ value: {} })),
      http.put(`${MSW_BASE}/api/store/habit_logs`, async ({ request }) => {
        // Recorded before the gate, so a length of 1 tells the test that the request has arrived
        // but has not been answered.
        puts.push(await request.json());
        await gate;
        return HttpResponse.json({});
      }),
    );
    const go = vi.fn();
    mount(<_HabitsSummary go={go} />);
    await screen.findByText('0/1 today');
    fireEvent.click(chip('Stretch'));
    await waitFor(() => expect(puts).toHaveLength(1));
    // Without the busy guard this tap would start a second write, and the final count of PUTs
    // would be 2.
    fireEvent.click(chip('Stretch'));
    release();
    // Waiting for the popup first makes sure that the first write has finished before the PUTs are
    // counted.
    await waitFor(() => expect(popups()).toHaveLength(1));
    expect(puts).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(go).toHaveBeenCalledWith('habits');
  });

  // Separates two failures: the write succeeds and only the reading back fails. The chip must be
  // released in that case too, otherwise the habit could not be tapped again.
  it('keeps the chip tappable when the tick was saved but the logs failed to reload', async () => {
    const { puts } = habitStore([habit('a', 'Stretch')], { a: [] });
    // The first read of the logs after a stored tick fails; later reads answer again.
    let reloadFails = false;
    // These handlers are registered later, so msw tries them before those of `habitStore`.
    msw.use(
      http.put(`${MSW_BASE}/api/store/habit_logs`, () => {
        // Returning undefined passes the request on to `habitStore`, which stores the document and
        // answers it. This handler just notes that the next read has to fail.
        reloadFails = true;
        return undefined;
      }),
      http.get(`${MSW_BASE}/api/store/habit_logs`, () => {
        if (!reloadFails) return undefined;
        // Cleared before the 503 is sent, so a single read fails and the following ones fall
        // through to the stored document.
        reloadFails = false;
        return HttpResponse.json({ error: 'down' }, { status: 503 });
      }),
    );
    const { c } = mount(<_HabitsSummary go={() => undefined} />);
    await screen.findByText('0/1 today');
    fireEvent.click(chip('Stretch'));
    // The query's own state is polled because a failed reload shows nothing on the card that the
    // test could wait for.
    await waitFor(() => expect(c.queryClient.getQueryState(habitLogsProvider.key)?.status).toBe('error'));
    expect(puts).toHaveLength(1);
    expect(chip('Stretch')).toHaveAttribute('aria-busy', 'false');
    // A second PUT is the proof that the chip accepts taps again; its content does not matter
    // here.
    fireEvent.click(chip('Stretch'));
    await waitFor(() => expect(puts).toHaveLength(2));
  });

  // The tap is made on stale logs. What counts is the user's intent, to have the habit done, so a
  // day already stored must neither be removed nor entered twice.
  it('keeps a tick the server already has when the chip showed it not done', async () => {
    const docs = { habits: [habit('a', 'Stretch')] as JsonBodyType, habit_logs: { a: [] as string[] } as JsonBodyType };
    const puts: JsonBodyType[] = [];
    msw.use(
      http.get(`${MSW_BASE}/api/store/:name`, ({ params }) => HttpResponse.json({ value: docs[params.name as keyof typeof docs] ?? null })),
      http.put(`${MSW_BASE}/api/store/habit_logs`, async ({ request }) => {
        // Storing the written document lets the reload after the tick return it, which is what
        // brings the card to 1/1.
        docs.habit_logs = (await request.json()) as JsonBodyType;
        puts.push(docs.habit_logs);
        return HttpResponse.json({ ok: true });
      }),
    );
    mount(<_HabitsSummary go={() => undefined} />);
    await screen.findByText('0/1 today');
    // Ticked meanwhile on another device: the chip still shows it not done.
    docs.habit_logs = { a: [today()] };
    fireEvent.click(chip('Stretch'));
    await waitFor(() => expect(puts).toHaveLength(1));
    // A plain flip of the stored state would have sent an empty list, and a blind append would
    // have sent today twice.
    expect(puts[0]).toEqual({ a: [today()] });
    await screen.findByText('1/1 today');
  });

  it('shows nothing without habits', async () => {
    habitStore([], {});
    mount(<_HabitsSummary go={() => undefined} />);
    // Absence gives nothing to wait for, so the test allows 50 ms for the replies to arrive and
    // then checks that no card was drawn.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('home-habits')).toBeNull();
  });
});

describe('the workout card', () => {
  // Serves preferences whose active program uses the given schedule of seven entries. In these
  // tests 0 picks a workout and -1 leaves a day without one. `kProgramId` is declared below, which
  // works because it is read only when the handler runs.
  function prefs(schedule: number[]) {
    msw.use(
      http.get(`${MSW_BASE}/api/store/user_preferences`, () =>
        HttpResponse.json({ value: { active_program: { id: kProgramId, schedule } } }),
      ),
    );
  }
  const kProgramId = 'mb3';

  it("starts today's workout with a session dated today", async () => {
    // With a workout on each weekday, today has one whatever day the suite runs on.
    prefs([0, 0, 0, 0, 0, 0, 0]);
    const started: GymSession[] = [];
    // Stands in for the real starter and keeps the session, so no gym screen opens and the
    // session's content can be checked.
    const start: StartWorkout = async (_c, _p, s) => {
      started.push(s);
    };
    mount(<_TodaysWorkoutCard start={start} />);
    const card = await screen.findByTestId('home-workout');
    expect(card).toHaveTextContent("Today's workout");
    fireEvent.click(screen.getByRole('button', { name: 'Start workout' }));
    await waitFor(() => expect(started).toHaveLength(1));
    expect(started[0].date).toBe(today());
    expect(started[0].exercises.length).toBeGreaterThan(0);
  });

  it('dates a workout that lies ahead today as well, and "Week" pushes the gym page', async () => {
    // Only the day after tomorrow has a workout.
    const sched = [-1, -1, -1, -1, -1, -1, -1];
    // `getDay()` counts from Sunday as 0, while the schedule begins on Monday. Adding 6 modulo 7
    // converts: Sunday 0 becomes 6, Wednesday 3 becomes 2.
    sched[(addDays(new Date(), 2).getDay() + 6) % 7] = 0;
    prefs(sched);
    const started: GymSession[] = [];
    const { c } = mount(<_TodaysWorkoutCard start={async (_c, _p, s) => void started.push(s)} />);
    await screen.findByText('Next workout');
    // The button names the weekday in lower case, for example "Start wednesday's workout", so the
    // expected name is built from the same date as the schedule entry.
    const weekday = addDays(new Date(), 2).toLocaleDateString('en-US', { weekday: 'long' });
    fireEvent.click(screen.getByRole('button', { name: `Start ${weekday.toLowerCase()}'s workout` }));
    // The session carries the day it is started, not the planned day two days later.
    await waitFor(() => expect(started.map((s) => s.date)).toEqual([today()]));
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(c.read(pageStackProvider).state.map((p) => p.title)).toEqual(['Gym']);
  });
});

const recsAnswer = (items: JsonBodyType) => http.get(`${MSW_BASE}/api/recommend`, () => HttpResponse.json({ items }));

describe('the For you row', () => {
  // None of these is an http or https address, so the tap has to end without reaching the
  // launcher.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url'])('a video at %j opens nothing', async (url) => {
    msw.use(recsAnswer([{ kind: 'youtube', title: 'Clip', url, thumb: '' }]));
    const { launcher } = mount(<_RecsCarousel />);
    fireEvent.click(await screen.findByText('Clip'));
    // A launch could come after the click handler returns, so the empty list is checked after a
    // short pause.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(launcher.launched).toEqual([]);
  });

  it('opens an https video and plays a podcast in the app player', async () => {
    msw.use(
      recsAnswer([
        { kind: 'youtube', title: 'Clip', url: 'https://video.test/watch?v=1', thumb: '', why: 'Short' },
        { kind: 'podcast', title: 'Episode', audio: 'https://cdn.test/e.mp3', image: '', show: 'Show' },
      ]),
    );
    const { c, launcher, media } = mount(<_RecsCarousel />);
    const list = await screen.findByRole('list', { name: 'For you' });
    // `textContent` joins the parts without spaces: kind label, title, then the reason if there is
    // one. The podcast has no `why`, and its `show` does not appear on the card.
    expect(within(list).getAllByRole('listitem').map((li) => li.textContent)).toEqual(['YouTubeClipShort', 'PodcastEpisode']);
    // Both taps happen in one test, so it also shows that the video stays out of the player and
    // the podcast out of the launcher.
    fireEvent.click(screen.getByText('Clip'));
    fireEvent.click(screen.getByText('Episode'));
    await waitFor(() => expect(media.calls).toContain('url https://cdn.test/e.mp3'));
    expect(launcher.launched).toEqual(['https://video.test/watch?v=1']);
    expect(c.read(podcastPlayerProvider).state.episode?.title).toBe('Episode');
  });

  it('marks the row as loading with a named progress bar until the list comes', async () => {
    let answer!: () => void;
    // Keeps the request pending until `answer` is called, so the loading state can be observed
    // without a race.
    const held = new Promise<void>((r) => (answer = r));
    msw.use(
      http.get(`${MSW_BASE}/api/recommend`, async () => {
        await held;
        return HttpResponse.json({ items: [{ kind: 'youtube', title: 'Clip', url: 'https://v.test/1', thumb: '' }] });
      }),
    );
    mount(<_RecsCarousel />);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    answer();
    await screen.findByRole('list', { name: 'For you' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // An empty list is a normal result: neither a list element nor an error is drawn, and the
  // narration chip in the header must still be there.
  it('shows the header alone for an empty list', async () => {
    msw.use(recsAnswer([]));
    mount(<_RecsCarousel />);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('For you')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('button', { name: /Zofi/ })).toBeInTheDocument();
  });
});

describe('the narration chip', () => {
  // Follows one run from tap to playback. No topic comes from recommendations, and the suggestions
  // are empty, so the fixed fallback topic must reach the script request.
  it('runs once at a time, then plays the clip under "✨ " and the title in the app player', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const scripts: unknown[] = [];
    const tts: unknown[] = [];
    msw.use(
      recsAnswer([{ kind: 'podcast', title: 'E', audio: 'a.mp3', show: '' }]),
      http.post(`${MSW_BASE}/api/podcast/suggest`, () => HttpResponse.json({ topics: [] })),
      http.post(`${MSW_BASE}/api/podcast/script`, async ({ request }) => {
        // The request is kept before waiting on the gate, so the test can tell that the run is in
        // the script step while it is still held.
        scripts.push(await request.json());
        await gate;
        return HttpResponse.json({ script: 'Hello.' });
      }),
      http.post(`${MSW_BASE}/api/tts`, async ({ request }) => {
        tts.push(await request.json());
        return HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer, { headers: { 'Content-Type': 'audio/mpeg' } });
      }),
    );
    const { c, media } = mount(<_ZofiChip />);
    fireEvent.click(screen.getByRole('button', { name: /Zofi/ }));
    await screen.findByText('Creating…');
    // The busy chip has another accessible name, "Creating a narrated episode"; the pattern
    // matches both names. This second tap must not start another run.
    fireEvent.click(screen.getByRole('button', { name: /narrated episode/ }));
    await waitFor(() => expect(scripts).toHaveLength(1));
    release();
    // The player is given the clip's path with a `file` call, which shows that the audio came from
    // the clip store and not from a web address.
    await waitFor(() => expect(media.calls).toContain(`file ${kZofiClip}`));
    // One entry proves that the second tap was ignored, and its body fixes the style and length
    // that the chip asks for.
    expect(scripts).toEqual([{ topic: 'something interesting today', style: 'solo', length: 'short' }]);
    expect(tts).toHaveLength(1);
    expect(tts[0]).toEqual({ text: 'Hello.', provider: 'fish', voiceId: kFishVoices[0].id });
    // The script reply carried no title, so the topic serves as the title behind the sparkle.
    expect(c.read(podcastPlayerProvider).state.episode?.title).toBe('✨ something interesting today');
    await screen.findByText('Zofi');
  });

  // `HttpResponse.error()` acts as a network failure, so `suggest` rejects and the run ends in its
  // catch branch. The chip must then leave the busy state, or it could not be tried again.
  it('toasts a failed run and is enabled again', async () => {
    msw.use(
      http.post(`${MSW_BASE}/api/podcast/suggest`, () => HttpResponse.error()),
    );
    mount(<_ZofiChip />);
    fireEvent.click(screen.getByRole('button', { name: /Zofi/ }));
    await waitFor(() => expect(snack()).toHaveTextContent('Could not create the episode'));
    expect(await screen.findByRole('button', { name: /Zofi/ })).toHaveAttribute('aria-busy', 'false');
  });
});

const feedsAnswer = (categories: JsonBodyType) => http.get(`${MSW_BASE}/api/news-feeds`, () => HttpResponse.json({ categories }));

describe('the news card', () => {
  // Feeds two categories with a video, two links of other schemes and one https story. All three
  // stories are tapped, but a single address may reach the launcher.
  it('lists non-videos only and opens only http and https addresses', async () => {
    msw.use(
      feedsAnswer({
        world: [
          { title: 'A clip', kind: 'video', video_id: 'v1' },
          { title: 'Script link', link: 'javascript:alert(1)', source: 'X' },
          { title: 'Data link', link: 'data:text/html,hi', source: 'X' },
        ],
        tech: [{ title: 'Real story', link: 'https://n.test/a', source: 'Desk', image: 'https://img.test/a.png' }],
      }),
    );
    const { c, launcher } = mount(<_NewsBlock />);
    const card = await screen.findByTestId('home-news');
    expect(within(card).queryByText('A clip')).toBeNull();
    fireEvent.click(screen.getByText('Script link'));
    fireEvent.click(screen.getByText('Data link'));
    fireEvent.click(screen.getByText('Real story'));
    await waitFor(() => expect(launcher.launched).toEqual(['https://n.test/a']));
    fireEvent.click(screen.getByRole('button', { name: 'More →' }));
    // "More →" changes the current section; it does not open an address.
    expect(c.read(currentSectionProvider).state).toBe('news');
  });

  it('shows the article icon for a missing or broken picture', async () => {
    msw.use(
      feedsAnswer({
        world: [
          { title: 'No picture', link: 'https://n.test/1' },
          { title: 'Broken', link: 'https://n.test/2', image: 'https://img.test/broken.png' },
        ],
      }),
    );
    mount(<_NewsBlock />);
    const card = await screen.findByTestId('home-news');
    // The test DOM does not load pictures, so the error event is fired by hand. The item without
    // an image has no `img`, so the query finds the broken one.
    fireEvent.error(card.querySelector('img')!);
    // Two placeholders: one drawn from the start for the missing picture, one that replaced the
    // picture after its error.
    expect(card.querySelectorAll('[data-thumb="placeholder"]')).toHaveLength(2);
  });
});

describe('the revisit and market cards', () => {
  // The note has an empty title, so its button reads "Untitled". The completed task must be left
  // out, and each tap names the section it belongs to.
  it('lists the note and open tasks, each opening its section', async () => {
    msw.use(
      http.get(`${MSW_BASE}/api/notes`, () => HttpResponse.json([{ id: 'n1', title: '', content: 'x' }])),
      http.get(`${MSW_BASE}/api/tasks`, () => HttpResponse.json([{ id: 1, title: 'Call Sam' }, { id: 2, title: 'Done', completed: true }])),
    );
    const go = vi.fn();
    mount(<_WorthRevisiting go={go} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Untitled' }));
    fireEvent.click(screen.getByRole('button', { name: 'Call Sam' }));
    expect(screen.queryByText('Done')).toBeNull();
    expect(go.mock.calls).toEqual([['notes'], ['tasks']]);
  });

  // Six symbols go in and five are expected, so QQQ is cut off by the limit.
  it('lists five symbols with targets where known', async () => {
    const rows = ['AAPL', 'NVDA', 'MSFT', 'TSLA', 'SPY', 'QQQ'].map((symbol) => ({ symbol, name: `${symbol} Inc`, exchange: '', note: null }));
    msw.use(
      http.get(`${MSW_BASE}/api/watchlist/`, () => HttpResponse.json(rows)),
      http.get(`${MSW_BASE}/api/yf-quote`, () => HttpResponse.json({ AAPL: { targetPrice: 189.6 }, SPY: { pe: 3 } })),
    );
    mount(<_MarketPulse />);
    const card = await screen.findByTestId('home-market');
    // Quotes come from a request of their own, so the card can appear before the targets do; the
    // rows are compared after the target has arrived. 189.6 is shown rounded, as $190.
    await within(card).findByText('Tgt $190');
    // SPY has a quote without a target price and NVDA has no quote at all; both rows end after the
    // name.
    expect(within(card).getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      'AAPLAAPL IncTgt $190',
      'NVDANVDA Inc',
      'MSFTMSFT Inc',
      'TSLATSLA Inc',
      'SPYSPY Inc',
    ]);
  });
});
