import { Notifier } from '../state/notifier';
import type { AudioPlayer } from '../../platform/audio';
import type { TextToSpeech } from '../../platform/tts';
import type { MicrophonePermission } from '../../platform/recorder';
import type { RecognitionResult, RecognizerHandlers, SpeechRecognizer } from '../../platform/speech_recognition';
import type { PlayerPort } from './voice_links';
import { SpeechOutput } from './speech_output';
import type { TtsRepository } from './tts_repository';
import type { VoiceSettings } from './voice_settings';
import type { WhisperStt } from './whisper_stt';
import type { VoiceCues } from './voice_cues';
import { VoiceState, type VoiceStateFields } from './voice_state';
import { briefText, isInterruption, looksLikeEcho, speakableText } from './speakable_text';

export const kMicPermissionNeeded = 'Microphone permission is needed for voice.';
export const kRecognitionUnavailable = 'Speech recognition unavailable on this device.';

/** Hands an utterance to whoever answers it; the reply, or nothing. */
export type TurnHandler = (text: string) => Promise<string | null | undefined>;

export interface VoiceControllerDeps {
  /** The app's one device recognizer, shared with the dictation fields; the engine stops only its own sessions. */
  recognizer: SpeechRecognizer;
  tts: TextToSpeech;
  player: AudioPlayer;
  permission: MicrophonePermission;
  settings: () => VoiceSettings;
  ttsRepository: () => TtsRepository;
  makeWhisper: () => WhisperStt;
  /** The default turn: one chat turn, its reply or nothing. */
  chatSend: (text: string) => Promise<string | null>;
  /** May throw while no podcast player exists. */
  podcast: () => PlayerPort;
  cues: VoiceCues;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const INACTIVITY_MS = 120_000;
const INACTIVITY_RECHECK_MS = 15_000;

/** Decided once: a heard interruption, or null when speaking ended first. */
class _BargeOutcome {
  decided = false;
  private _resolve!: (v: string | null) => void;
  readonly done = new Promise<string | null>((r) => (this._resolve = r));

  decide(v: string | null): void {
    if (this.decided) return;
    this.decided = true;
    this._resolve(v);
  }
}

/**
 * The voice engine: listens (device recognizer or recorded server transcription), decides when an
 * utterance is complete, hands it to the turn handler, speaks the reply and, hands-free, listens
 * again. Overlapping work is settled by the generation number, `_stopped`, `_sent` and a phase
 * check in every timer and callback.
 */
export class VoiceController extends Notifier<VoiceState> {
  /** Set by a screen that answers turns itself (and cleared when it closes); else the chat answers. */
  turnHandler: TurnHandler | null = null;

  private _generation = 0;
  private _stopped = false;
  private _sent = false;
  private _committed = '';
  private _sttReady = false;
  private _asleep = false;
  private _lastHeard = 0;
  private _lastActivity = 0;
  private _silenceTimer: ReturnType<typeof setTimeout> | null = null;
  private _inactivityTimer: ReturnType<typeof setTimeout> | null = null;
  private _reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private _whisperStt: WhisperStt | null = null;
  /** The lower-cased text being spoken while a barge-in race runs, for the echo test. */
  private _spokenLower = '';
  private readonly _output: SpeechOutput;
  private readonly _handlers: RecognizerHandlers = {
    onError: () => this._onError(),
    onStatus: (s) => this._onStatus(s),
  };
  /** A barge-in session's own end and errors mean nothing to the loop. */
  private readonly _bargeHandlers: RecognizerHandlers = { onError: () => undefined, onStatus: () => undefined };

  constructor(private readonly _d: VoiceControllerDeps) {
    super(new VoiceState());
    this._output = new SpeechOutput(_d.tts, _d.player, _d.ttsRepository, _d.settings);
  }

  // ---- public operations ----

  /** Starts one listening turn with the configured recognizer. */
  async startListening(): Promise<void> {
    this._stopped = false;
    this._asleep = false;
    this._lastHeard = Date.now();
    this._cancelReopen();
    try {
      this._d.cues.lightImpact();
    } catch {
      // no haptics here
    }
    if (this._d.settings().sttEngine === 'whisper') await this._whisperTurn();
    else await this._relisten({ fresh: true });
  }

  async startHandsFree(): Promise<void> {
    this._stopped = false;
    this._asleep = false;
    if (!this.state.continuous) this._set({ continuous: true });
    this._markUserActive();
    if (this.state.phase === 'idle') await this.startListening();
  }

  async toggleContinuous(): Promise<void> {
    const on = !this.state.continuous;
    this._asleep = false;
    this._set({ continuous: on });
    if (on) {
      // A stop before this must not keep the inactivity timer from being armed.
      this._stopped = false;
      this._markUserActive();
      if (this.state.phase === 'idle') await this.startListening();
    } else {
      this._clearInactivity();
      if (this.state.phase === 'listening') await this.stop();
    }
  }

  /** The microphone button. */
  async toggle(): Promise<void> {
    switch (this.state.phase) {
      case 'idle':
        return this.startListening();
      case 'listening':
        return this.stop();
      case 'thinking':
        return;
      case 'speaking':
        await this._d.player.stop().catch(() => undefined);
        await this._d.tts.stop().catch(() => undefined);
        // Nothing is being said any more, even though the cut reply has not finished yet.
        this._set({ speaking: false });
        return this.startListening();
    }
  }

  /** Hands on what has been heard now. */
  async sendNow(): Promise<void> {
    if (this._whisperStt?.isRecording) this._whisperStt.finishNow();
    else this._commitAndSend();
  }

  /** Ends the voice loop; hands-free goes off. */
  async stop(): Promise<void> {
    this._stopped = true;
    this._generation++;
    this._clearTimers();
    this._asleep = false;
    if (this.state.continuous) this._set({ continuous: false });
    try {
      await this._d.recognizer.stop(this);
      await this._d.recognizer.cancel(this);
      if (this._whisperStt) await this._whisperStt.cancel();
      await this._d.player.stop();
      await this._d.tts.stop();
    } catch {
      // The state is reset all the same.
    }
    this._set({ phase: 'idle', partial: '', userText: '', assistantText: '', level: 0, speaking: false });
  }

  /** Ends everything and returns to the initial state; a failing platform call reaches the caller. */
  async stopAll(): Promise<void> {
    this._stopped = true;
    this._generation++;
    this._clearTimers();
    this._asleep = false;
    await this._d.recognizer.cancel(this);
    if (this._whisperStt) await this._whisperStt.cancel();
    await this._d.player.stop();
    await this._d.tts.stop();
    this.setState(new VoiceState());
  }

  /** Cuts the current speech only; hands-free then listens again. */
  async stopSpeaking(): Promise<void> {
    this._generation++;
    try {
      await this._d.player.stop();
      await this._d.tts.stop();
    } catch {
      // Speech is considered cut.
    }
    this._set({ speaking: false, level: 0, ...(this.state.phase === 'speaking' ? { phase: 'idle' as const } : {}) });
  }

  /** Speaks a text outside the loop: phase, generation and hands-free are left alone. */
  async speakOnce(text: string): Promise<void> {
    const stripped = speakableText(text);
    if (!stripped) return;
    this._pausePodcast();
    this._set({ speaking: true });
    const gen = this._generation;
    try {
      await this._speakWith(stripped, this._d.settings(), () => gen === this._generation);
    } finally {
      this._set({ speaking: false });
    }
  }

  /** Releases what the controller holds. */
  async dispose(): Promise<void> {
    this._clearTimers();
    await this._d.player.dispose().catch(() => undefined);
    await this._d.tts.stop().catch(() => undefined);
    await this._d.recognizer.cancel(this).catch(() => undefined);
    await this._whisperStt?.dispose().catch(() => undefined);
  }

  // ---- listening ----

  private get _whisper(): WhisperStt {
    this._whisperStt ??= this._d.makeWhisper();
    return this._whisperStt;
  }

  private async _ensureStt(): Promise<boolean> {
    if (this._sttReady) return true;
    let granted: boolean;
    try {
      granted = await this._d.permission.request();
    } catch {
      granted = false;
    }
    if (!granted) {
      this._set({ error: kMicPermissionNeeded });
      return false;
    }
    let ready: boolean;
    try {
      ready = await this._d.recognizer.initialize(this._handlers);
    } catch {
      ready = false;
    }
    this._sttReady = ready;
    if (!ready) {
      this._set({ error: kRecognitionUnavailable });
      return false;
    }
    return true;
  }

  /** Opens device recognition; false when the recognizer could not be made ready. */
  private async _relisten({ fresh = false }: { fresh?: boolean } = {}): Promise<boolean> {
    if (!(await this._ensureStt()) || this._stopped) return false;
    if (fresh) {
      this._committed = '';
      this._sent = false;
      this._clearSilence();
      this._set({ partial: '', userText: '' });
    }
    this._set({ phase: 'listening', level: 0 });
    const s = this._d.settings();
    try {
      await this._d.recognizer.listen({
        onResult: (r) => this._onResult(r),
        onSoundLevelChange: (l) => this._onLevel(l),
        cancelOnError: true,
        partialResults: true,
        pauseForMs: s.speechEndPause * 1000,
        listenForMs: s.silenceTimeout * 1000,
        confirmation: true,
        handlers: this._handlers,
        owner: this,
      });
    } catch {
      if (!this._stopped && !this._sent && this.state.phase === 'listening') this._reopenSoon(500);
    }
    return true;
  }

  private _onResult(r: RecognitionResult): void {
    const words = r.recognizedWords.trim();
    if (words) {
      this._lastHeard = Date.now();
      this._markUserActive();
    }
    const text = !this._committed ? words : words ? `${this._committed} ${words}` : this._committed;
    this._set({ partial: text.trim() });
    if (words) this._armSilence();
    if (r.finalResult && text.trim()) this._committed = text.trim();
  }

  private _onLevel(level: number): void {
    this._set({ level: clamp(level / 10, 0, 1) });
  }

  private _armSilence(): void {
    this._clearSilence();
    const ms = clamp(this._d.settings().speechEndPause * 1000, 2000, 8000);
    this._silenceTimer = setTimeout(() => {
      this._silenceTimer = null;
      if (!this._stopped && !this._sent && this.state.phase === 'listening' && this.state.partial.trim()) this._commitAndSend();
    }, ms);
  }

  /** Hands the utterance on, at most once per listening turn. */
  private _commitAndSend(): void {
    if (this._sent) return;
    const text = this.state.partial.trim();
    if (!text) return;
    this._sent = true;
    this._clearSilence();
    void this._d.recognizer.stop(this).catch(() => undefined);
    void this._onFinal(text);
  }

  private _commitSegment(): void {
    this._committed = this.state.partial.trim();
  }

  private _onStatus(status: string): void {
    if (status !== 'done' && status !== 'notListening') return;
    if (this.state.phase !== 'listening') return;
    if (this._stopped) {
      this._stopped = false;
      this._set({ phase: 'idle' });
      return;
    }
    if (this._sent) return;
    if (this.state.partial.trim()) {
      this._commitSegment();
      this._armSilence();
      this._reopenSoon();
      return;
    }
    if (Date.now() - this._lastHeard < this._d.settings().silenceTimeout * 1000) {
      this._reopenSoon();
      return;
    }
    if (this.state.continuous) {
      this._idleOrRelisten();
      return;
    }
    this._set({ phase: 'idle' });
  }

  private _onError(): void {
    if (this._stopped || this._sent) return;
    if (this.state.phase === 'listening') {
      this._commitSegment();
      this._reopenSoon(450);
    }
  }

  /**
   * Reopens device recognition within the same utterance. Not while another client (a dictation
   * field) holds the recognizer: its session is left alone.
   */
  private _reopenSoon(ms = 300): void {
    this._cancelReopen();
    this._reopenTimer = setTimeout(() => {
      this._reopenTimer = null;
      if (!this._stopped && !this._sent && this.state.phase === 'listening' && !this._d.recognizer.isListening) {
        void this._relisten();
      }
    }, ms);
  }

  private async _whisperTurn(): Promise<void> {
    if (this._stopped) return;
    const gen = this._generation;
    this._sent = false;
    this._clearSilence();
    this._set({ phase: 'listening', partial: '', userText: '', level: 0 });
    const s = this._d.settings();
    const pauseMs = clamp(s.speechEndPause * 1000, 800, 2000);
    const maxMs = clamp(s.silenceTimeout * 1000, 5000, 60_000);
    const live = () => gen === this._generation && !this._stopped;
    let text: string | null;
    try {
      text = await this._whisper.listenOnce(pauseMs, {
        maxMs,
        onLevel: (v) => {
          if (live() && this.state.phase === 'listening') this._set({ level: v });
        },
        onTranscribe: () => {
          if (live()) this._set({ phase: 'thinking', level: 0 });
        },
      });
    } catch {
      text = null;
    }
    if (!live()) return;
    // No outcome at all: this turn goes on with the device recognizer.
    if (text === null) {
      const started = await this._relisten({ fresh: true });
      // Without a device recognizer either, the turn ends here, keeping its message.
      if (!started && live() && this.state.phase !== 'idle') this._set({ phase: 'idle', error: this.state.error });
    } else if (text.trim()) void this._onFinal(text.trim());
    else this._idleOrRelisten();
  }

  // ---- the turn ----

  private async _onFinal(raw: string): Promise<void> {
    if (this._stopped) return;
    const gen = this._generation;
    const handler = this.turnHandler ?? ((t: string) => this._chatSink(t));
    let text = raw.trim();
    if (!text) {
      this._idleOrRelisten();
      return;
    }
    const s = this._d.settings();
    if (s.wakeWord && !this.turnHandler && !this.state.continuous) {
      const rest = afterWakePhrase(text, s.wakePhrase);
      if (rest === null) {
        this._set({ partial: '' });
        this._idleOrRelisten();
        return;
      }
      this._chime();
      text = rest;
      if (!text) {
        this._set({ partial: '' });
        queueMicrotask(() => void this.startListening());
        return;
      }
    }
    this._markUserActive();
    this._set({ phase: 'thinking', partial: text, userText: text, assistantText: '' });
    let reply: string | null | undefined;
    try {
      reply = await handler(text);
    } catch {
      reply = null;
    }
    if (gen !== this._generation || this._stopped) return;
    if (reply && reply.trim()) await this._speak(reply);
    else this._idleOrRelisten();
  }

  private _chatSink(text: string): Promise<string | null> {
    return this._d.chatSend(text);
  }

  private _chime(): void {
    try {
      this._d.cues.mediumImpact();
      this._d.cues.click();
    } catch {
      // The chime is a courtesy.
    }
  }

  private _idleOrRelisten(): void {
    if (this.state.continuous && !this._stopped) {
      if (Date.now() - this._lastActivity < this._sleepAfter) queueMicrotask(() => void this.startListening());
      else this._enterSleep();
      return;
    }
    this._set({ phase: 'idle' });
  }

  private get _sleepAfter(): number {
    return clamp(this._d.settings().silenceTimeout, 12, 90) * 1000;
  }

  private _enterSleep(): void {
    if (!this.state.continuous || this._stopped || this._asleep) return;
    // Words still open in a listening turn keep it awake; a finished turn's text does not.
    if (this.state.phase === 'listening' && this.state.partial.trim()) return;
    this._asleep = true;
    this._clearSilence();
    void this._d.recognizer.stop(this).catch(() => undefined);
    this._set({ phase: 'idle', partial: '', userText: '', level: 0 });
  }

  private _markUserActive(): void {
    this._lastActivity = Date.now();
    this._armInactivity(INACTIVITY_MS);
  }

  private _armInactivity(ms: number): void {
    this._clearInactivity();
    if (!this.state.continuous || this._stopped) return;
    this._inactivityTimer = setTimeout(() => {
      this._inactivityTimer = null;
      if (!this.state.continuous || this._stopped) return;
      const { phase, partial } = this.state;
      if (phase !== 'thinking' && phase !== 'speaking' && !partial.trim()) void this.stop();
      else this._armInactivity(INACTIVITY_RECHECK_MS);
    }, ms);
  }

  // ---- speaking ----

  private async _speak(reply: string): Promise<void> {
    if (this._stopped) {
      this._set({ phase: 'idle' });
      return;
    }
    const gen = this._generation;
    const stripped = speakableText(reply);
    if (!stripped) {
      this._idleOrRelisten();
      return;
    }
    this._set({ phase: 'speaking', assistantText: stripped, speaking: true });
    this._pausePodcast();
    const s = this._d.settings();
    const text = this.state.continuous && s.briefVoice ? briefText(stripped) : stripped;
    const barge = this.state.continuous && s.bargeIn && s.sttEngine !== 'whisper';
    const cut = () => gen !== this._generation || this._stopped;

    if (barge) {
      const heard = await this._speakRacingBarge(text, s, gen);
      if (cut()) {
        this._finishSpeaking();
        if (this.state.continuous && !this._stopped && heard === null) await this.startListening();
        return;
      }
      if (heard !== null && heard.trim()) {
        this._set({ speaking: false });
        await this._onFinal(heard.trim());
        return;
      }
      this._finishSpeaking();
      if (this.state.continuous) await this.startListening();
      return;
    }

    await this._speakWith(text, s, () => !cut());
    if (cut()) {
      this._finishSpeaking();
      if (this.state.continuous && !this._stopped) await this.startListening();
    } else {
      this._finishSpeaking();
      if (this.state.continuous && this.state.phase === 'idle') await this.startListening();
    }
  }

  /** Leaves the state alone when something else (the microphone button) has moved the phase on. */
  private _finishSpeaking(): void {
    if (this.state.phase === 'speaking') this._set({ phase: 'idle', speaking: false });
  }

  /**
   * The engine choice: a server voice with the device voice as its fallback, or the device
   * voice. `wanted` is asked before audio starts, so speech cut while it was being fetched never
   * starts afterwards.
   */
  private async _speakWith(text: string, s: VoiceSettings, wanted: () => boolean): Promise<void> {
    if (s.engine === 'fish' || s.engine === 'eleven') {
      const played = await this._speakRemote(text, s.engine, s.engine === 'fish' ? s.fishVoiceId : s.voiceId, wanted);
      if (!played && wanted()) await this._speakDevice(text);
      return;
    }
    if (wanted()) await this._speakDevice(text);
  }

  private _speakRemote(text: string, provider: 'eleven' | 'fish', voiceId: string, wanted: () => boolean): Promise<boolean> {
    return this._output.speakRemote(text, provider, voiceId, wanted);
  }

  private _speakDevice(text: string): Promise<void> {
    return this._output.speakDevice(text);
  }

  /** Speaks while listening for an interruption; the heard text, or null when speaking ended first. */
  private async _speakRacingBarge(text: string, s: VoiceSettings, gen: number): Promise<string | null> {
    const outcome = new _BargeOutcome();
    this._spokenLower = text.toLowerCase();
    void this._startBargeListen(outcome);
    void this._speakWith(text, s, () => gen === this._generation && !this._stopped && !outcome.decided)
      .catch(() => undefined)
      .finally(() => outcome.decide(null));
    const heard = await outcome.done;
    this._spokenLower = '';
    await this._d.recognizer.stop(this).catch(() => undefined);
    if (heard !== null) {
      await this._d.player.stop().catch(() => undefined);
      await this._d.tts.stop().catch(() => undefined);
    }
    return heard;
  }

  private async _startBargeListen(outcome: _BargeOutcome): Promise<void> {
    if (!(await this._ensureStt()) || this._stopped || outcome.decided) return;
    try {
      await this._d.recognizer.listen({
        onResult: (r) => {
          if (outcome.decided) return;
          const heard = r.recognizedWords.trim();
          if (isInterruption(heard, this._spokenLower)) outcome.decide(heard);
        },
        onSoundLevelChange: (l) => this._onLevel(l),
        cancelOnError: false,
        partialResults: true,
        pauseForMs: 30_000,
        listenForMs: 120_000,
        confirmation: true,
        handlers: this._bargeHandlers,
        owner: this,
      });
    } catch {
      // Speech goes on without barge-in.
    }
  }

  /** Whether words heard now would count as our own voice. */
  _looksLikeEcho(heard: string): boolean {
    return looksLikeEcho(heard, this._spokenLower);
  }

  private _pausePodcast(): void {
    try {
      void this._d
        .podcast()
        .pauseForVoice()
        .catch(() => undefined);
    } catch {
      // No podcast player in this build, or it cannot be reached.
    }
  }

  // ---- helpers ----

  private _set(fields: Partial<VoiceStateFields>): void {
    this.setState(this.state.copyWith(fields));
  }

  private _clearSilence(): void {
    if (this._silenceTimer) clearTimeout(this._silenceTimer);
    this._silenceTimer = null;
  }

  private _clearInactivity(): void {
    if (this._inactivityTimer) clearTimeout(this._inactivityTimer);
    this._inactivityTimer = null;
  }

  private _cancelReopen(): void {
    if (this._reopenTimer) clearTimeout(this._reopenTimer);
    this._reopenTimer = null;
  }

  private _clearTimers(): void {
    this._clearSilence();
    this._clearInactivity();
    this._cancelReopen();
  }
}

/**
 * The words after the first occurrence of the wake phrase, in any letter case, trimmed; null
 * when the phrase is not there.
 */
export function afterWakePhrase(text: string, phrase: string): string | null {
  const lower = text.toLowerCase();
  const p = phrase.toLowerCase();
  if (lower.length === text.length) {
    const i = lower.indexOf(p);
    return i < 0 ? null : text.slice(i + p.length).trim();
  }
  // Lower-casing changed the length (some non-Latin letters): find the phrase in the text itself.
  const m = new RegExp(p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'iu').exec(text);
  return m ? text.slice(m.index + m[0].length).trim() : null;
}
