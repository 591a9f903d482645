/*
 * Drives a VoiceController through spoken turns on fake devices and a fake clock, and checks its
 * phases, timers, messages and outgoing calls. The harness builds one controller with its fakes; a
 * test then starts a turn, feeds words to the recognizer or samples to the recorder, moves the
 * clock with wait and reads ctl.state. Speech and playback are ended by the test itself, so a turn
 * can be held in any phase while something else happens. Many waits stop 1 ms short of a deadline
 * and then cross it, which pins the delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../../platform/speech_recognition';
import { FakeTextToSpeech } from '../../platform/tts';
import { FakeAudioPlayer } from '../../platform/audio';
import { FakeAudioRecorder, FakeMicrophonePermission } from '../../platform/recorder';
import type { Responder } from '../../test/msw';
import { VoiceController, kMicPermissionNeeded, kRecognitionUnavailable, type TurnHandler } from './voice_controller';
import { VoiceSettings, type VoiceSettingsFields } from './voice_settings';
import type { TtsRepository } from './tts_repository';
import { WhisperStt } from './whisper_stt';
import type { VoicePhase } from './voice_state';
import { drain, fakeApi, pcmOf } from './voice_test_support';

/**
 * What a test changes about the harness. An omitted field gets a working default, so undefined and
 * null mean different things for reply and voice.
 */
interface Options {
  /**
   * Laid over engine 'device', so replies go to the fake device voice unless a test picks another
   * engine.
   */
  settings?: Partial<VoiceSettingsFields>;
  /**
   * Omitted gives 'Sure thing.'; null is a handler that answers nothing; a function lets a test
   * delay the answer or throw.
   */
  reply?: string | null | ((text: string) => Promise<string | null>);
  /** What "/api/tts" gives; null for a failing server voice. */
  voice?: Uint8Array | null;
  /**
   * Answers the upload of a recording; by default a 200 with the transcript 'turn on the lights'.
   */
  transcribe?: Responder;
  /**
   * Makes the podcast getter itself throw, before pauseForVoice can be reached.
   */
  podcastThrows?: boolean;
  /** Settles once the stored settings are read; until then the defaults are in place. */
  restored?: Promise<void>;
}

/**
 * Builds a controller on fakes and returns both. The server voice is a plain mock that bypasses
 * the fake API, so uploads holds the recording requests and no speech requests.
 */
function harness(o: Options = {}) {
  const recognizer = new FakeSpeechRecognizer();
  const tts = new FakeTextToSpeech();
  const player = new FakeAudioPlayer();
  const permission = new FakeMicrophonePermission(true);
  const recorder = new FakeAudioRecorder();
  let settings = new VoiceSettings({ engine: 'device', ...o.settings });
  // Compares with undefined instead of using ??, because null must get through as a failed server
  // voice.
  const synth = vi.fn(async (_t: string, _o?: unknown) => (o.voice === undefined ? new Uint8Array([1, 2, 3]) : o.voice));
  const { api, seen } = fakeApi(o.transcribe ?? (() => ({ status: 200, json: { text: 'turn on the lights' } })));
  const reply = o.reply === undefined ? 'Sure thing.' : o.reply;
  const chatSend = vi.fn(typeof reply === 'function' ? reply : async () => reply);
  const pauseForVoice = vi.fn(async () => undefined);
  const cues = { lightImpact: vi.fn(), mediumImpact: vi.fn(), click: vi.fn() };
  const ctl = new VoiceController({
    recognizer,
    tts,
    player,
    permission,
    // A getter, not a value: setSettings replaces the object and the controller sees the new one
    // at its next read.
    settings: () => settings,
    settingsRestored: () => o.restored ?? Promise.resolve(),
    ttsRepository: () => ({ synth }) as unknown as TtsRepository,
    // The real WhisperStt runs on the fake recorder and API, so the recording tests cover its
    // silence detection and upload as well.
    makeWhisper: () => new WhisperStt(api, recorder),
    chatSend,
    podcast: () => {
      if (o.podcastThrows) throw new Error('not available yet');
      return { state: { episode: null, playing: false }, pauseForVoice };
    },
    cues,
  });
  // Records changes of phase only. The starting idle is therefore not in the list, and updates of
  // the partial text or level do not repeat a phase.
  const phases: VoicePhase[] = [];
  ctl.listen((s, prev) => {
    if (s.phase !== prev.phase) phases.push(s.phase);
  });
  return {
    ctl,
    recognizer,
    tts,
    player,
    permission,
    recorder,
    synth,
    uploads: seen,
    chatSend,
    pauseForVoice,
    cues,
    phases,
    setSettings: (f: Partial<VoiceSettingsFields>) => (settings = settings.copyWith(f)),
  };
}

/** Lets time pass, running timers and what they start. */
async function wait(ms: number) {
  // The async variant lets promise callbacks run between timers, so a timer that is set by such a
  // callback can still fire within the same wait.
  await vi.advanceTimersByTimeAsync(ms);
  await drain();
}

beforeEach(() => {
  // Must run before a harness is built, so that the controller's timers and clock readings are
  // both fake. Advancing the timers moves Date too, which keeps deadlines and measured durations
  // in step.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('the recognizer of a turn', () => {
  it('is the stored one, read before the turn starts, when a turn is asked for while the settings are still being read', async () => {
    let restore = (): void => undefined;
    // The executor runs at once, so restore is the real resolver by the time the controller waits
    // on the promise.
    const restored = new Promise<void>((r) => (restore = r));
    const h = harness({ restored });
    const started = h.ctl.startListening();
    await drain();
    // Changed while the turn is still waiting for the restore. A controller that had picked its
    // recognizer earlier would open a device session and fail the check below.
    h.setSettings({ sttEngine: 'whisper' });
    restore();
    await drain();
    expect(h.recognizer.sessions).toHaveLength(0);
    expect(h.recorder.started).toBe(1);
    // The recording turn's promise is awaited only after stop, which is what ends the recording
    // here.
    await h.ctl.stop();
    await started;
  });
});

describe('a device turn', () => {
  it('listens, hands the utterance on after the speech-end pause, speaks the reply and goes idle', async () => {
    const h = harness({ reply: 'It is **sunny** today.' });
    await h.ctl.startListening();
    expect(h.ctl.state.phase).toBe('listening');
    expect(h.cues.lightImpact).toHaveBeenCalled();
    expect(h.recognizer.current).toMatchObject({
      cancelOnError: true,
      partialResults: true,
      pauseForMs: 4000,
      listenForMs: 30_000,
    });
    h.recognizer.level(6);
    expect(h.ctl.state.level).toBeCloseTo(0.6);
    h.recognizer.hear('what is');
    h.recognizer.hear('what is the weather');
    // Results within one session are cumulative: the second replaces the first instead of being
    // appended to it.
    expect(h.ctl.state.partial).toBe('what is the weather');
    // The two waits bracket the 4 s pause: nothing may go out at 3999 ms, and the utterance must
    // be out at 4000 ms.
    await wait(3999);
    expect(h.chatSend).not.toHaveBeenCalled();
    await wait(1);
    expect(h.chatSend).toHaveBeenCalledWith('what is the weather');
    expect(h.recognizer.stops).toBe(1);
    // The reply is stripped of its Markdown before it is shown and spoken, so '**sunny**' becomes
    // 'sunny' in both places.
    expect(h.ctl.state).toMatchObject({ phase: 'speaking', userText: 'what is the weather', assistantText: 'It is sunny today.', speaking: true });
    expect(h.tts.spoken).toEqual(['It is sunny today.']);
    expect(h.pauseForVoice).toHaveBeenCalledTimes(1);
    // The fake voice does not end by itself; until this call the turn stays in speaking.
    h.tts.finish();
    await drain();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', speaking: false });
    expect(h.phases).toEqual(['listening', 'thinking', 'speaking', 'idle']);
  });

  // The timer is held between 2 and 8 s: a pause of 1 s gives 2000 ms, 4 s passes unchanged, and
  // 15 s gives 8000 ms.
  it.each([
    [1, 2000],
    [4, 4000],
    [15, 8000],
    // A restored value is not clamped by the settings; the timer still is.
    [40, 8000],
  ])('with a speech-end pause of %i s the silence timer is %i ms', async (pause, ms) => {
    const h = harness({ settings: { speechEndPause: pause } });
    await h.ctl.startListening();
    h.recognizer.hear('hello');
    await wait(ms - 1);
    expect(h.chatSend).not.toHaveBeenCalled();
    await wait(1);
    expect(h.chatSend).toHaveBeenCalledTimes(1);
  });

  it('hands the utterance on once when sendNow and the silence timer both fire', async () => {
    const h = harness();
    await h.ctl.startListening();
    h.recognizer.hear('remind me at five');
    await h.ctl.sendNow();
    // Runs well past the 4 s silence deadline. The sendNow after it comes when the utterance has
    // already been taken, so neither may hand it on again.
    await wait(10_000);
    await h.ctl.sendNow();
    expect(h.chatSend).toHaveBeenCalledTimes(1);
    expect(h.chatSend).toHaveBeenCalledWith('remind me at five');
  });

  it('keeps one utterance across the recognizer ending mid-sentence', async () => {
    const h = harness();
    await h.ctl.startListening();
    h.recognizer.hear('add milk');
    // The final result closes this piece of the utterance. It repeats the partial words, which
    // must not end up in the text twice.
    h.recognizer.hear('add milk', true);
    h.recognizer.status('done');
    await wait(300);
    expect(h.recognizer.sessions).toHaveLength(2);
    // A reopened session starts its text from nothing, so the controller has to join it to the
    // kept words: 'add milk' plus 'and eggs'.
    h.recognizer.hear('and eggs');
    expect(h.ctl.state.partial).toBe('add milk and eggs');
    await wait(4000);
    expect(h.chatSend).toHaveBeenCalledWith('add milk and eggs');
  });

  it('reopens 300 ms after a quiet end 10 s in, and goes idle after the silence timeout', async () => {
    const h = harness();
    await h.ctl.startListening();
    await wait(10_000);
    h.recognizer.status('done');
    await wait(299);
    expect(h.recognizer.sessions).toHaveLength(1);
    await wait(1);
    expect(h.recognizer.sessions).toHaveLength(2);
    expect(h.ctl.state.phase).toBe('listening');
    // The clock is now at 10 000 + 300 + 21 000 = 31 300 ms, past the 30 s timeout, though the
    // second session is only 21 s old. The timeout thus counts from the start of the turn, not
    // from the reopening.
    await wait(21_000);
    h.recognizer.status('done');
    expect(h.ctl.state.phase).toBe('idle');
    // Longer than the reopening delay, to show that no reopening was left pending.
    await wait(1000);
    expect(h.recognizer.sessions).toHaveLength(2);
  });

  it('commits the words and reopens 450 ms after a recognizer error', async () => {
    const h = harness();
    await h.ctl.startListening();
    h.recognizer.hear('call mum');
    // 'call mum' was heard only as a partial result, so the error must not throw it away with the
    // session.
    h.recognizer.error('error_network');
    h.recognizer.status('done');
    await wait(450);
    // A lower bound, because the error and the 'done' after it both report the end of the same
    // session.
    expect(h.recognizer.sessions.length).toBeGreaterThanOrEqual(2);
    h.recognizer.hear('tonight');
    expect(h.ctl.state.partial).toBe('call mum tonight');
  });

  it('reopens 500 ms after listening fails to start', async () => {
    const h = harness();
    // Makes the next listen call fail once; a failed call does not count as a session.
    h.recognizer.failListens = 1;
    await h.ctl.startListening();
    expect(h.recognizer.sessions).toHaveLength(0);
    // The phase stays listening across the retry, so the user sees no flicker to idle.
    expect(h.ctl.state.phase).toBe('listening');
    await wait(499);
    expect(h.recognizer.sessions).toHaveLength(0);
    await wait(1);
    expect(h.recognizer.sessions).toHaveLength(1);
  });
});

describe('errors of the device path', () => {
  it('asks for the microphone and keeps the phase with the exact message when refused, then asks again', async () => {
    const h = harness();
    h.permission.granted = false;
    await h.ctl.startListening();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', error: kMicPermissionNeeded });
    // Pins the wording itself; the check above would still pass if the constant changed.
    expect(kMicPermissionNeeded).toBe('Microphone permission is needed for voice.');
    // Permission comes before the recognizer is set up, so a refusal leaves it untouched.
    expect(h.recognizer.initCalls).toBe(0);
    h.permission.granted = true;
    await h.ctl.startListening();
    // A refusal is not remembered: the second start asks again, and its success clears the old
    // message.
    expect(h.permission.requests).toBe(2);
    expect(h.ctl.state).toMatchObject({ phase: 'listening', error: null });
  });

  it('reports an unavailable recognizer with the exact message and tries again next time', async () => {
    const h = harness();
    h.recognizer.available = false;
    await h.ctl.startListening();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', error: kRecognitionUnavailable });
    expect(kRecognitionUnavailable).toBe('Speech recognition unavailable on this device.');
    // The message lasts until the next state change.
    await h.ctl.stopSpeaking();
    expect(h.ctl.state.error).toBeNull();
    await h.ctl.startListening();
    // A failed set-up is not cached either, so the recognizer is tried afresh at each of the two
    // starts.
    expect(h.recognizer.initCalls).toBe(2);
  });
});

describe('a server-recognition turn', () => {
  // Feeds sound in 100 ms blocks and moves the clock by the same amount after each, so the
  // recorded length and the elapsed time agree. A value of 3000 is taken as speech in these tests,
  // and 50 as silence.
  async function speakInto(recorder: FakeAudioRecorder, ms: number, value: number) {
    for (let t = 0; t < ms; t += 100) {
      recorder.push(pcmOf(100, value));
      await wait(100);
    }
  }

  it('records, shows thinking while transcribing, answers the transcript and speaks the reply', async () => {
    const h = harness({ settings: { sttEngine: 'whisper', engine: 'eleven' }, reply: 'Lights are on.' });
    // Not awaited yet: the promise stays open while recording, and the test still has to supply
    // the sound.
    const started = h.ctl.startListening();
    await drain();
    expect(h.ctl.state.phase).toBe('listening');
    await speakInto(h.recorder, 1000, 3000);
    expect(h.ctl.state.level).toBeCloseTo(0.75);
    // Speech-end pause 4 s is held to 2 s for recording.
    await wait(2200);
    // Settles while the reply is still playing, so the phase is speaking below until
    // player.complete() ends the turn.
    await started;
    expect(h.uploads).toHaveLength(1);
    expect(h.chatSend).toHaveBeenCalledWith('turn on the lights');
    expect(h.synth).toHaveBeenCalledWith('Lights are on.', { voiceId: 'EXAVITQu4vr4xnSDxMaL', provider: 'eleven' });
    expect(h.ctl.state.phase).toBe('speaking');
    h.player.complete();
    await drain();
    expect(h.phases).toEqual(['listening', 'thinking', 'speaking', 'idle']);
    // The recording path must not open the device recognizer beside the recorder.
    expect(h.recognizer.sessions).toHaveLength(0);
  });

  // Recording has tighter limits than the device path. The pause tops out at 2 s, so 15 s gives
  // 2000 ms while 1 s stays 1000 ms; the maximum tops out at 60 s, so a timeout of 120 s gives 60
  // 000 ms.
  it.each([
    [1, 5, 1000, 5000],
    [2, 120, 2000, 60_000],
    [15, 30, 2000, 30_000],
  ])('speech-end pause %i s and silence timeout %i s record with a pause of %i ms and a maximum of %i ms', async (pause, timeout, pauseMs, maxMs) => {
    const h = harness({ settings: { sttEngine: 'whisper', speechEndPause: pause, silenceTimeout: timeout } });
    const listenOnce = vi.fn(async () => '');
    // A second controller on the same dependencies, taken from the private _d field, with
    // makeWhisper alone replaced. This shows the arguments directly, without recording anything;
    // renaming _d breaks the test.
    const ctl = new VoiceController({
      ...(h.ctl as unknown as { _d: ConstructorParameters<typeof VoiceController>[0] })._d,
      makeWhisper: () => ({ listenOnce, isRecording: false }) as unknown as WhisperStt,
    });
    await ctl.startListening();
    expect(listenOnce).toHaveBeenCalledWith(pauseMs, expect.objectContaining({ maxMs }));
  });

  it('falls back to the device recognizer when the upload fails', async () => {
    const h = harness({ settings: { sttEngine: 'whisper' }, transcribe: () => ({ status: 503, text: 'down' }) });
    const started = h.ctl.startListening();
    await drain();
    await speakInto(h.recorder, 500, 3000);
    await wait(2200);
    await started;
    expect(h.uploads).toHaveLength(1);
    expect(h.recognizer.sessions).toHaveLength(1);
    // The failed upload is not shown as an error. The same turn goes on in the device recognizer,
    // with an empty partial because no words were recognized from the recording.
    expect(h.ctl.state).toMatchObject({ phase: 'listening', partial: '', error: null });
    h.recognizer.hear('open my notes');
    await wait(4000);
    expect(h.chatSend).toHaveBeenCalledWith('open my notes');
  });

  it('falls back without the microphone for recording, and ends with the message when the recognizer is missing too', async () => {
    const h = harness({ settings: { sttEngine: 'whisper' } });
    // This is the recorder's own permission; the harness permission stays granted, so the turn
    // gets as far as trying to record.
    h.recorder.permission = false;
    h.recognizer.available = false;
    await h.ctl.startListening();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', error: kRecognitionUnavailable });
  });

  it('goes idle for a silent recording with hands-free off', async () => {
    const h = harness({ settings: { sttEngine: 'whisper', silenceTimeout: 5 } });
    const started = h.ctl.startListening();
    await drain();
    // Quiet samples for 5200 ms outlast the 5 s maximum, so the recording ends by its length
    // without any speech in it.
    await speakInto(h.recorder, 5200, 50);
    await wait(300);
    await started;
    // A recording without speech is dropped on the device and costs no request.
    expect(h.uploads).toHaveLength(0);
    expect(h.ctl.state.phase).toBe('idle');
  });

  it('sendNow ends the recording at once', async () => {
    const h = harness({ settings: { sttEngine: 'whisper' } });
    void h.ctl.startListening();
    await drain();
    await speakInto(h.recorder, 500, 3000);
    // No silence has followed the speech, so without this call the recording would still be
    // running.
    await h.ctl.sendNow();
    // Polled because the upload and the handler may still be on their way when sendNow returns.
    await expect.poll(() => h.chatSend).toHaveBeenCalledWith('turn on the lights');
    expect(h.uploads).toHaveLength(1);
  });
});

describe('the wake phrase', () => {
  // Matching ignores case and finds the phrase anywhere in the utterance. What precedes it is
  // dropped and what follows is handed on without its leading space: 'ok so hey nivra call Sam'
  // gives 'call Sam'. Punctuation is kept, hence ', remind me'.
  it.each<[string, string, string | null, boolean]>([
    ['the phrase, then a question', 'Hey Nivra what is on today', 'what is on today', true],
    ['the phrase in capitals', 'HEY NIVRA, remind me', ', remind me', true],
    ['the phrase mid-sentence', 'ok so hey nivra call Sam', 'call Sam', true],
    ['the question alone', 'what is on today', null, false],
  ])('%s', async (_n, heard, handedOn, chimes) => {
    const h = harness({ settings: { wakeWord: true } });
    await h.ctl.startListening();
    h.recognizer.hear(heard);
    await wait(4000);
    // Without the phrase the utterance is discarded and the turn ends; it does not listen again by
    // itself.
    if (handedOn === null) {
      expect(h.chatSend).not.toHaveBeenCalled();
      expect(h.ctl.state).toMatchObject({ phase: 'idle', partial: '' });
    } else {
      expect(h.chatSend).toHaveBeenCalledWith(handedOn);
    }
    // One chime is one medium impact plus one click, and it is given only when the phrase was
    // heard.
    expect(h.cues.mediumImpact).toHaveBeenCalledTimes(chimes ? 1 : 0);
    expect(h.cues.click).toHaveBeenCalledTimes(chimes ? 1 : 0);
  });

  it('chimes at the phrase alone and listens again', async () => {
    const h = harness({ settings: { wakeWord: true, wakePhrase: 'hey nivra' } });
    await h.ctl.startListening();
    h.recognizer.hear('hey Nivra');
    await wait(4000);
    expect(h.cues.click).toHaveBeenCalledTimes(1);
    expect(h.chatSend).not.toHaveBeenCalled();
    // Nothing follows the phrase, so there is no question to hand on. A second session opens to
    // hear it instead of sending an empty text.
    expect(h.recognizer.sessions).toHaveLength(2);
    expect(h.ctl.state).toMatchObject({ phase: 'listening', partial: '' });
  });

  it('is not needed with a turn handler of a screen, nor hands-free', async () => {
    const h = harness({ settings: { wakeWord: true, bargeIn: false } });
    const coach: TurnHandler = vi.fn(async () => null);
    // A screen's handler takes the place of chatSend, and the utterance reaches it whole without
    // the phrase.
    h.ctl.turnHandler = coach;
    await h.ctl.startListening();
    h.recognizer.hear('how was my week');
    await wait(4000);
    expect(coach).toHaveBeenCalledWith('how was my week');
    expect(h.chatSend).not.toHaveBeenCalled();

    // Null brings chatSend back. The handler answered null, so no speech from the first turn is
    // still running here.
    h.ctl.turnHandler = null;
    await h.ctl.startHandsFree();
    h.recognizer.hear('plan dinner');
    await wait(4000);
    expect(h.chatSend).toHaveBeenCalledWith('plan dinner');
  });
});

describe('hands-free', () => {
  it('listens again after the reply', async () => {
    // With barge-in off no session opens during the reply, so the second session counted below can
    // only be the renewed listening.
    const h = harness({ settings: { bargeIn: false } });
    await h.ctl.startHandsFree();
    expect(h.ctl.state.continuous).toBe(true);
    h.recognizer.hear('what time is it');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('speaking');
    h.tts.finish();
    await drain();
    expect(h.ctl.state.phase).toBe('listening');
    expect(h.recognizer.sessions).toHaveLength(2);
    // The loop passes through idle between the reply and the next turn, which listeners will see.
    expect(h.phases).toEqual(['listening', 'thinking', 'speaking', 'idle', 'listening']);
  });

  it('listens again when the turn handler throws', async () => {
    const h = harness({
      reply: async () => {
        throw new Error('chat down');
      },
    });
    await h.ctl.startHandsFree();
    h.recognizer.hear('hello there');
    await wait(4000);
    // A throwing handler counts as no reply: nothing is spoken, and the loop goes on instead of
    // ending with the error.
    expect(h.tts.spoken).toEqual([]);
    expect(h.ctl.state.phase).toBe('listening');
    expect(h.recognizer.sessions).toHaveLength(2);
  });

  it('sleeps when the turn handler took longer than the sleep time', async () => {
    // The answer takes 40 s, longer than the 30 s sleep time that goes with the default silence
    // timeout.
    const h = harness({ reply: () => new Promise((r) => setTimeout(() => r(null), 40_000)) });
    await h.ctl.startHandsFree();
    h.recognizer.hear('hello there');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('thinking');
    await wait(40_000);
    // Sleeping is not ending: the phase is idle and no session is open, yet continuous stays true.
    expect(h.ctl.state).toMatchObject({ phase: 'idle', continuous: true, partial: '', userText: '' });
    expect(h.recognizer.sessions).toHaveLength(1);
  });

  it('sleeps after the sleep time without activity and ends 120 s after the last activity', async () => {
    const h = harness();
    await h.ctl.startHandsFree();
    // The recognizer ends quietly 31 s in: past the silence timeout and the sleep time (30 s).
    await wait(31_000);
    h.recognizer.status('done');
    await drain();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', continuous: true });
    expect(h.recognizer.stops).toBe(1);
    // Brings the clock to 119 999 ms after the start, 1 ms before hands-free must end. Falling
    // asleep at 31 s did not restart the count.
    await wait(120_000 - 31_000 - 1);
    expect(h.ctl.state.continuous).toBe(true);
    await wait(1);
    expect(h.ctl.state).toMatchObject({ phase: 'idle', continuous: false });
    // Any start wakes it.
    await h.ctl.startListening();
    expect(h.ctl.state.phase).toBe('listening');
  });

  it('listens again when the quiet end comes within the sleep time', async () => {
    const h = harness({ settings: { silenceTimeout: 5 } });
    await h.ctl.startHandsFree();
    await wait(6000);
    h.recognizer.status('done');
    await drain();
    // Past the 5 s timeout but within the 12 s sleep time.
    expect(h.ctl.state.phase).toBe('listening');
    // Hands-free reopens right away here, without the 300 ms delay of a single turn.
    expect(h.recognizer.sessions).toHaveLength(2);
  });

  // The sleep time is the silence timeout held between 12 and 90 s: 5 s gives 12 000 ms, 30 s
  // stays as it is, and 120 s gives 90 000 ms.
  it.each([
    [5, 12_000],
    [30, 30_000],
    [120, 90_000],
  ])('with a silence timeout of %i s a turn ending %i ms after the last activity sleeps', async (timeout, sleepMs) => {
    // Tries both sides of the limit, each with a fresh harness. A turn that ends 1 ms early
    // listens again, while one that ends exactly on the limit sleeps.
    for (const [late, phase] of [
      [sleepMs - 1, 'listening'],
      [sleepMs, 'idle'],
    ] as const) {
      const h = harness({ settings: { silenceTimeout: timeout }, reply: () => new Promise((r) => setTimeout(() => r(null), late)) });
      await h.ctl.startHandsFree();
      h.recognizer.hear('are you there');
      // Accepted after the 4 s pause; the turn's handler answers nothing `late` ms later.
      await wait(4000);
      expect(h.ctl.state.phase).toBe('thinking');
      await wait(late);
      expect(h.ctl.state).toMatchObject({ phase, continuous: true });
    }
  });

  it('puts off the inactivity end while thinking, rechecking every 15 s', async () => {
    // Filled in when chatSend runs, so calling it before the utterance is handed on would do
    // nothing.
    let answer: (v: string | null) => void = () => undefined;
    const h = harness({ reply: () => new Promise((r) => (answer = r)) });
    await h.ctl.startHandsFree();
    h.recognizer.hear('tell me a long story');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('thinking');
    // Covers the end that was due after 120 s and three rechecks 15 s apart. Thinking holds
    // hands-free open through all of them.
    await wait(120_000 + 15_000 * 3);
    expect(h.ctl.state.continuous).toBe(true);
    answer(null);
    await drain();
    // The late turn put the engine to sleep; the next recheck ends hands-free.
    await wait(15_000);
    expect(h.ctl.state.continuous).toBe(false);
  });

  it('toggleContinuous switches hands-free on and listens, and off stops listening', async () => {
    const h = harness();
    await h.ctl.toggleContinuous();
    expect(h.ctl.state).toMatchObject({ continuous: true, phase: 'listening' });
    await h.ctl.toggleContinuous();
    expect(h.ctl.state).toMatchObject({ continuous: false, phase: 'idle' });
  });

  it('arms the inactivity end when switched on after a stop', async () => {
    const h = harness();
    // A stop comes first, so that switching on has to arm the count itself and cannot rely on one
    // left over from an earlier session.
    await h.ctl.stopAll();
    await h.ctl.toggleContinuous();
    await wait(120_000);
    // Ended although the recognizer was still listening: unlike thinking, an open session without
    // words does not put the end off.
    expect(h.ctl.state.continuous).toBe(false);
  });
});

describe('stopping', () => {
  it('drops a reply that arrives after stop by its generation', async () => {
    let answer: (v: string) => void = () => undefined;
    // The server engine is chosen so that a stale reply would show up as a synth request as well
    // as in the device voice.
    const h = harness({ settings: { engine: 'eleven' }, reply: () => new Promise((r) => (answer = r)) });
    await h.ctl.startListening();
    h.recognizer.hear('what is new');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('thinking');
    await h.ctl.stop();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', partial: '', userText: '', assistantText: '' });
    // A new turn clears the stop; only the generation tells the old reply apart.
    await h.ctl.startListening();
    // The old handler answers into the new turn, which must keep listening with its text
    // untouched.
    answer('Here is what is new.');
    await drain();
    expect(h.synth).not.toHaveBeenCalled();
    expect(h.tts.spoken).toEqual([]);
    expect(h.ctl.state).toMatchObject({ phase: 'listening', assistantText: '' });
  });

  it('stop ends hands-free and resets the state even when a platform call fails', async () => {
    const h = harness();
    await h.ctl.startHandsFree();
    h.recognizer.hear('half a sentence');
    // Replaced on the instance after the turn has started, so it is the stop itself that meets the
    // failure.
    h.recognizer.stop = async () => {
      throw new Error('busy');
    };
    await h.ctl.stop();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', continuous: false, partial: '' });
    expect(h.recognizer.cancels).toBe(0);
    // Outlasts the silence timer of 'half a sentence', which must have been cleared along with the
    // state.
    await wait(10_000);
    expect(h.chatSend).not.toHaveBeenCalled();
  });

  it('stopAll returns to the initial state and passes a platform failure on', async () => {
    const h = harness();
    await h.ctl.startHandsFree();
    h.recognizer.hear('something');
    await h.ctl.stopAll();
    // Compares the complete set of fields, so a new state field with a value has to be listed here
    // and reset by stopAll.
    expect({ ...h.ctl.state }).toEqual({
      phase: 'idle',
      partial: '',
      userText: '',
      assistantText: '',
      error: null,
      level: 0,
      continuous: false,
      speaking: false,
    });
    h.player.stop = async () => {
      throw new Error('player gone');
    };
    // Unlike stop, which resolved in the test above despite a failing platform call, stopAll
    // rejects, so its callers must be ready for that.
    await expect(h.ctl.stopAll()).rejects.toThrow('player gone');
  });

  it('stopSpeaking during a hands-free reply stops the speech, goes idle and listens again', async () => {
    const h = harness({ settings: { bargeIn: false } });
    await h.ctl.startHandsFree();
    h.recognizer.hear('tell me a joke');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('speaking');
    await h.ctl.stopSpeaking();
    await drain();
    expect(h.tts.stops).toBeGreaterThan(0);
    // Cutting the speech ends the turn as usual: idle is announced first, then hands-free starts
    // the next turn.
    expect(h.phases.slice(-2)).toEqual(['idle', 'listening']);
    expect(h.ctl.state.speaking).toBe(false);
  });

  it('never starts server audio that arrives after stopSpeaking', async () => {
    let deliver: (b: Uint8Array) => void = () => undefined;
    const h = harness({ settings: { engine: 'eleven' } });
    // Holds the audio back. The phase is already speaking while it loads, so stopSpeaking can
    // arrive before there is anything to play.
    h.synth.mockImplementation(() => new Promise((r) => (deliver = r)));
    await h.ctl.startListening();
    h.recognizer.hear('read my mail');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('speaking');
    await h.ctl.stopSpeaking();
    deliver(new Uint8Array([1, 2]));
    await drain();
    expect(h.player.played).toHaveLength(0);
    // Audio that was stopped is not a failed server voice, so the device voice must not step in.
    expect(h.tts.spoken).toHaveLength(0);
    expect(h.ctl.state.phase).toBe('idle');
  });

  it('the microphone button while speaking cuts the speech and listens at once; the cut reply leaves the state alone', async () => {
    const h = harness({ settings: { engine: 'eleven' } });
    // The stopped player reports no end, so the cut turn keeps waiting and finishes only after the
    // new one has begun.
    h.player.completeOnStop = false;
    await h.ctl.startListening();
    h.recognizer.hear('news please');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('speaking');
    await h.ctl.toggle();
    expect(h.ctl.state).toMatchObject({ phase: 'listening', speaking: false });
    // The cut reply's wait ends at its time-out, later.
    await wait(90_000);
    // If the old turn still wrote its end into the state, the phase would be idle here.
    expect(h.ctl.state.phase).toBe('listening');
  });

  it('toggle: idle starts, listening stops, thinking does nothing', async () => {
    let answer: (v: string | null) => void = () => undefined;
    const h = harness({ reply: () => new Promise((r) => (answer = r)) });
    await h.ctl.toggle();
    expect(h.ctl.state.phase).toBe('listening');
    await h.ctl.toggle();
    expect(h.ctl.state.phase).toBe('idle');
    await h.ctl.toggle();
    h.recognizer.hear('one thing');
    await wait(4000);
    // A press while thinking neither cancels the request nor opens a session; the answer below
    // still ends the turn normally.
    await h.ctl.toggle();
    expect(h.ctl.state.phase).toBe('thinking');
    answer(null);
    await drain();
    expect(h.ctl.state.phase).toBe('idle');
  });
});

describe('speaking a reply', () => {
  it('gives way to the device voice when the server voice fails', async () => {
    // A null voice makes synth resolve to null, as it does for a refused or failed request.
    const h = harness({ settings: { engine: 'fish' }, voice: null, reply: 'Fish fallback.' });
    await h.ctl.startListening();
    h.recognizer.hear('say something');
    await wait(4000);
    // Takes the voice from fresh settings, so the test follows the default instead of repeating
    // it.
    expect(h.synth).toHaveBeenCalledWith('Fish fallback.', { voiceId: new VoiceSettings().fishVoiceId, provider: 'fish' });
    expect(h.tts.spoken).toEqual(['Fish fallback.']);
  });

  // An engine other than the server ones, such as 'robot', ends up at the device voice without a
  // request.
  it.each([
    ['device', 0, 1],
    ['robot', 0, 1],
    ['eleven', 1, 0],
  ])('engine %s: %i server requests, %i device utterances', async (engine, server, device) => {
    const h = harness({ settings: { engine } });
    const done = h.ctl.speakOnce('Hello');
    await drain();
    // One of the two voices is in use in each row; ending both lets the rows share one body.
    h.tts.finish();
    h.player.complete();
    await done;
    expect(h.synth).toHaveBeenCalledTimes(server);
    expect(h.tts.spoken).toHaveLength(device);
  });

  it('shortens long replies only hands-free with brief voice on, keeping the whole text shown', async () => {
    // Each sentence is 11 + 48 + 1 = 60 characters, so the ten of them with spaces make 609.
    const sentence = (i: number) => `Sentence ${i} ${'x'.repeat(48)}.`;
    const reply = Array.from({ length: 10 }, (_, i) => sentence(i)).join(' ');
    const h = harness({ settings: { briefVoice: true, bargeIn: false }, reply });
    await h.ctl.startHandsFree();
    h.recognizer.hear('long answer please');
    await wait(4000);
    expect(h.ctl.state.assistantText).toBe(reply);
    // The spoken part is the first four sentences, 4 × 60 + 3 = 243 characters. It is cut at a
    // sentence end, not in the middle of a word.
    expect(h.tts.spoken[0]).toBe([0, 1, 2, 3].map(sentence).join(' '));
  });

  it('skips a reply that is empty once stripped and lets the turn end', async () => {
    const h = harness({ reply: '** __ ##' });
    await h.ctl.startListening();
    h.recognizer.hear('anything');
    await wait(4000);
    expect(h.tts.spoken).toEqual([]);
    // With nothing left to say the turn must still finish; waiting for the end of speech that was
    // not started would hang it.
    expect(h.ctl.state.phase).toBe('idle');
  });
});

describe('barge-in', () => {
  // Brings a hands-free turn up to the point where the reply is playing. The wording of the reply
  // matters, since the echo check compares what is heard with it.
  async function speakingHandsFree(settings: Partial<VoiceSettingsFields> = {}) {
    const reply = 'Your first meeting is at nine with the design team.';
    const h = harness({ settings: { engine: 'eleven', ...settings }, reply });
    await h.ctl.startHandsFree();
    h.recognizer.hear('what is my day like');
    await wait(4000);
    expect(h.ctl.state.phase).toBe('speaking');
    return h;
  }

  it('listens while speaking, ignores its own echo and short words, and takes a real interruption as the next turn', async () => {
    const h = await speakingHandsFree();
    // The first session took the question; the second one listens for an interruption during the
    // reply.
    expect(h.recognizer.sessions).toHaveLength(2);
    // This session has to last as long as the speech, so it tolerates errors and has far longer
    // limits than a turn: 30 s of pause and 120 s in all.
    expect(h.recognizer.current).toMatchObject({ cancelOnError: false, partialResults: true, pauseForMs: 30_000, listenForMs: 120_000 });
    // These words all come from the reply, as the microphone would pick them up from the speaker.
    // 'stop' is not in the reply but is a single word, too short to count.
    h.recognizer.hear('meeting is at nine with the design');
    h.recognizer.hear('stop');
    await drain();
    expect(h.ctl.state.phase).toBe('speaking');
    expect(h.player.current).not.toBeNull();
    // Lets the interrupting turn end without a reply; otherwise a new one would be spoken and
    // speaking would be true again below.
    h.chatSend.mockResolvedValueOnce(null);
    h.recognizer.hear('no wait cancel');
    await drain();
    expect(h.player.current).toBeNull();
    // No time has been advanced since the words were heard: an interruption is handed on at once,
    // without the speech-end pause.
    expect(h.chatSend).toHaveBeenLastCalledWith('no wait cancel');
    expect(h.phases).toContain('thinking');
    expect(h.ctl.state.speaking).toBe(false);
  });

  it('listens again after a reply spoken to its end', async () => {
    const h = await speakingHandsFree();
    h.player.complete();
    await drain();
    expect(h.recognizer.stops).toBeGreaterThanOrEqual(2);
    expect(h.ctl.state.phase).toBe('listening');
    // One session for the question, one for the interruption and one for the next turn. The second
    // must be stopped before the third opens.
    expect(h.recognizer.sessions).toHaveLength(3);
  });

  it.each<[string, Partial<VoiceSettingsFields>]>([
    ['barge-in off', { bargeIn: false }],
    ['recording for server recognition', { sttEngine: 'whisper' }],
  ])('is off with %s', async (_n, settings) => {
    const h = harness({ settings: { engine: 'eleven', ...settings } });
    // Not awaited, because in the recording row the turn cannot finish until the test supplies
    // sound.
    void h.ctl.startHandsFree();
    await drain();
    if (settings.sttEngine === 'whisper') {
      h.recorder.push(pcmOf(500, 3000));
      await h.ctl.sendNow();
    } else {
      h.recognizer.hear('what is my day like');
      await wait(4000);
    }
    await expect.poll(() => h.ctl.state.phase).toBe('speaking');
    // Zero for recording, where the device recognizer is not used at all, and one for the question
    // in the other row.
    expect(h.recognizer.sessions).toHaveLength(settings.sttEngine === 'whisper' ? 0 : 1);
  });

  it('stopSpeaking during the race goes back to listening', async () => {
    const h = await speakingHandsFree();
    await h.ctl.stopSpeaking();
    await drain();
    // The next turn must start although the interruption session was still open when the speech
    // was stopped.
    expect(h.ctl.state.phase).toBe('listening');
  });
});

describe('speakOnce', () => {
  it('speaks outside the loop: the phase stays, speaking goes on and off, the podcast pauses', async () => {
    const h = harness();
    const seen: boolean[] = [];
    h.ctl.listen((s) => seen.push(s.speaking));
    const done = h.ctl.speakOnce('Breathe in, **slowly**.');
    await drain();
    expect(h.ctl.state).toMatchObject({ phase: 'idle', speaking: true });
    expect(h.tts.spoken).toEqual(['Breathe in, slowly.']);
    expect(h.pauseForVoice).toHaveBeenCalledTimes(1);
    h.tts.finish();
    await done;
    expect(h.ctl.state).toMatchObject({ phase: 'idle', speaking: false });
    // Exactly two changes of state: speaking on and speaking off, with no phase change or other
    // update between them.
    expect(seen).toEqual([true, false]);
  });

  it('ignores a podcast player that cannot be reached, and a blank text', async () => {
    // The podcast getter throws on each use; speech must go ahead without the pause.
    const h = harness({ podcastThrows: true });
    await h.ctl.speakOnce('  ');
    expect(h.tts.spoken).toEqual([]);
    const done = h.ctl.speakOnce('Hello');
    await drain();
    h.tts.finish();
    await done;
    expect(h.tts.spoken).toEqual(['Hello']);
  });

  it('is cut by stopSpeaking', async () => {
    const h = harness({ settings: { engine: 'eleven' } });
    const done = h.ctl.speakOnce('A long narration');
    await drain();
    expect(h.player.current).not.toBeNull();
    await h.ctl.stopSpeaking();
    // The player was not completed by the test, so this await returns only because stopSpeaking
    // releases the waiting speech.
    await done;
    expect(h.player.current).toBeNull();
    expect(h.ctl.state.speaking).toBe(false);
  });
});
