import { useEffect, useState } from 'react';
import type { VoicePhase } from '../../voice/voice_state';
import { AvatarFrame, canvasStyle } from './avatar_frame';
import { useAvatarCanvas } from './avatar_canvas';
import { spriteSheets } from './avatar_assets';
import { SpriteClock } from './sprite_clock';
import { paintSprite } from './sprite_painter';
import { characterFor, type SpriteSheetCache } from './sprite_sheets';
import { avatarLabel } from './avatar_label';
import styles from './avatar.module.css';

export interface SpriteAvatarProps {
  readonly phase: VoicePhase;
  readonly color: string;
  /** A character id; any other shows "tamsorin". */
  readonly id: string;
  readonly size: number;
  /** The process-wide cache unless a test gives its own. */
  readonly sheets?: SpriteSheetCache;
}

/** An illustrated face from sprite sheets: blinks, idle looks, and a mouth moving while it speaks. */
export function SpriteAvatar({ phase, color, id, size, sheets = spriteSheets }: SpriteAvatarProps) {
  const character = characterFor(id);
  // The schedules belong to this view and start again with a new one.
  const [clock] = useState(() => new SpriteClock());
  // A changed id starts its sheets loading; the old ones stay cached.
  const charSheets = sheets.ensureLoaded(character);
  // The face is painted every frame anyway; this marks the moment it stops being a disc.
  const [ready, setReady] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void sheets.mouthLoaded(character).then((ok) => {
      if (live && ok) setReady(character);
    });
    return () => {
      live = false;
    };
  }, [sheets, character]);
  const canvas = useAvatarCanvas(size, (ctx, seconds, pixelRatio) => {
    paintSprite(ctx, charSheets, clock.step(seconds, phase), color, size, pixelRatio);
  });
  return (
    <AvatarFrame size={size}>
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={canvasStyle(size)}
        role="img"
        aria-label={avatarLabel(phase)}
        data-avatar={character}
        data-ready={ready === character || undefined}
        data-phase={phase}
      />
    </AvatarFrame>
  );
}
