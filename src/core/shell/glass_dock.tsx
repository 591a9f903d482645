/*
 * Draws the floating dock and turns the voice engine's state into its look and its actions.
 * `useDockVoice` supplies phase and level; the phase picks the second button's icon, label and tap
 * behaviour, and `dockGlow` turns both into the shadow around the bar. The dock opens nothing
 * itself but reports through its two callbacks.
 */
import AppsIcon from '@material-symbols/svg-400/rounded/apps.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import GraphicEqIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import type { CSSProperties } from 'react';
import { LiquidGlass } from '../widgets/liquid_glass';
import { T } from '../theme/palettes';
import { DockButton } from './dock_button';
import { dockGlow, useDockVoice } from './dock_voice';
import styles from './glass_dock.module.css';
import { usePalette } from '../theme/palette_context';

export interface GlassDockProps {
  /**
   * Called on a tap only, as the Apps button is given no long press.
   */
  readonly onOpenApps: () => void;
  /** Opens the assistant: `startVoice` starts listening, `resumeVoice` picks up a running voice turn. */
  readonly onOpenChat: (startVoice: boolean, resumeVoice: boolean) => void;
}

/** The floating dock: the apps grid and the assistant, glowing while the voice engine is active. */
export function GlassDock({ onOpenApps, onOpenChat }: GlassDockProps) {
  usePalette();
  const voice = useDockVoice();
  const active = voice.phase !== 'idle';
  const light = T.current.light;
  const color = light ? '#FFFFFF' : 'var(--text-primary)';
  const glow = dockGlow(voice);
  const glowColor = glow ? (glow.color === 'violet' ? 'var(--violet)' : 'var(--accent-light)') : 'transparent';
  // A CSS shadow takes blur before spread, and the alpha becomes a percentage: listening at level
  // 0.6 gives 27.2px, 2.8px and 56.8%. An idle dock gets no shadow at all.
  const glowStyle: CSSProperties = glow
    ? {
        boxShadow: `0 0 ${glow.blur}px ${glow.spread}px color-mix(in srgb, ${glowColor} ${(glow.alpha * 100).toFixed(1)}%, transparent)`,
      }
    : {};

  // Built once and placed in either surface below, so both themes share the same buttons. A tap
  // passes `active` as `resumeVoice`, while a long press asks for a new turn even when one is
  // running.
  const row = (
    <div className={styles.row}>
      <DockButton icon={AppsIcon} label="Apps" color={color} onTap={onOpenApps} />
      <span className={light ? `${styles.divider} ${styles.dividerLight}` : styles.divider} aria-hidden="true" />
      <DockButton
        icon={active ? GraphicEqIcon : SparkleIcon}
        label={active ? 'Voice' : 'Chat'}
        color={color}
        description="Press and hold to talk"
        onTap={() => onOpenChat(false, active)}
        onLongPress={() => onOpenChat(true, false)}
      />
    </div>
  );

  return (
    <nav className={styles.dock} aria-label="Dock" data-active={active || undefined}>
      <div className={styles.glow} style={glowStyle}>
        {light ? <div className={styles.lightSurface}>{row}</div> : <LiquidGlass radius={999} blur={24}>{row}</LiquidGlass>}
      </div>
    </nav>
  );
}
