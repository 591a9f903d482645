import type { AudioPlayer } from '../../platform/audio';
import type { TextToSpeech } from '../../platform/tts';
import type { TtsProvider, TtsRepository } from './tts_repository';
import type { VoiceSettings } from './voice_settings';

/** How long a server voice may play: 30 s plus 90 ms a character, within 90 s..15 min. */
export function remoteSpeechTimeoutMs(text: string): number {
  return Math.min(900_000, Math.max(90_000, 30_000 + 90 * text.length));
}

/** How long the device voice may speak: 3 s plus 95 ms a character, within 3 s..15 min. */
export function deviceSpeechTimeoutMs(text: string): number {
  return Math.min(900_000, Math.max(3_000, 3_000 + 95 * text.length));
}

/**
 * The two ways a reply is heard: a server voice played by the audio player, or the device's own
 * voice. Both waits end at a time-out that follows the text's length, so a lost completion event
 * never holds the voice loop; a time-out only ever stops the playback it was waiting for.
 */
export class SpeechOutput {
  private _deviceTurn = 0;

  constructor(
    private readonly _tts: TextToSpeech,
    private readonly _player: AudioPlayer,
    private readonly _repository: () => TtsRepository,
    private readonly _settings: () => VoiceSettings,
  ) {}

  /**
   * The engine choice: a server voice with the device voice as its fallback, or the device
   * voice. `wanted` is asked before audio starts, so speech cut while it was being fetched never
   * starts afterwards.
   */
  async speak(text: string, s: VoiceSettings, wanted: () => boolean): Promise<void> {
    if (s.engine === 'fish' || s.engine === 'eleven') {
      const played = await this.speakRemote(text, s.engine, s.engine === 'fish' ? s.fishVoiceId : s.voiceId, wanted);
      if (!played && wanted()) await this.speakDevice(text);
      return;
    }
    if (wanted()) await this.speakDevice(text);
  }

  /**
   * True when the server produced audio and it was played to its end, a stop or the time-out.
   * `wanted` is asked once the audio has arrived: speech cut meanwhile counts as done, unplayed.
   */
  async speakRemote(text: string, provider: TtsProvider, voiceId: string, wanted: () => boolean = () => true): Promise<boolean> {
    let unsubscribe: (() => void) | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const bytes = await this._repository().synth(text, { voiceId, provider });
      if (!bytes || bytes.length === 0) return false;
      if (!wanted()) return true;
      const completed = new Set<number>();
      let wake: () => void = () => undefined;
      let mine: number | null = null;
      unsubscribe = this._player.onComplete((serial) => {
        completed.add(serial);
        if (serial === mine) wake();
      });
      mine = await this._player.playBytes(bytes, 'audio/mpeg');
      const serial = mine;
      if (!completed.has(serial)) {
        const ended = await new Promise<boolean>((resolve) => {
          wake = () => resolve(true);
          timer = setTimeout(() => resolve(false), remoteSpeechTimeoutMs(text));
        });
        if (!ended) await this._player.stop(serial).catch(() => undefined);
      }
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
      unsubscribe?.();
    }
  }

  /** Speaks with the device voice; completes at the end, at the time-out or at a failure. */
  async speakDevice(text: string): Promise<void> {
    const turn = ++this._deviceTurn;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await this.ensureTts();
      const timedOut = await Promise.race([
        this._tts.speak(text).then(() => false),
        new Promise<boolean>((resolve) => {
          timer = setTimeout(() => resolve(true), deviceSpeechTimeoutMs(text));
        }),
      ]);
      if (timedOut && turn === this._deviceTurn) await this._tts.stop().catch(() => undefined);
    } catch {
      // A failing device voice just ends the reply.
    } finally {
      clearTimeout(timer);
    }
  }

  /** Prepares the device voice before each use. */
  async ensureTts(): Promise<void> {
    await this._tts.awaitSpeakCompletion(true);
    const s = this._settings();
    try {
      await this._tts.setSpeechRate(s.deviceRate);
      await this._tts.setPitch(Math.min(2.0, Math.max(0.5, s.pitch)));
      await this._tts.setVolume(1.0);
    } catch {
      // The engine's own defaults will do.
    }
  }
}
