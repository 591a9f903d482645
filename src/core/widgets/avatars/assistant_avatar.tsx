import type { VoicePhase } from '../../voice/voice_state';
import { NivraAvatar } from './nivra_avatar';
import { SpriteAvatar } from './sprite_avatar';

export interface AssistantAvatarProps {
  readonly phase: VoicePhase;
  /** The main colour; callers pass `T.accent`. */
  readonly color: string;
  /** "abstract", or a character id. */
  readonly style: string;
  /** Microphone level 0..1 (0 where the caller has none). */
  readonly level?: number;
  readonly size: number;
}

/** The assistant's face, as chosen in the voice settings, following the voice engine's phase. */
export function AssistantAvatar({ phase, color, style, level = 0, size }: AssistantAvatarProps) {
  if (style === 'abstract') return <NivraAvatar phase={phase} color={color} level={level} size={size} />;
  return <SpriteAvatar phase={phase} color={color} id={style} size={size} />;
}
