import { T } from '../../theme/palettes';
import type { VoicePhase } from '../../voice/voice_state';
import { AvatarFrame, canvasStyle } from './avatar_frame';
import { useAvatarCanvas } from './avatar_canvas';
import { paintFluid } from './fluid_painter';
import { avatarLabel } from './avatar_label';
import styles from './avatar.module.css';
import { usePalette } from '../../theme/palette_context';

export interface NivraAvatarProps {
  readonly phase: VoicePhase;
  readonly color: string;
  /** Microphone level 0..1. */
  readonly level: number;
  readonly size: number;
}

/** The loop of the blob's clock, seconds. */
export const kFluidLoopSeconds = 8;

/** The abstract face: a fluid blob drawn in code, following the phase and, while listening, the level. */
export function NivraAvatar({ phase, color, level, size }: NivraAvatarProps) {
  usePalette();
  const violet = T.violet;
  const canvas = useAvatarCanvas(size, (ctx, seconds, pixelRatio) => {
    const a = (seconds % kFluidLoopSeconds) / kFluidLoopSeconds;
    paintFluid(ctx, { a, phase, color, violet, level, w: size, h: size, pixelRatio });
  });
  return (
    <AvatarFrame size={size}>
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={canvasStyle(size)}
        role="img"
        aria-label={avatarLabel(phase)}
        data-avatar="abstract"
        data-phase={phase}
      />
    </AvatarFrame>
  );
}
