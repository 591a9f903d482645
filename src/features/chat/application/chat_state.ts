/*
 * Holds the conversation and its reply settings as a value that is replaced, not edited.
 * `copyWith` takes the current values from `fields`, lays the changes over them and passes the
 * result to the constructor, which fills anything left out with the defaults.
 */
import { modeById, type ConversationMode } from '../data/conversation_modes';
import type { ChatMessage } from '../data/chat_message';

export const DEFAULT_MODEL = 'claude-haiku-4-5-20251001';
export const DEFAULT_AI_NAME = 'Nivra';

export interface ChatStateFields {
  messages: readonly ChatMessage[];
  sending: boolean;
  modeId: string;
  model: string;
  aiName: string;
  userStyle: string | null;
  userContext: string | null;
  persona: string | null;
  length: string;
  format: string;
  talk: number;
  creativity: number;
}

/** The open conversation and its settings. `copyWith` keeps every field it is not given. */
export class ChatState implements ChatStateFields {
  readonly messages: readonly ChatMessage[] = [];
  readonly sending: boolean = false;
  readonly modeId: string = 'balanced';
  readonly model: string = DEFAULT_MODEL;
  readonly aiName: string = DEFAULT_AI_NAME;
  readonly userStyle: string | null = null;
  readonly userContext: string | null = null;
  readonly persona: string | null = null;
  readonly length: string = 'mid';
  readonly format: string = 'prose';
  readonly talk: number = 50;
  readonly creativity: number = 50;

  /** Fields left out take their defaults; the optional texts may be given as null. */
  constructor(fields: Partial<ChatStateFields> = {}) {
    // The field initialisers have already run, so dropping undefined entries keeps their defaults
    // from being overwritten, while null passes through.
    Object.assign(
      this,
      Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)),
    );
  }

  get mode(): ConversationMode {
    return modeById(this.modeId);
  }

  copyWith(changes: Partial<ChatStateFields>): ChatState {
    const kept: Partial<ChatStateFields> = {};
    for (const [k, v] of Object.entries(changes)) {
      // Null counts as not given: `copyWith({ persona: null })` keeps the old persona, whereas 0,
      // false and '' are applied. Clearing a text takes the constructor.
      if (v !== undefined && v !== null) (kept as Record<string, unknown>)[k] = v;
    }
    return new ChatState({ ...this.fields(), ...kept });
  }

  /**
   * A field left out here would return to its default on each `copyWith`.
   */
  fields(): ChatStateFields {
    return {
      messages: this.messages,
      sending: this.sending,
      modeId: this.modeId,
      model: this.model,
      aiName: this.aiName,
      userStyle: this.userStyle,
      userContext: this.userContext,
      persona: this.persona,
      length: this.length,
      format: this.format,
      talk: this.talk,
      creativity: this.creativity,
    };
  }
}
