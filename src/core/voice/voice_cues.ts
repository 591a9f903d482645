import { provider } from '../state/container';
import { Haptics } from '../../platform/haptics/haptics';
import { playClick } from '../../platform/audio';

/** The small signals of the voice engine: a tap when listening starts, a chime when the wake phrase is heard. */
export interface VoiceCues {
  lightImpact(): void;
  mediumImpact(): void;
  click(): void;
}

export const voiceCuesProvider = provider<VoiceCues>('voiceCues', () => ({
  lightImpact: () => Haptics.lightImpact(),
  mediumImpact: () => Haptics.mediumImpact(),
  click: () => void playClick(),
}));
