/*
 * Drives the real dictation button on a small page and checks where the dictated words land, when
 * listening restarts or ends, and who holds the shared recognizer. The recognizer, microphone
 * permission and server transcriber are fakes passed in through the container, so a test plays
 * both the user, by tapping or editing the field, and the speech service, by delivering results.
 * Clicks and results set off promise work, so a test settles before it looks at the field text or
 * the button label. The clock is faked too, and restart delays pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { Container, override } from '../../state/container';
import { ContainerScope } from '../../state/react';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { FakeSpeechRecognizer, speechRecognizerProvider } from '../../../platform/speech_recognition';
import { FakeMicrophonePermission, microphonePermissionProvider } from '../../../platform/recorder';
import { FakeTextToSpeech } from '../../../platform/tts';
import { FakeAudioPlayer } from '../../../platform/audio';
import { TextController, useTextField } from '../../widgets/text_controller';
import { VoiceSettings, VoiceSettingsController, voiceSettingsProvider } from '../voice_settings';
import { whisperSttFactoryProvider } from '../dictation_providers';
import type { DictationWhisper } from '../dictation';
import type { ListenOnceOptions, WhisperStt } from '../whisper_stt';
import { VoiceController } from '../voice_controller';
import type { TtsRepository } from '../tts_repository';
import { drain } from '../voice_test_support';
import { DictationButton } from './dictation_button';

/** A server transcriber under test control: each `listenOnce` waits until the test ends it. */
class FakeWhisper implements DictationWhisper {
  /**
   * The pause length passed to each turn, in order; its length tells how many recordings were
   * started.
   */
  readonly calls: number[] = [];
  finishes = 0;
  cancels = 0;
  disposed = 0;
  /**
   * The turn in progress, kept through the upload and cleared by `answer`; null between turns.
   */
  private _pending: { resolve: (t: string | null) => void; opts: ListenOnceOptions } | null = null;
  /**
   * Set by `uploading` and reset by the next `listenOnce`; it decides whether `cancel` ends the
   * turn.
   */
  private _uploading = false;

  get recording(): boolean {
    return this._pending !== null;
  }

  /**
   * The promise stays open until `answer` runs. Only one resolver is kept, so a turn has to be
   * answered before the next one starts, or its promise would never settle.
   */
  listenOnce(pauseMs: number, opts: ListenOnceOptions = {}): Promise<string | null> {
    this.calls.push(pauseMs);
    this._uploading = false;
    return new Promise((resolve) => (this._pending = { resolve, opts }));
  }

  /** The recording has ended and goes to the server. */
  uploading(): void {
    this._uploading = true;
    this._pending?.opts.onTranscribe?.();
  }

  /** The turn's outcome: a transcript, or null for none at all. */
  answer(text: string | null): void {
    // With no turn pending this does nothing, so answering after a cancelled recording is
    // harmless.
    const p = this._pending;
    this._pending = null;
    p?.resolve(text);
  }

  /**
   * Only counts the call. The test itself has to follow with `uploading` and `answer` to play out
   * the rest of the turn.
   */
  finishNow(): void {
    this.finishes++;
  }

  /** Like the real one: a recording is dropped, an upload already under way is not. */
  async cancel(): Promise<void> {
    this.cancels++;
    // During an upload the promise stays open, which lets a test deliver a late transcript after
    // the cancel.
    if (!this._uploading) this.answer('');
  }

  async dispose(): Promise<void> {
    // Disposing also goes through `cancel`, so `cancels` rises along with `disposed`.
    this.disposed++;
    await this.cancel();
  }
}

interface Setup {
  text?: string;
  engine?: 'device' | 'whisper';
  continuous?: boolean;
  autoStart?: boolean;
  granted?: boolean;
  available?: boolean;
  /** A second dictation field beside the first. */
  second?: boolean;
  /** Drawn as `npm run dev` draws it: mounted, cleaned up and mounted again. */
  strict?: boolean;
}

/**
 * Builds the fakes, renders the page and returns handles to both. Without options there is one
 * empty field, the device engine, a granted microphone, an available recognizer and no continuous
 * listening.
 */
async function setup(o: Setup = {}) {
  const recognizer = new FakeSpeechRecognizer();
  recognizer.available = o.available ?? true;
  const permission = new FakeMicrophonePermission(o.granted ?? true);
  const settings = new VoiceSettingsController(
    new FakeSecureStore({ nivra_stt_engine: o.engine ?? 'device', nivra_speech_pause: '3', nivra_mic_silence: '20' }),
  );
  // The stored engine and pause values have to be loaded before the button is used, or a tap could
  // run with other settings.
  await settings.restored;
  const whispers: FakeWhisper[] = [];
  const container = new Container([
    override(speechRecognizerProvider, recognizer),
    override(microphonePermissionProvider, permission),
    override(voiceSettingsProvider, settings),
    override(whisperSttFactoryProvider, () => {
      // Each transcriber made is kept in order, so a test can reach the one its button uses.
      const w = new FakeWhisper();
      whispers.push(w);
      // `WhisperStt` has private members, so no other class is assignable to it however alike its
      // methods are; hence the cast through `unknown`.
      return w as unknown as WhisperStt;
    }),
  ]);
  // The controllers are created outside the page, so their text can be read directly and outlives
  // a button that is removed.
  const first = new TextController(o.text ?? '');
  const second = new TextController('');
  const onFinal = vi.fn();
  // Does nothing until `Page` has rendered and put its state setter here; `hide` depends on that.
  let show: (shown: boolean) => void = () => undefined;

  function Field({ label, controller }: { label: string; controller: TextController }) {
    const props = useTextField<HTMLTextAreaElement>(controller);
    return <textarea aria-label={label} {...props} />;
  }
  function Page() {
    // Governs the first button only. Its field and the whole second block stay when it is hidden.
    const [shown, setShown] = useState(true);
    show = setShown;
    return (
      <>
        <Field label="Note" controller={first} />
        {shown && <DictationButton controller={first} onFinal={onFinal} continuous={o.continuous} autoStart={o.autoStart} />}
        {o.second && (
          <div data-testid="second">
            <Field label="Title" controller={second} />
            <DictationButton controller={second} continuous={o.continuous} />
          </div>
        )}
      </>
    );
  }
  const page = (
    <ContainerScope container={container}>
      <Page />
    </ContainerScope>
  );
  render(o.strict ? <StrictMode>{page}</StrictMode> : page);
  // Looked up afresh on each call, in document order. Once the first button is hidden, index 0 is
  // the second field's button.
  const buttons = () => screen.getAllByRole('button');
  return {
    recognizer,
    permission,
    whispers,
    first,
    second,
    onFinal,
    /** The first field's button. */
    button: () => buttons()[0],
    secondButton: () => buttons()[1],
    field: () => screen.getByRole('textbox', { name: 'Note' }) as HTMLTextAreaElement,
    hide: () => act(() => show(false)),
    // The click handler starts asynchronous work without waiting for it, so the tap settles before
    // the test goes on.
    tap: async (el?: HTMLElement) => {
      fireEvent.click(el ?? buttons()[0]);
      await settle();
    },
  };
}

/** Runs pending promise work and re-renders. */
async function settle() {
  await act(async () => {
    await drain();
  });
}

/**
 * Fires the timers due within `ms`, including one due exactly at its end, then finishes the
 * promise work they started. Waiting `ms - 1` and then 1 therefore pins a delay to the
 * millisecond.
 */
async function wait(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await drain();
  });
}

/**
 * The accessible name doubles as the button's state: "Dictate" when idle, "Stop" while listening,
 * "Transcribing…" during an upload.
 */
const label = (el: HTMLElement) => el.getAttribute('aria-label');

beforeEach(() => {
  // Microtasks are not in the list, so promises still run by themselves. `Date` moves together
  // with the timers, and animation frames wait for the clock, which the auto-start tests rely on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DictationButton: where the words land', () => {
  // Each row holds a name, the text before, the words heard and the text expected. One blank joins
  // the two unless the field is empty or already ends with one, and a run of line breaks becomes a
  // single blank: "and\r\neggs\n\nplease" turns into "and eggs please".
  const cases: [string, string, string, string][] = [
    ['a field without a trailing blank', 'Buy milk', 'and eggs', 'Buy milk and eggs'],
    ['a field ending with a blank', 'Buy milk ', 'and eggs', 'Buy milk and eggs'],
    ['an empty field', '', 'and eggs', 'and eggs'],
    ['line breaks', 'Buy milk', 'and\r\neggs\n\nplease', 'Buy milk and eggs please'],
  ];

  it.each(cases)('device: %s', async (_name, text, heard, expected) => {
    const t = await setup({ text });
    await t.tap();
    // The second argument marks the result as final; without it the words are a partial.
    act(() => t.recognizer.hear(heard, true));
    await settle();
    expect(t.field()).toHaveValue(expected);
    // The caret has to follow the inserted words: for "Buy milk and eggs" it stands at 17, the end
    // of the text.
    expect(t.field().selectionStart).toBe(expected.length);
    expect(t.onFinal).toHaveBeenCalledTimes(1);
  });

  // Runs the same table through the transcriber, so both engines are held to the same joining
  // rules.
  it.each(cases)('server transcription: %s', async (_name, text, heard, expected) => {
    const t = await setup({ text, engine: 'whisper' });
    await t.tap();
    act(() => t.whispers[0].answer(heard));
    await settle();
    expect(t.field()).toHaveValue(expected);
    expect(t.field().selectionStart).toBe(expected.length);
    expect(t.onFinal).toHaveBeenCalledTimes(1);
  });
});

describe('DictationButton under strict mode, which mounts, cleans up and mounts it again', () => {
  // The cleanup between the two mounts must not leave the dictation dead: the first tap afterwards
  // still has to listen and deliver its words once.
  it.each(['device', 'whisper'] as const)('%s: a tap dictates into the field', async (engine) => {
    const t = await setup({ text: 'Buy milk', engine, strict: true });
    await t.tap();
    expect(label(t.button())).toBe('Stop');
    // Takes the last transcriber made, so the test does not depend on how many the repeated
    // mounting creates.
    act(() => (engine === 'device' ? t.recognizer.hear('and eggs', true) : t.whispers.at(-1)!.answer('and eggs')));
    await settle();
    expect(t.field()).toHaveValue('Buy milk and eggs');
    expect(t.onFinal).toHaveBeenCalledTimes(1);
  });

  it('starts by itself once when asked to', async () => {
    const t = await setup({ autoStart: true, strict: true });
    // Longer than the 16 ms frame that auto-start waits for, so a second start caused by the
    // second mount would show up as a second session.
    await wait(20);
    expect(t.recognizer.sessions).toHaveLength(1);
    expect(label(t.button())).toBe('Stop');
  });
});

describe('DictationButton on the device recognizer', () => {
  it('listens with the settings, shows each partial after the text it started from, and fixes it with the final', async () => {
    const t = await setup({ text: 'Buy milk', continuous: true });
    expect([label(t.button()), t.button().title]).toEqual(['Dictate', 'Dictate']);
    await t.tap();
    expect(label(t.button())).toBe('Stop');
    // The stored pause of 3 and silence of 20 arrive as milliseconds, 3000 and 20,000.
    expect(t.recognizer.current).toMatchObject({ partialResults: true, cancelOnError: false, pauseForMs: 3000, listenForMs: 20_000 });
    act(() => t.recognizer.hear('and'));
    await settle();
    expect(t.field()).toHaveValue('Buy milk and');
    act(() => t.recognizer.hear('and eggs'));
    await settle();
    // A partial replaces the one before it rather than adding to it. Both are joined to the
    // starting text "Buy milk", so the field does not read "Buy milk and and eggs".
    expect(t.field()).toHaveValue('Buy milk and eggs');
    expect(t.onFinal).not.toHaveBeenCalled();
    act(() => t.recognizer.hear('and eggs', true));
    await settle();
    expect(t.onFinal).toHaveBeenCalledTimes(1);
    // The next utterance starts after the fixed words.
    act(() => t.recognizer.status('done'));
    // Covers the 300 ms that continuous dictation waits after a "done" status before it opens the
    // next session.
    await wait(300);
    act(() => t.recognizer.hear('bread'));
    await settle();
    expect(t.field()).toHaveValue('Buy milk and eggs bread');
  });

  // Each row gives a way for the session to end and the delay until the next one. After the error,
  // for instance, there is still one session at 499 ms and a second at 500 ms. A session that ends
  // without any callback is only noticed by a periodic check, at 900 ms here.
  it.each([
    ['a status', (r: FakeSpeechRecognizer) => r.status('done'), 300],
    ['an error', (r: FakeSpeechRecognizer) => r.error('error_network', true), 500],
    ['a watchdog tick', (r: FakeSpeechRecognizer) => r.endSilently(), 900],
  ])('continuous: listens again after %s (%d ms)', async (_name, end, ms) => {
    const t = await setup({ continuous: true });
    await t.tap();
    act(() => end(t.recognizer));
    await wait(ms - 1);
    expect(t.recognizer.sessions).toHaveLength(1);
    await wait(1);
    expect(t.recognizer.sessions).toHaveLength(2);
    expect(t.recognizer.isListening).toBe(true);
    expect(label(t.button())).toBe('Stop');
  });

  it.each([
    ['reports its end', (r: FakeSpeechRecognizer) => r.status('done'), 0],
    ['stops without a word', (r: FakeSpeechRecognizer) => r.endSilently(), 900],
  ])('not continuous: ends one utterance after the recognizer %s, within 900 ms', async (_name, end, ms) => {
    const t = await setup();
    await t.tap();
    act(() => end(t.recognizer));
    // The row with 0 has no earlier moment to look at, so only the silent end is checked for still
    // showing "Stop" at 899 ms.
    if (ms > 0) {
      await wait(ms - 1);
      expect(label(t.button())).toBe('Stop');
    }
    await wait(1);
    expect(label(t.button())).toBe('Dictate');
    // Well past the longest restart delay, so a session opened again by mistake would be counted.
    await wait(3000);
    expect(t.recognizer.sessions).toHaveLength(1);
  });

  it('a passing error in one utterance keeps it going', async () => {
    const t = await setup();
    await t.tap();
    // Unlike the network error in the continuous case, this one is sent without the `true` flag,
    // and the session has to survive it and still accept the final result.
    act(() => t.recognizer.error('error_no_speech'));
    await wait(100);
    expect(label(t.button())).toBe('Stop');
    act(() => t.recognizer.hear('later words', true));
    await settle();
    expect(t.field()).toHaveValue('later words');
  });

  it('a tap while listening stops the session and the button', async () => {
    const t = await setup({ continuous: true });
    await t.tap();
    await t.tap();
    expect([t.recognizer.stops, t.recognizer.isListening, label(t.button())]).toEqual([1, false, 'Dictate']);
    // A "done" that arrives after the tap must not set off the continuous restart; 2000 ms
    // outlasts the restart delays of 300, 500 and 900 ms.
    act(() => t.recognizer.status('done'));
    await wait(2000);
    expect(t.recognizer.sessions).toHaveLength(1);
  });

  it('emptying the field while dictating cancels the recognition and adds nothing more', async () => {
    const t = await setup({ text: 'Buy milk', continuous: true });
    await t.tap();
    act(() => t.recognizer.hear('and eggs'));
    await settle();
    fireEvent.change(t.field(), { target: { value: '' } });
    await settle();
    // Emptying the field cancels the session, whereas a tap on the button stops it.
    expect([t.recognizer.cancels, t.recognizer.isListening, label(t.button())]).toEqual([1, false, 'Dictate']);
    // Late results and a late end from the cancelled session must neither refill the field nor
    // start another session.
    act(() => t.recognizer.hear('and eggs and bread', true));
    act(() => t.recognizer.status('done'));
    await wait(2000);
    expect(t.field()).toHaveValue('');
    expect(t.recognizer.sessions).toHaveLength(1);
  });

  it('typing while dictating is kept and does not stop it', async () => {
    const t = await setup({ continuous: true });
    await t.tap();
    // Only a change to empty text ends dictation; any other edit leaves the session running.
    fireEvent.change(t.field(), { target: { value: 'typed' } });
    await settle();
    expect(label(t.button())).toBe('Stop');
  });

  it.each([
    ['a refused microphone', { granted: false }],
    ['an unavailable recognizer', { available: false }],
  ])('stays idle without a message on %s', async (_name, o) => {
    const t = await setup(o);
    await t.tap();
    expect([label(t.button()), t.recognizer.sessions.length]).toEqual(['Dictate', 0]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [true, 'Stop', 1],
    [false, 'Dictate', 0],
  ])('auto-start with the microphone granted %s: %s', async (granted, shown, sessions) => {
    const t = await setup({ autoStart: true, continuous: true, granted });
    // Nothing is requested during rendering. The request comes with the first animation frame, 16
    // ms later on the faked clock.
    expect(t.permission.requests).toBe(0);
    await wait(16);
    expect(t.permission.requests).toBe(1);
    expect([label(t.button()), t.recognizer.sessions.length]).toEqual([shown, sessions]);
  });
});

describe('DictationButton with server transcription', () => {
  it('records one utterance at a time, shows the spinner while transcribing, and listens again', async () => {
    const t = await setup({ text: 'Buy milk', engine: 'whisper', continuous: true });
    await t.tap();
    // The second tap has not happened yet, so this is the first turn, with the pause the button
    // passes for server recording.
    expect(t.whispers[0].calls).toEqual([2000]);
    expect(label(t.button())).toBe('Stop');
    act(() => t.whispers[0].uploading());
    await settle();
    expect([label(t.button()), t.button().title]).toEqual(['Transcribing…', 'Transcribing…']);
    expect(screen.getByRole('progressbar', { name: 'Transcribing…' })).toBeInTheDocument();
    act(() => t.whispers[0].answer('and eggs'));
    await settle();
    expect(t.field()).toHaveValue('Buy milk and eggs');
    expect(label(t.button())).toBe('Stop');
    // An empty transcript adds nothing and simply records again.
    act(() => t.whispers[0].answer(''));
    await settle();
    // Three turns on the same transcriber: the first tap, the restart after "and eggs" and the
    // restart after the empty transcript. `onFinal` still counts one, because only the turn with
    // words reports.
    expect(t.whispers[0].calls).toHaveLength(3);
    expect(t.field()).toHaveValue('Buy milk and eggs');
    expect(t.onFinal).toHaveBeenCalledTimes(1);
  });

  it('a tap while recording ends it: the recording is still transcribed and appended, then dictation stops', async () => {
    const t = await setup({ text: 'Buy milk', engine: 'whisper', continuous: true });
    await t.tap();
    await t.tap();
    // The tap asks the recording to finish instead of cancelling it, so the words spoken so far
    // are kept.
    expect(t.whispers[0].finishes).toBe(1);
    act(() => t.whispers[0].uploading());
    await settle();
    expect(label(t.button())).toBe('Transcribing…');
    act(() => t.whispers[0].answer('and eggs'));
    await settle();
    expect(t.field()).toHaveValue('Buy milk and eggs');
    expect(label(t.button())).toBe('Dictate');
    // Although the button is continuous, the tap also rules out another turn once the transcript
    // is in.
    expect(t.whispers[0].calls).toHaveLength(1);
  });

  it('goes on with the device recognizer when a turn has no outcome at all', async () => {
    const t = await setup({ text: 'Buy milk', engine: 'whisper' });
    await t.tap();
    // Null means the turn could not be carried out and moves dictation to the device recognizer;
    // an empty string only means that nothing was said.
    act(() => t.whispers[0].answer(null));
    await settle();
    expect(t.recognizer.sessions).toHaveLength(1);
    expect(label(t.button())).toBe('Stop');
    act(() => t.recognizer.hear('and eggs', true));
    await settle();
    expect(t.field()).toHaveValue('Buy milk and eggs');
  });

  it('ends when there is no device recognizer to fall back to', async () => {
    const t = await setup({ engine: 'whisper', available: false });
    await t.tap();
    act(() => t.whispers[0].answer(null));
    await settle();
    expect(label(t.button())).toBe('Dictate');
  });

  // While recording, the fake's `cancel` already resolves the turn with "", so the later answer
  // finds nothing pending. During an upload the promise is still open and really delivers "and
  // eggs", which the dictation itself has to ignore.
  it.each([
    ['while recording', false],
    ['while the recording is being transcribed', true],
  ])('emptying the field %s cancels it and adds nothing', async (_name, uploading) => {
    const t = await setup({ text: 'Buy milk', engine: 'whisper', continuous: true });
    await t.tap();
    if (uploading) act(() => t.whispers[0].uploading());
    fireEvent.change(t.field(), { target: { value: '' } });
    await settle();
    expect([t.whispers[0].cancels, label(t.button())]).toEqual([1, 'Dictate']);
    // A transcript that was already on its way is dropped.
    act(() => t.whispers[0].answer('and eggs'));
    await settle();
    expect(t.field()).toHaveValue('');
    expect(t.whispers[0].calls).toHaveLength(1);
  });

  it('releases its transcriber when the button goes', async () => {
    const t = await setup({ engine: 'whisper' });
    await t.tap();
    t.hide();
    await settle();
    // Exactly one, so removing the button neither forgets the transcriber nor disposes of it
    // twice.
    expect(t.whispers[0].disposed).toBe(1);
  });
});

/** The voice engine over the same recognizer, with fakes for everything else. */
function voiceEngine(recognizer: FakeSpeechRecognizer) {
  // Only the recognizer is shared with the page. The permission is the engine's own, so its
  // requests do not show in the page's count, and the transcriber and podcast factories throw so
  // that an unexpected use is noticed.
  return new VoiceController({
    recognizer,
    tts: new FakeTextToSpeech(),
    player: new FakeAudioPlayer(),
    permission: new FakeMicrophonePermission(true),
    settings: () => new VoiceSettings({ engine: 'device' }),
    ttsRepository: () => ({}) as TtsRepository,
    makeWhisper: () => {
      throw new Error('not used');
    },
    chatSend: async () => null,
    podcast: () => {
      throw new Error('no podcast player');
    },
    cues: { lightImpact: () => undefined, mediumImpact: () => undefined, click: () => undefined },
  });
}

describe('DictationButton and the shared recognizer', () => {
  it('a button that goes away while the voice engine listens leaves the engine listening', async () => {
    const t = await setup({ continuous: true });
    await t.tap();
    const engine = voiceEngine(t.recognizer);
    // The engine takes the recognizer while the field's continuous session is running, and the
    // wait that follows is long enough for the field to try a restart.
    await act(() => engine.startListening());
    await wait(1000);
    // The field gave way to the engine instead of taking the recognizer back.
    expect(label(t.button())).toBe('Dictate');
    expect(t.recognizer.sessions).toHaveLength(2);
    t.hide();
    await settle();
    expect(t.recognizer.cancels).toBeGreaterThan(0);
    // `isListening` would not tell whose session is running; this asks for the engine's own.
    expect(t.recognizer.isListeningFor(engine)).toBe(true);
    expect(engine.state.phase).toBe('listening');
    act(() => t.recognizer.hear('what is on today'));
    expect(engine.state.partial).toBe('what is on today');
  });

  it('a button that goes away while another field dictates leaves that field dictating', async () => {
    const t = await setup({ second: true, continuous: true });
    await t.tap(t.secondButton());
    expect(label(t.secondButton())).toBe('Stop');
    // The first button never listened, so its cleanup has no session of its own to end and must
    // leave the other field's alone.
    t.hide();
    await wait(1000);
    expect(t.recognizer.isListening).toBe(true);
    act(() => t.recognizer.hear('call the plumber', true));
    await settle();
    // Read from the controller, because `field` finds only the one labelled "Note".
    expect(t.second.text).toBe('call the plumber');
    expect(label(screen.getByRole('button'))).toBe('Stop');
  });

  it('a tap on another field takes the recognizer over; the first field ends rather than taking it back', async () => {
    const t = await setup({ second: true, continuous: true });
    await t.tap();
    await t.tap(t.secondButton());
    await wait(2000);
    expect([label(t.button()), label(t.secondButton())]).toEqual(['Dictate', 'Stop']);
    // One session for each field: the first, though continuous, does not open another after losing
    // the recognizer.
    expect(t.recognizer.sessions).toHaveLength(2);
    act(() => t.recognizer.hear('second words', true));
    await settle();
    expect([t.first.text, t.second.text]).toEqual(['', 'second words']);
  });

  it("the voice engine's stop leaves a dictating field's session running", async () => {
    const t = await setup({ continuous: true });
    const engine = voiceEngine(t.recognizer);
    await t.tap();
    // The engine never started listening, so its stop must not reach the session the field holds.
    await act(() => engine.stop());
    expect(t.recognizer.isListening).toBe(true);
    act(() => t.recognizer.hear('still mine', true));
    await settle();
    expect(t.field()).toHaveValue('still mine');
  });
});
