/*
 * Maps each voice phase to its text; the `Record` type demands an entry for every phase.
 */
import type { VoicePhase } from '../../voice/voice_state';

const _labels: Record<VoicePhase, string> = {
  idle: 'Assistant',
  listening: 'Assistant, listening',
  thinking: 'Assistant, thinking',
  speaking: 'Assistant, speaking',
};

export const avatarLabel = (phase: VoicePhase) => _labels[phase];
