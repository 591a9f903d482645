import { Notifier } from '../state/notifier';
import type { AudioPlayer } from '../../platform/audio';
import type { TextToSpeech } from '../../platform/tts';
import type { MicrophonePermission } from '../../platform/recorder';
import type { SpeechRecognizer } from '../../platform/speech_recognition';
import type { PlayerPort } from './voice_links';
import { SpeechOutput } from './speech_output';
import type { TtsRepository } from './tts_repository';
import type { VoiceSettings } from './voice_settings';
import type { WhisperStt } from './whisper_stt';
import type { VoiceCues } from './voice_cues';
import { VoiceState, type VoiceStateFields } from './voice_state';
import { briefText, speakableText } from './speakable_text';
import { afterWakePhrase } from './wake_phrase';
import { BargeIn } from './barge_in';
import { VoiceListening } from './voice_listening';

export { kMicPermissionNeeded, kRecognitionUnavailable } from './voice_listening';
export { afterWakePhrase } from './wake_phrase';

/** Hands an utterance to whoever answers it; the reply, or nothing. */
export type TurnHandler = (text: string) => Promise<string | null | undefined>;

export interface VoiceControllerDeps {
  /** The app's one device recognizer, shared with the dictation fields; the engine stops only its own sessions. */
  recognizer: SpeechRecognizer;
  tts: TextToSpeech;
  player: AudioPlayer;
  permission: MicrophonePermission;
  settings: () => VoiceSettings;
  /** Settles once the stored settings are read: until then `settings` gives the defaults. */
  settingsRestored?: () => Promise<void>;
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

/**
 * The voice engine: listens (device recognizer or recorded server transcription), decides when an
 * utterance is complete, hands it to the turn handler, speaks the reply and, hands-free, listens
 * again. Overlapping work is settled by the generation number, `_stopped`, the listening turn's
 * own sent flag and a phase check in every timer and callback. Listening is `VoiceListening`,
 * talking over a reply `BargeIn`, the voices themselves `SpeechOutput`.
 */
export class VoiceController extends Notifier<VoiceState> {
  /** Set by a screen that answers turns itself (and cleared when it closes); else the chat answers. */
  turnHandler: TurnHandler | null = null;

  private _generation = 0;
  private _stopped = false;
  private _asleep = false;
  private _lastActivity = 0;
  private _inactivityTimer: ReturnType<typeof setTimeout> | null = null;
  private _whisperStt: WhisperStt | null = null;
  private readonly _output: SpeechOutput;
  private readonly _listening: VoiceListening;
  private readonly _bargeIn: BargeIn;

  constructor(private readonly _d: VoiceControllerDeps) {
    super(new VoiceState());
    this._output = new SpeechOutput(_d.tts, _d.player, _d.ttsRepository, _d.settings);
    this._listening = new VoiceListening(
      { recognizer: _d.recognizer, permission: _d.permission, settings: _d.settings, whisper: () => this._whisper },
      {
        owner: this,
        state: () => this.state,
        set: (fields) => this._set(fields),
        generation: () => this._generation,
        stopped: () => this._stopped,
        clearStopped: () => {
          this._stopped = false;
        },
        onFinal: (text) => this._onFinal(text),
        idleOrRelisten: () => this._idleOrRelisten(),
        markUserActive: () => this._markUserActive(),
      },
    );
    this._bargeIn = new BargeIn({
      recognizer: _d.recognizer,
      player: _d.player,
      tts: _d.tts,
      owner: this,
      ensureStt: () => this._listening.ensureStt(),
      stopped: () => this._stopped,
      onLevel: (l) => this._listening.onLevel(l),
    });
  }

  // ---- public operations ----

  /** Starts one listening turn with the configured recognizer. */
  async startListening(): Promise<void> {
    this._stopped = false;
    this._asleep = false;
    this._listening.begin();
    try {
      this._d.cues.lightImpact();
    } catch {
      // no haptics here
    }
    // A turn asked for at start (a launch link) must not take the default recognizer.
    await this._d.settingsRestored?.();
    if (this._stopped) return;
    if (this._d.settings().sttEngine === 'whisper') await this._listening.whisperTurn();
    else await this._listening.relisten({ fresh: true });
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
    else this._listening.commitAndSend();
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
      await this._output.speak(stripped, this._d.settings(), () => gen === this._generation);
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

  private get _whisper(): WhisperStt {
    this._whisperStt ??= this._d.makeWhisper();
    return this._whisperStt;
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
    this._listening.clearSilence();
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
      const heard = await this._bargeIn.race(text, (wanted) => this._output.speak(text, s, wanted), () => !cut());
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

    await this._output.speak(text, s, () => !cut());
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

  /** Whether words heard now would count as our own voice. */
  _looksLikeEcho(heard: string): boolean {
    return this._bargeIn.looksLikeEcho(heard);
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

  private _clearInactivity(): void {
    if (this._inactivityTimer) clearTimeout(this._inactivityTimer);
    this._inactivityTimer = null;
  }

  private _clearTimers(): void {
    this._listening.clearSilence();
    this._clearInactivity();
    this._listening.cancelReopen();
  }
}
