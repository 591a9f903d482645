import type { VoicePhase } from '../voice/voice_state';
import { useNotifier } from '../state/react';
import { voiceControllerProvider } from '../voice/voice_providers';

/** What the dock shows of the voice engine. */
export interface DockVoice {
  readonly phase: VoicePhase;
  /** Microphone loudness, 0 to 1. */
  readonly level: number;
}

/** The dock's voice inputs, in one place: the voice engine's phase and level. */
export function useDockVoice(): DockVoice {
  const phase = useNotifier(voiceControllerProvider, (s) => s.phase);
  const level = useNotifier(voiceControllerProvider, (s) => s.level);
  return { phase, level };
}

export interface DockGlow {
  /** The palette token of the glow colour. */
  readonly color: 'violet' | 'accentLight';
  readonly alpha: number;
  readonly spread: number;
  readonly blur: number;
}

/** The dock's glow while the engine is active: stronger the louder the user speaks. None while idle. */
export function dockGlow({ phase, level }: DockVoice): DockGlow | null {
  if (phase === 'idle') return null;
  const v = phase === 'listening' ? Math.min(1, Math.max(0.25, Number.isFinite(level) ? level : 0)) : 0.55;
  return {
    color: phase === 'speaking' ? 'violet' : 'accentLight',
    alpha: 0.4 + 0.28 * v,
    spread: 1 + 3 * v,
    blur: 14 + 22 * v,
  };
}
