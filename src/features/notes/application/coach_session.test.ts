/*
 * Checks the coach conversation from greeting to closing: sending turns, distilling the note,
 * saving it, speaking replies and cleaning up the server session. Most cases run a CoachSession on
 * mocked dependencies and hold a promise open where the order of events matters, such as a sheet
 * closing while a reply is on its way. The last group puts a real VoiceController in place of the
 * mocked voice, to check that the two share one turn without answering or speaking twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../../../platform/speech_recognition';
import { FakeTextToSpeech } from '../../../platform/tts';
import { FakeAudioPlayer } from '../../../platform/audio';
import { FakeAudioRecorder, FakeMicrophonePermission } from '../../../platform/recorder';
import { VoiceController } from '../../../core/voice/voice_controller';
import { VoiceSettings } from '../../../core/voice/voice_settings';
import type { TtsRepository } from '../../../core/voice/tts_repository';
import { WhisperStt } from '../../../core/voice/whisper_stt';
import { drain, fakeApi } from '../../../core/voice/voice_test_support';
import {
  COACH_FAILURE,
  CoachSession,
  NOTHING_TO_SAVE,
  SAVED_TO_NOTES,
  type CoachDeps,
} from './coach_session';

/**
 * Overrides for the mocked dependencies. For createdId, leaving it out gives session 7, while an
 * explicit null stands for a session that could not be made.
 */
interface FakeOptions {
  createdId?: number | null;
  reply?: (text: string) => Promise<string>;
  distilled?: (transcript: string) => { markdown: string; title: string };
  createNote?: () => Promise<void>;
}

/**
 * The cast on turnHandler keeps the property wide enough for a function; a bare null would be
 * inferred too narrowly for attach() to fit. The methods resolve at once, and continuous stays
 * false because nothing here changes it.
 */
function fakeVoice() {
  return {
    turnHandler: null as CoachDeps['voice']['turnHandler'],
    state: { continuous: false },
    speakOnce: vi.fn(async () => undefined),
    stopSpeaking: vi.fn(async () => undefined),
    stopAll: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    toggleContinuous: vi.fn(async () => undefined),
  };
}

function setup(
  o: FakeOptions = {},
  topic: string | null = null,
  onSave: ((md: string) => void) | null = null,
) {
  const voice = fakeVoice();
  // Left without a CoachDeps annotation so that the members keep their mock types and tests can
  // call mockImplementation or read mock.calls.
  const d = {
    createSession: vi.fn(async (_t: string) => (o.createdId === undefined ? 7 : o.createdId)),
    respond: vi.fn(async (_id: number, r: { message: string }) => ({
      reply: await (o.reply ?? (async (t: string) => `re: ${t}`))(r.message),
    })),
    deleteSession: vi.fn(async () => undefined),
    distill: vi.fn(async (t: string) =>
      (o.distilled ?? ((x: string) => ({ markdown: `md(${x.length})`, title: 'Talk' })))(t),
    ),
    createNote: vi.fn(o.createNote ?? (async () => undefined)),
    newNoteId: () => 'n_new',
    voice,
    toast: vi.fn(),
    scrollDown: vi.fn(),
  };
  // This spy only records the request to close the sheet. It does not call s.close(), so the
  // session itself is still open after a hand-over.
  const close = vi.fn();
  const s = new CoachSession(d, { topic, mode: 'coach', onSave, close });
  return { s, d, voice, close };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CoachSession', () => {
  // The greeting lowercases the topic, giving "your fitness", while the session title keeps it as
  // written. Without a topic the greeting drops the phrase and the title falls back to "notes".
  it.each([
    [
      'Fitness',
      "Hey — talk it through with me about your fitness and I'll keep a tidy note as we go. What's on your mind?",
      '🎙️ Coach · Fitness',
    ],
    [
      null,
      "Hey — talk it through with me and I'll keep a tidy note as we go. What's on your mind?",
      '🎙️ Coach · notes',
    ],
  ])('greets and names the session for the topic %j', async (topic, greeting, title) => {
    const { s, d } = setup({}, topic);
    expect(s.state.messages).toEqual([{ role: 'assistant', text: greeting }]);
    await s.send('hello');
    expect(d.createSession).toHaveBeenCalledWith(title);
    expect(d.respond).toHaveBeenCalledWith(7, {
      message: 'hello',
      mode: 'coach',
      length: 'mid',
      format: 'prose',
      talk: 50,
      creativity: 50,
      model: 'claude-haiku-4-5-20251001',
    });
  });

  it('ignores a send while a turn is busy and keeps the typed text', async () => {
    let release!: (v: string) => void;
    const { s, d } = setup({ reply: () => new Promise((r) => (release = r)) });
    const first = s.send('one');
    // Lets createSession resolve so that send reaches respond. Before that, release has not been
    // assigned and could not be called.
    await drain();
    expect(s.state.busy).toBe(true);
    s.input.setText('two');
    // The busy check comes before send clears the input, which is why "two" is still in the field
    // afterwards.
    expect(await s.send()).toBeNull();
    expect(s.input.text).toBe('two');
    release('ok');
    expect(await first).toBe('ok');
    expect(d.respond).toHaveBeenCalledTimes(1);
    expect(s.state.busy).toBe(false);
  });

  // Both failures are caught inside send, but they leave different state behind. A null id throws
  // before respond and leaves no session stored, whereas a failed reply comes after id 7 was
  // stored.
  it.each([
    ['the session cannot be made', { createdId: null }],
    ['the reply fails', { reply: () => Promise.reject(new Error('503')) }],
  ])(
    'answers with the failure text when %s, and tries a new session next turn',
    async (_label, o: FakeOptions) => {
      const { s, d } = setup(o);
      expect(await s.send('hi')).toBe(COACH_FAILURE);
      expect(s.state.messages.at(-1)).toEqual({ role: 'assistant', text: COACH_FAILURE });
      await s.send('again');
      // With no stored id the second turn asks again, making 2 calls; with id 7 kept it reuses
      // that session, so the count stays at 1.
      expect(d.createSession).toHaveBeenCalledTimes(o.createdId === null ? 2 : 1);
    },
  );

  it('shows "Note •" until the distillation has caught up', async () => {
    let finish!: (v: { markdown: string; title: string }) => void;
    const { s, d } = setup();
    // Holds the distillation open. send starts it without waiting, so the turn can finish while
    // the note is still behind.
    d.distill.mockImplementation(() => new Promise((r) => (finish = r)));
    // The greeting alone makes 1 message against a distilled count of 0, yet it is not news
    // because the user has said nothing.
    expect(s.noteHasNews).toBe(false);
    await s.send('first');
    expect(s.noteHasNews).toBe(true);
    // Completion sets the distilled count to 3 (greeting, user message, reply), which equals the
    // number of messages, so the marker goes out.
    finish({ markdown: 'Body', title: 'T' });
    await drain();
    expect(s.noteHasNews).toBe(false);
    expect(d.distill).toHaveBeenCalledWith(
      "Nivra: Hey — talk it through with me and I'll keep a tidy note as we go. What's on your mind?\n\nMe: first\n\nNivra: re: first",
    );
  });

  it('fills the title only while the user has not changed it, and the body only while unedited', async () => {
    // Counts distillations, so each text shows which run wrote it: turns a, b and c make 1 to 3,
    // and the forced run makes 4.
    let n = 0;
    const { s } = setup({ distilled: () => ({ markdown: `Body ${++n}`, title: `Title ${n}` }) });
    await s.send('a');
    await drain();
    expect([s.title.text, s.body.text]).toEqual(['Title 1', 'Body 1']);
    await s.send('b');
    await drain();
    expect([s.title.text, s.body.text]).toEqual(['Title 2', 'Body 2']);
    // Both fields now differ from what the last distillation wrote, and that difference is how the
    // session recognises the user's edits.
    s.title.setText('Mine');
    s.body.setText('Body 2 with my words');
    await s.send('c');
    await drain();
    expect([s.title.text, s.body.text]).toEqual(['Mine', 'Body 2 with my words']);
    // Capture replaces it all the same.
    await s.distill(true);
    // Force overrides the edit check for the body alone. The title still goes by its own
    // comparison, so "Mine" survives.
    expect([s.title.text, s.body.text]).toEqual(['Mine', 'Body 4']);
  });

  // Empty markdown returns before either field is touched, but after distilling was set back to
  // false; otherwise later distillations would be skipped.
  it('keeps the note as it was when the distillation gives nothing', async () => {
    const { s } = setup({ distilled: () => ({ markdown: '', title: '' }) });
    s.body.setText('kept');
    await s.send('x');
    await drain();
    expect(s.body.text).toBe('kept');
    expect(s.state.distilling).toBe(false);
  });

  // With an empty body, save tries a distillation first. That returns early because the greeting
  // is the only message, so the toast appears without a server call.
  it('has nothing to save before any user message', async () => {
    const { s, d } = setup();
    await s.save();
    expect(d.toast).toHaveBeenCalledWith(NOTHING_TO_SAVE);
    expect(d.createNote).not.toHaveBeenCalled();
    expect(d.distill).not.toHaveBeenCalled();
  });

  it('saves a new note under the title or "Coach note", and keeps the sheet open', async () => {
    const { s, d, close } = setup();
    await s.send('plan');
    // The distillation must finish before the fields are set. A title of blanks counts as
    // unfilled, so a late result would replace it.
    await drain();
    s.title.setText('  ');
    s.body.setText('  - [ ] plan  ');
    await s.save();
    expect(d.createNote).toHaveBeenCalledWith('n_new', 'Coach note', '- [ ] plan');
    expect(d.toast).toHaveBeenCalledWith(SAVED_TO_NOTES);
    expect(close).not.toHaveBeenCalled();
  });

  it('shows no toast when creating the note fails', async () => {
    const { s, d } = setup({ createNote: () => Promise.reject(new Error('500')) });
    // A body that is not blank lets save go straight to createNote, so no conversation is needed
    // here.
    s.body.setText('x');
    await s.save();
    expect(d.toast).not.toHaveBeenCalled();
    expect(s.body.text).toBe('x');
  });

  // With onSave present, the trimmed body goes to the caller and save returns before the code that
  // creates a note or shows a toast.
  it('hands the note to onSave and closes, creating nothing', async () => {
    const handed: string[] = [];
    const { s, d, close } = setup({}, 'this note', (md) => handed.push(md));
    await s.send('idea');
    await drain();
    await s.save();
    expect(handed).toEqual([s.body.text.trim()]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(d.createNote).not.toHaveBeenCalled();
  });

  it('speaks typed replies when voice is on, but not replies of voice turns', async () => {
    const { s, voice } = setup();
    s.setSpeakReplies(true);
    await s.send('typed');
    // A voice turn returns its reply for the engine to speak, so send must not speak it as well.
    // That leaves speakOnce with the typed reply alone.
    expect(await s.voiceTurn('spoken')).toBe('re: spoken');
    expect(voice.speakOnce.mock.calls).toEqual([['re: typed']]);
    s.setSpeakReplies(false);
    expect(voice.stopSpeaking).toHaveBeenCalledTimes(1);
  });

  it('drops a reply that comes after closing, deletes the session and gives the handler back', async () => {
    let release!: (v: string) => void;
    const { s, d, voice } = setup({ reply: () => new Promise((r) => (release = r)) });
    s.attach();
    expect(voice.turnHandler).not.toBeNull();
    const turn = s.send('hi');
    await drain();
    s.close();
    // The reply arrives after close(). send still resolves, but returns before adding the message,
    // speaking or distilling, so the talk keeps only the greeting and "hi".
    release('late');
    await turn;
    expect(s.state.messages.map((m) => m.text)).toEqual([s.state.messages[0].text, 'hi']);
    expect(d.deleteSession).toHaveBeenCalledWith(7);
    expect(voice.stopAll).toHaveBeenCalled();
    expect(voice.turnHandler).toBeNull();
    expect(d.distill).not.toHaveBeenCalled();
  });

  // When close() runs there is no stored id to delete, so the duty falls to the pending send: once
  // createSession yields 9 it sees the closed flag, deletes 9 and stops before respond.
  it('deletes a session made after closing as soon as it exists, and sends nothing into it', async () => {
    let made!: (id: number | null) => void;
    const { s, d } = setup();
    d.createSession.mockImplementation(() => new Promise((r) => (made = r)));
    const turn = s.send('hi');
    await drain();
    s.close();
    expect(d.deleteSession).not.toHaveBeenCalled();
    made(9);
    await turn;
    await drain();
    expect(d.deleteSession.mock.calls).toEqual([[9]]);
    expect(d.respond).not.toHaveBeenCalled();
    expect(d.distill).not.toHaveBeenCalled();
  });

  it('does not delete a session that was never made', () => {
    const { s, d } = setup();
    s.close();
    expect(d.deleteSession).not.toHaveBeenCalled();
  });
});

// Guards the meeting point of two speakers: hands-free mode turns speakReplies on, and the engine
// also speaks what its turn handler returns.
describe('CoachSession with the voice engine hands-free', () => {
  it('answers each utterance through the sheet and the engine speaks it once', async () => {
    const recognizer = new FakeSpeechRecognizer();
    const tts = new FakeTextToSpeech();
    const { api } = fakeApi(() => ({ status: 200, json: { text: '' } }));
    const chatSend = vi.fn(async () => 'from the chat');
    const engine = new VoiceController({
      recognizer,
      tts,
      player: new FakeAudioPlayer(),
      permission: new FakeMicrophonePermission(true),
      settings: () => new VoiceSettings({ engine: 'device', bargeIn: false }),
      ttsRepository: () => ({ synth: async () => null }) as unknown as TtsRepository,
      makeWhisper: () => new WhisperStt(api, new FakeAudioRecorder()),
      chatSend,
      podcast: () => ({ state: { episode: null, playing: false }, pauseForVoice: async () => undefined }),
      cues: { lightImpact: () => undefined, mediumImpact: () => undefined, click: () => undefined },
    });
    const { s } = setup();
    // Borrows the mocked dependencies of the first session and swaps in the engine. The cast is
    // needed because _d is private to TypeScript, though it is an ordinary property at run time;
    // the first session is not used otherwise.
    const coach = new CoachSession(
      { ...(s as unknown as { _d: CoachDeps })._d, voice: engine },
      { mode: 'coach', close: () => undefined },
    );
    coach.attach();
    await coach.toggleHandsFree();
    expect(engine.state.continuous).toBe(true);
    expect(coach.state.speakReplies).toBe(true);
    recognizer.hear('plan my week', true);
    // The clock is fake, so any delay between hearing and answering passes only when the test
    // advances it.
    await vi.advanceTimersByTimeAsync(4000);
    await drain();
    expect(coach.state.messages.slice(1)).toEqual([
      { role: 'user', text: 'plan my week' },
      { role: 'assistant', text: 're: plan my week' },
    ]);
    // Two entries here would mean that the session spoke the reply as well as the engine.
    expect(tts.spoken.filter((t) => t.includes('re: plan my week'))).toHaveLength(1);
    // The installed turn handler takes the utterance, so it must not reach the main chat too.
    expect(chatSend).not.toHaveBeenCalled();
    coach.close();
    expect(engine.turnHandler).toBeNull();
    // close() starts stopAll without waiting for it, so the test waits for a stop of its own
    // before ending.
    await engine.stopAll();
  });
});
