import { useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { withAlpha } from '../theme/color';
import { T } from '../theme/palettes';
import { usePaintedCanvas } from './aurora_background_canvas';
import { galaxyScene, paintGalaxy } from './aurora_background_galaxy';
import styles from './aurora_background.module.css';
import { usePalette } from '../theme/palette_context';

/** The glass palette's still galaxy of clouds and stars; it ignores touches. */
function GalaxyLayer() {
  usePalette();
  const ref = useRef<HTMLCanvasElement>(null);
  const palette = T.current;
  const paint = useCallback(
    (ctx: CanvasRenderingContext2D, w: number, h: number) => paintGalaxy(ctx, galaxyScene(w, h, palette)),
    [palette],
  );
  usePaintedCanvas(ref, paint, `${palette.id}:${palette.light}`);
  return <canvas ref={ref} className={styles.layer} aria-hidden="true" data-testid="aurora-galaxy" />;
}

/** A soft disc of colour fading to nothing at its rim. */
function _Glow({ color, size, place }: { color: string; size: number; place: CSSProperties }) {
  return (
    <div
      className={styles.glow}
      aria-hidden="true"
      data-testid="aurora-glow"
      style={{ width: size, height: size, background: `radial-gradient(closest-side, ${color}, transparent)`, ...place }}
    />
  );
}

/**
 * The backdrop behind every page of the shell: the palette's diagonal gradient, then three large
 * glows on dark palettes or the still galaxy on the glass palette, then the page itself.
 */
export function AuroraBackground({ children, className }: { children?: ReactNode; className?: string }) {
  usePalette();
  const p = T.current;
  return (
    <div className={className ? `${styles.root} ${className}` : styles.root}>
      <div className={styles.backdrop} aria-hidden="true">
        <div className={styles.layer} style={{ background: T.auroraBg }} />
        {p.scene === 'galaxy' && <GalaxyLayer />}
        {!p.light && !p.glassy && (
          <>
            <_Glow color={withAlpha(p.violet, 0.34)} size={480} place={{ right: -100, bottom: -160 }} />
            <_Glow color={withAlpha(p.accent, 0.28)} size={380} place={{ left: -130, bottom: 40 }} />
            <_Glow color={withAlpha(p.tertiary, 0.16)} size={320} place={{ top: 360, right: -120 }} />
          </>
        )}
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
