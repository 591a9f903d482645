/*
 * Holds the voice and microphone settings as a frozen value object and keeps them in step with the
 * encrypted store. Construction publishes the defaults and queues a restore, which reads the keys
 * in table order and publishes all that parsed in one change. A setter publishes a new object at
 * once and queues the write behind earlier store calls. The key table serves both directions: its
 * kind picks the parser on restore and the text form on write. Setters may be called before
 * `restored` settles, and their values then win over the stored ones.
 */
import { provider } from '../state/container';
import { Notifier } from '../state/notifier';
import { SerialQueue } from '../api/serial_queue';
import { secureStorageProvider } from '../auth/auth_providers';
import type { SecureStore } from '../../platform/secure_store';
import { kFishVoices } from './voice_lists';

export type SttEngine = 'device' | 'whisper';
export type AvatarId = 'tamsorin' | 'agni' | 'cad' | 'zofi' | 'abstract';

export const kAvatarIds: readonly AvatarId[] = ['tamsorin', 'agni', 'cad', 'zofi', 'abstract'];
export const kDefaultWakePhrase = 'hey nivra';

export interface VoiceSettingsFields {
  /** "eleven", "fish" or "device"; the engine treats anything else as "device". */
  readonly engine: string;
  readonly rate: number;
  readonly pitch: number;
  readonly voiceId: string;
  readonly fishVoiceId: string;
  /** Seconds a listening turn waits for words. */
  readonly silenceTimeout: number;
  /** Seconds of silence that end an utterance. */
  readonly speechEndPause: number;
  readonly sttEngine: SttEngine;
  readonly wakeWord: boolean;
  readonly wakePhrase: string;
  readonly bargeIn: boolean;
  readonly briefVoice: boolean;
  readonly autoSend: boolean;
  readonly speakReplies: boolean;
  readonly alwaysOnMic: boolean;
  /**
   * Wider than `AvatarId`, because a restored value is only checked for not being blank; readers
   * must cope with an id outside `kAvatarIds`.
   */
  readonly avatarId: string;
}

/**
 * NaN is caught first because `Math.min` and `Math.max` would pass it through; it becomes the
 * lower limit, so `setRate(NaN)` gives 0.5.
 */
const clamp = (v: number, lo: number, hi: number) => (Number.isNaN(v) ? lo : Math.min(hi, Math.max(lo, v)));

export class VoiceSettings implements VoiceSettingsFields {
  readonly engine: string = 'eleven';
  readonly rate: number = 1.0;
  readonly pitch: number = 1.0;
  readonly voiceId: string = 'EXAVITQu4vr4xnSDxMaL';
  /**
   * An empty voice list gives an empty id instead of an exception at construction.
   */
  readonly fishVoiceId: string = kFishVoices[0]?.id ?? '';
  readonly silenceTimeout: number = 30;
  readonly speechEndPause: number = 4;
  readonly sttEngine: SttEngine = 'device';
  readonly wakeWord: boolean = false;
  readonly wakePhrase: string = kDefaultWakePhrase;
  readonly bargeIn: boolean = true;
  readonly briefVoice: boolean = false;
  readonly autoSend: boolean = false;
  readonly speakReplies: boolean = false;
  readonly alwaysOnMic: boolean = false;
  readonly avatarId: string = 'tamsorin';

  constructor(fields: Partial<VoiceSettingsFields> = {}) {
    // Field initialisers have run by now, so the given values replace the defaults; a key given as
    // undefined would replace one too. The freeze has to come last.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(fields: Partial<VoiceSettingsFields>): VoiceSettings {
    return new VoiceSettings({ ...this, ...fields });
  }

  /** The device voice's rate: its scale is half ours, 0.5 being normal speech. */
  get deviceRate(): number {
    return clamp(this.rate * 0.5, 0.1, 1.0);
  }
}

type Field = keyof VoiceSettingsFields;
/**
 * Picks the stored form of a field. `parseStored` and `storedForm` must agree on each kind, or a
 * written value will not read back.
 */
type Kind = 'text' | 'real' | 'int' | 'flag' | 'stt' | 'nonBlank';

/** Every setting's key and stored form, in restore order. */
export const kVoiceSettingKeys: readonly (readonly [Field, string, Kind])[] = [
  ['engine', 'nivra_voice_engine', 'text'],
  ['rate', 'nivra_speech_rate', 'real'],
  ['pitch', 'nivra_speech_pitch', 'real'],
  ['voiceId', 'nivra_voice_id', 'text'],
  ['fishVoiceId', 'nivra_fish_voice_id', 'text'],
  ['silenceTimeout', 'nivra_mic_silence', 'int'],
  ['speechEndPause', 'nivra_speech_pause', 'int'],
  ['sttEngine', 'nivra_stt_engine', 'stt'],
  ['wakeWord', 'nivra_wake_word', 'flag'],
  ['wakePhrase', 'nivra_wake_phrase', 'nonBlank'],
  ['bargeIn', 'nivra_barge_in', 'flag'],
  ['briefVoice', 'nivra_brief_voice', 'flag'],
  ['autoSend', 'nivra_chat_autosend', 'flag'],
  ['speakReplies', 'nivra_chat_speak', 'flag'],
  ['alwaysOnMic', 'nivra_chat_alwaysmic', 'flag'],
  ['avatarId', 'nivra_avatar_id', 'nonBlank'],
];

/**
 * Lookup for `_set`, which relies on every field having a table row: a setting added without one
 * would throw there.
 */
const keyOf = new Map(kVoiceSettingKeys.map(([f, k, kind]) => [f, { key: k, kind }]));

/** A stored text as a field value, or undefined when it does not parse (the field keeps its value). */
function parseStored(kind: Kind, text: string): string | number | boolean | undefined {
  switch (kind) {
    case 'text':
      return text;
    case 'real': {
      const t = text.trim();
      const v = Number(t);
      // The empty check is needed because `Number('')` is 0, which would pass as a valid rate.
      return t !== '' && Number.isFinite(v) ? v : undefined;
    }
    case 'int':
      // The whole text must be an integer; `parseInt` alone would read "12.5" as 12.
      return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : undefined;
    case 'flag':
      return text === '1';
    case 'stt':
      return text === 'device' || text === 'whisper' ? text : undefined;
    case 'nonBlank':
      return text.trim() ? text : undefined;
  }
}

function storedForm(kind: Kind, value: string | number | boolean): string {
  switch (kind) {
    case 'real':
      return (value as number).toFixed(2);
    case 'int':
      return String(value);
    case 'flag':
      return value ? '1' : '0';
    default:
      return String(value);
  }
}

/**
 * The voice and microphone settings, restored from the encrypted store at start and stored one
 * key per setting on every change. Store calls run one at a time.
 */
export class VoiceSettingsController extends Notifier<VoiceSettings> {
  /**
   * Shared by the restore and the writes, so a setter called early cannot have its write overtaken
   * by the reads.
   */
  private readonly _queue = new SerialQueue();
  /** Fields changed by a setter while the restore was reading; the restore keeps their new value. */
  private readonly _touched = new Set<Field>();
  private _restoring = true;
  /**
   * Resolves once the restore is over, also after a failed read, because `_restore` catches the
   * error.
   */
  readonly restored: Promise<void>;

  constructor(private readonly _store: SecureStore) {
    super(new VoiceSettings());
    this.restored = this._restore();
  }

  setEngine(v: string): void {
    this._set('engine', v);
  }
  setRate(v: number): void {
    this._set('rate', clamp(v, 0.5, 2.0));
  }
  setPitch(v: number): void {
    this._set('pitch', clamp(v, 0.5, 2.0));
  }
  setVoiceId(v: string): void {
    this._set('voiceId', v);
  }
  setFishVoiceId(v: string): void {
    this._set('fishVoiceId', v);
  }
  setSilenceTimeout(v: number): void {
    // Rounded because the stored form must be a whole number to be accepted on restore: 12.5
    // becomes 13, and 200 becomes 120.
    this._set('silenceTimeout', clamp(Math.round(v), 5, 120));
  }
  setSpeechEndPause(v: number): void {
    this._set('speechEndPause', clamp(Math.round(v), 1, 15));
  }
  setSttEngine(v: string): void {
    this._set('sttEngine', v === 'whisper' ? 'whisper' : 'device');
  }
  setWakeWord(v: boolean): void {
    this._set('wakeWord', v);
  }
  setWakePhrase(v: string): void {
    this._set('wakePhrase', v.trim() || kDefaultWakePhrase);
  }
  setBargeIn(v: boolean): void {
    this._set('bargeIn', v);
  }
  setBriefVoice(v: boolean): void {
    this._set('briefVoice', v);
  }
  setAutoSend(v: boolean): void {
    this._set('autoSend', v);
  }
  setSpeakReplies(v: boolean): void {
    this._set('speakReplies', v);
  }
  setAlwaysOnMic(v: boolean): void {
    this._set('alwaysOnMic', v);
  }
  setAvatarId(v: string): void {
    this._set('avatarId', (kAvatarIds as readonly string[]).includes(v) ? v : 'tamsorin');
  }

  /**
   * The shared path of the setters. The state changes before the write is queued, so listeners
   * need not wait for the store.
   */
  private _set<F extends Field>(field: F, value: VoiceSettingsFields[F]): void {
    if (this._restoring) this._touched.add(field);
    this.setState(this.state.copyWith({ [field]: value } as Partial<VoiceSettingsFields>));
    const { key, kind } = keyOf.get(field)!;
    void this._write(key, storedForm(kind, value));
  }

  /** Failed writes are not reported: the change holds for this run. */
  private _write(key: string, text: string): Promise<void> {
    return this._queue.run(() => this._store.write(key, text)).catch(() => undefined);
  }

  private async _restore(): Promise<void> {
    try {
      // The reads form a single queue task, so no setter's write can run between them.
      const values = await this._queue.run(async () => {
        const out: Partial<Record<Field, string | number | boolean>> = {};
        for (const [field, key, kind] of kVoiceSettingKeys) {
          const text = await this._store.read(key);
          if (text === null) continue;
          const v = parseStored(kind, text);
          if (v !== undefined) out[field] = v;
        }
        return out;
      });
      // Done after the reads, when the changes made meanwhile are known. The rest is merged into
      // the current state, so a rate just set to 0.75 is not replaced by a stored 1.50.
      for (const f of this._touched) delete values[f];
      this.setState(this.state.copyWith(values as Partial<VoiceSettingsFields>));
    } catch {
      // An unreadable store leaves the current values in place.
    } finally {
      // Runs after success and failure alike; from here on setters no longer need to mark their
      // fields.
      this._restoring = false;
      this._touched.clear();
    }
  }
}

export const voiceSettingsProvider = provider(
  'voiceSettings',
  (c) => new VoiceSettingsController(c.read(secureStorageProvider)),
);
