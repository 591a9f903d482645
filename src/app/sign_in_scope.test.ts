/*
 * Checks what survives a change of user on one device and what does not. A helper builds a
 * container with fake device parts, signed in as ann, and returns a step that signs her out and
 * bob in. The tests read a provider before and after that step and compare the two values by
 * identity, or look at the query cache. The last test watches the fakes and the recorded requests
 * to see that running work ends at sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider, authControllerProvider, secureStorageProvider, tokenStoreProvider } from '../core/auth/auth_providers';
import { appConfigProvider, fetchProvider } from '../core/config/app_config';
import { eventReporterProvider } from '../core/events/event_reporter';
import {
  knowledgeUnlockProvider,
  notifEnabledProvider,
  notificationsControllerProvider,
  notificationsServiceProvider,
} from '../core/notifications/notifications_providers';
import { currentSectionProvider } from '../core/sections/section_table';
import { pageStackProvider } from '../core/shell/page_stack';
import { Container, override, type Provider } from '../core/state/container';
import { themeProvider } from '../core/theme/theme_provider';
import { voiceControllerProvider } from '../core/voice/voice_providers';
import { voiceSettingsProvider } from '../core/voice/voice_settings';
import { loadChatProviders } from '../features/chat';
import { meetingRecorderProvider } from '../features/meetings';
import { PodcastEpisode, podcastPlayerProvider } from '../features/podcast';
import { mediaPlayerFactoryProvider } from '../platform/audio/audio_player_provider';
import { FakeAudioPlayer } from '../platform/audio/fake_audio_player';
import { audioPlayerFactoryProvider } from '../platform/audio/audio_player_provider';
import { FakeMediaPlayer } from '../platform/audio/fake_media_player';
import { FakeNotifications } from '../platform/notifications';
import { localNotificationsProvider } from '../platform/notifications/notifications_provider';
import { audioRecorderFactoryProvider } from '../platform/recorder';
import { FakeAudioRecorder } from '../platform/recorder/fake_audio_recorder';
import { FakeSecureStore } from '../platform/secure_store';
import { FakeSpeechRecognizer } from '../platform/speech_recognition/fake_speech_recognizer';
import { speechRecognizerProvider } from '../platform/speech_recognition';
import { FakeTextToSpeech } from '../platform/tts/fake_text_to_speech';
import { textToSpeechProvider } from '../platform/tts';
import { scripted } from '../test/msw';

/** A phone signed in as ann, whose next person is bob; the device's parts are fakes. */
async function sharedPhone() {
  // Answers by path alone and records the requests in `seen`. The account path names ann whenever
  // it is asked, so bob's name can only come from the login answer. Paths not listed get an empty
  // 200, so no request fails for want of a script.
  const { fetch, seen } = scripted((req) => {
    if (req.path === '/api/auth/me') return { status: 200, json: { id: 1, username: 'ann' } };
    if (req.path === '/api/auth/login') return { status: 200, json: { token: 'a-bob', refresh: 'r-bob', userId: 2, username: 'bob' } };
    if (req.path === '/api/meetings/') return { status: 200, json: { id: 9, title: '' } };
    if (req.path === '/api/notifications') return { status: 200, json: [] };
    return { status: 200, json: {} };
  });
  // This player and the recorder below are made once and returned by their factories on every
  // call, so a test can inspect the very object the app used. Speech clips differ: that factory
  // makes a new fake per call.
  const media = new FakeMediaPlayer();
  media.autoLoad = true;
  const recorder = new FakeAudioRecorder();
  // The stored token pair is what makes the phone start out signed in; no login request is needed
  // for ann.
  const c = new Container([
    override(secureStorageProvider, new FakeSecureStore({ nivra_access: 'a-ann', nivra_refresh: 'r-ann' })),
    override(fetchProvider, fetch),
    override(appConfigProvider, { apiBase: 'http://api.test', adminUsername: 'qzx' }),
    override(mediaPlayerFactoryProvider, () => media),
    override(audioRecorderFactoryProvider, () => recorder),
    override(audioPlayerFactoryProvider, () => new FakeAudioPlayer()),
    override(speechRecognizerProvider, new FakeSpeechRecognizer()),
    override(textToSpeechProvider, new FakeTextToSpeech()),
    override(localNotificationsProvider, new FakeNotifications()),
  ]);
  const auth = c.read(authControllerProvider);
  // The stored tokens are turned into a user asynchronously. Without this wait a test could read
  // its first value before ann is signed in, and would compare the wrong two states.
  await auth.ready;
  expect(auth.state.user?.username).toBe('ann');
  // Signs out fully before signing in, and checks the name, so that a comparison made afterwards
  // cannot pass or fail with ann still in place.
  const nextPerson = async () => {
    await auth.logout();
    await auth.login('bob', 'pw');
    expect(auth.state.user?.username).toBe('bob');
  };
  return { c, media, recorder, seen, nextPerson };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('what the app holds for the signed-in user lives one sign-in', () => {
  // Each row holds a function that returns a promise of the provider, because the chat's providers
  // come from a loader that must be awaited; the others take the same form to fit one table.
  it.each<[string, () => Promise<Provider<unknown>>]>([
    ['the chat controller', async () => (await loadChatProviders()).chatControllerProvider],
    ['the assistant’s name', async () => (await loadChatProviders()).aiNameProvider],
    ['the voice settings', async () => voiceSettingsProvider],
    ['the voice engine', async () => voiceControllerProvider],
    ['the podcast player', async () => podcastPlayerProvider],
    ['the meeting recorder', async () => meetingRecorderProvider],
    ['the notification poll', async () => notificationsControllerProvider],
    ['the notifications switch', async () => notifEnabledProvider],
    ['the learned notice', async () => knowledgeUnlockProvider],
    ['the section on show', async () => currentSectionProvider],
    ['the page stack', async () => pageStackProvider],
    ['the usage reporter', async () => eventReporterProvider],
  ])('%s is made afresh for the next person', async (_name, entry) => {
    const { c, nextPerson } = await sharedPhone();
    const p = await entry();
    const first = c.read(p);
    await nextPerson();
    // Identity is what counts: an object that was only emptied or reset in place would fail here.
    expect(c.read(p)).not.toBe(first);
  });

  it.each<[string, Provider<unknown>]>([
    ['the session', authControllerProvider],
    ['the API client', apiClientProvider],
    ['the token store', tokenStoreProvider],
    ['the palette', themeProvider],
    ['the notification service of the device', notificationsServiceProvider],
  ])('%s stays the app’s own', async (_name, p) => {
    const { c, nextPerson } = await sharedPhone();
    const first = c.read(p);
    await nextPerson();
    // The same steps with the opposite result: code that keeps hold of one of these across a
    // sign-in still has the current instance.
    expect(c.read(p)).toBe(first);
  });

  it('the score’s lists and every other cached answer are gone at sign-out', async () => {
    const { c, nextPerson } = await sharedPhone();
    // Written straight into the cache under two unrelated keys, so the check covers more than one
    // feature and depends on no request.
    c.queryClient.setQueryData(['tasks', 'list'], ['ann’s task']);
    c.queryClient.setQueryData(['habits', 'logs'], ['ann’s log']);
    await nextPerson();
    // Counts all entries rather than looking up the two keys, so an entry left under some other
    // key fails the test too.
    expect(c.queryClient.getQueryCache().getAll()).toHaveLength(0);
  });

  it('signing out stops what was under way: the episode playing, the recording and the notification poll', async () => {
    // Only the interval functions are faked, so timeouts and promises run as usual. This comes
    // before the phone is built, so that an interval started during set-up is under the test's
    // clock too.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { c, media, recorder, seen, nextPerson } = await sharedPhone();
    await c.read(podcastPlayerProvider).playEpisode(new PodcastEpisode('Ann’s show', 'https://cdn.example/e.mp3'));
    await c.read(meetingRecorderProvider).start();
    expect(recorder.started).toBe(1);
    // The value is not needed: the read itself starts the poll. The wait after it makes sure that
    // a first request has gone out, so there is a running poll to stop.
    c.read(notificationsControllerProvider);
    await vi.waitFor(() => expect(seen.some((r) => r.path === '/api/notifications')).toBe(true));

    await c.read(authControllerProvider).logout();
    // Waits instead of checking at once, as the clean-up may end after `logout` has resolved.
    await vi.waitFor(() => {
      expect(media.disposed).toBe(true);
      expect(recorder.cancels).toBe(1);
      expect(recorder.disposed).toBe(true);
    });
    const polls = () => seen.filter((r) => r.path === '/api/notifications').length;
    // Taken after sign-out, so it includes whatever ann's session asked for; only later requests
    // can change the count.
    const before = polls();
    // Moves the faked clock by 600,000 ms, ten minutes, in one go: an interval left running with a
    // shorter period would fire and raise the count.
    vi.advanceTimersByTime(10 * 60_000);
    await Promise.resolve();
    expect(polls()).toBe(before);
    // The next person's shell starts a poll of their own.
    await nextPerson();
    // Bob's read has to add one request to the earlier count: with 1 before, the wait ends at 2.
    c.read(notificationsControllerProvider);
    await vi.waitFor(() => expect(polls()).toBe(before + 1));
  });
});
