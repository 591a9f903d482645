import { provider } from '../state/container';

/** What the voice engine needs of the chat: one turn, its reply or nothing. */
export interface ChatPort {
  send(text: string): Promise<string | null>;
}

/** What the voice engine needs of the podcast player: a pause so the assistant can speak. */
export interface PlayerPort {
  /** Completes once paused; does nothing without an episode or when paused. */
  pauseForVoice(): Promise<void>;
}

/**
 * The voice engine's links to the chat and the player. Core knows only the ports; the app's
 * composition layer connects the features to them once per sign-in.
 */
export class VoiceLinks {
  private _chat: (() => ChatPort) | null = null;
  private _player: (() => PlayerPort) | null = null;

  connect(links: { chat: () => ChatPort; player: () => PlayerPort }): void {
    this._chat = links.chat;
    this._player = links.player;
  }

  /** The chat; throws while nothing is connected. */
  chat(): ChatPort {
    if (!this._chat) throw new Error('No chat is connected to the voice engine');
    return this._chat();
  }

  /** The player; throws while nothing is connected, or while the player itself is missing. */
  player(): PlayerPort {
    if (!this._player) throw new Error('No podcast player is connected to the voice engine');
    return this._player();
  }
}

export const voiceLinksProvider = provider('voiceLinks', () => new VoiceLinks());
