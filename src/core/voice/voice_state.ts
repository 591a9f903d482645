/** What the voice engine is doing, in this order. */
export const kVoicePhases = ['idle', 'listening', 'thinking', 'speaking'] as const;
export type VoicePhase = (typeof kVoicePhases)[number];

export interface VoiceStateFields {
  readonly phase: VoicePhase;
  /** The utterance heard so far in this listening turn: earlier segments, then the live words. */
  readonly partial: string;
  /** The utterance handed to the turn handler. */
  readonly userText: string;
  /** The reply being spoken, after the Markdown strip and before any shortening. */
  readonly assistantText: string;
  /** A short message for the user. */
  readonly error: string | null;
  /** Microphone loudness, 0 to 1. */
  readonly level: number;
  /** Hands-free mode is on. */
  readonly continuous: boolean;
  /** A reply or a one-off text is being spoken. */
  readonly speaking: boolean;
}

export class VoiceState implements VoiceStateFields {
  readonly phase: VoicePhase = 'idle';
  readonly partial: string = '';
  readonly userText: string = '';
  readonly assistantText: string = '';
  readonly error: string | null = null;
  readonly level: number = 0;
  readonly continuous: boolean = false;
  readonly speaking: boolean = false;

  constructor(fields: Partial<VoiceStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Keeps every field not given, except `error`: it becomes exactly the value given, or null. */
  copyWith(fields: Partial<VoiceStateFields>): VoiceState {
    return new VoiceState({ ...this, ...fields, error: fields.error ?? null });
  }
}
