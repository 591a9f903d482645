import { useState, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { T } from '../theme/palettes';
import { tintOver } from '../theme/color';
import { insetsCss, type Insets, type StyleWithVars } from './kit_types';
import styles from './card_surface.module.css';
import { usePalette } from '../theme/palette_context';

export interface CardSurfaceProps {
  readonly children?: ReactNode;
  readonly radius: number;
  readonly padding: Insets;
  readonly margin?: Insets;
  readonly onTap?: () => void;
  /** Any CSS colour; laid over the card fill at 16 % (22 % on the raised fill). */
  readonly tintColor?: string;
  /** A 3-wide strip in this colour along the left edge. */
  readonly barColor?: string;
}

const _interactive = 'button, a[href], input, select, textarea, label, [role="button"], [role="tab"], [role="switch"], [role="checkbox"]';

/** True when the event started on a control inside the card, which handles it itself. */
function _fromInnerControl(e: { target: EventTarget; currentTarget: EventTarget }): boolean {
  const el = e.target instanceof Element ? e.target.closest(_interactive) : null;
  return el !== null && el !== e.currentTarget;
}

/** The one card surface behind `SoftCard` and `GlassCard`; kit-internal, screens use those two. */
export function CardSurface({ children, radius, padding, margin, onTap, tintColor, barColor }: CardSurfaceProps) {
  usePalette();
  const [pressed, setPressed] = useState(false);
  const glassy = T.glassy;
  const base = tintColor ? tintOver(tintColor, 0.16, T.current.surfaceCard) : T.surfaceCard;
  const raised = tintColor ? tintOver(tintColor, 0.22, T.current.surfaceCardHi) : T.surfaceCardHi;
  // Glass: a diagonal from the raised to the base fill, all raised when pressed.
  // Elsewhere: the base fill, and plain surfaceCardHi (whatever the tint) when pressed.
  const bodyFill = glassy ? `linear-gradient(to bottom right, ${raised}, ${base})` : base;
  const pressedFill = glassy ? raised : T.surfaceCardHi;
  const style: StyleWithVars = { '--r': `${radius}px` };
  if (margin !== undefined) style.margin = insetsCss(margin);

  const pad = insetsCss(padding);
  const content = barColor ? (
    <div className={styles.barRow}>
      <span className={styles.bar} style={{ background: barColor }} aria-hidden="true" />
      <div className={styles.barChild} style={{ padding: pad }}>
        {children}
      </div>
    </div>
  ) : (
    <div className={styles.content} style={{ padding: pad }}>
      {children}
    </div>
  );

  const classes = [styles.surface, glassy ? styles.glassy : '', onTap ? styles.tappable : '', pressed ? styles.pressed : '']
    .filter(Boolean)
    .join(' ');

  const inner = (
    <>
      <div className={styles.body} style={{ background: bodyFill }} data-fill="">
        <div className={styles.raised} style={{ background: pressedFill }} aria-hidden="true" data-pressed-fill="" />
        {content}
        <div className={styles.sheen} aria-hidden="true" />
      </div>
      {glassy && <_EmbossPainter radius={radius} />}
    </>
  );

  // Without an action there is no detector: the card never changes look.
  if (!onTap) {
    return (
      <div className={classes} style={style} data-card="">
        {inner}
      </div>
    );
  }

  const release = () => setPressed(false);
  return (
    <div
      className={classes}
      style={style}
      data-card=""
      role="button"
      tabIndex={0}
      data-pressed={pressed || undefined}
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => {
        if (e.button === 0 && !_fromInnerControl(e)) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e: MouseEvent<HTMLDivElement>) => {
        if (!_fromInnerControl(e)) onTap();
      }}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter') {
          e.preventDefault();
          onTap();
        } else if (e.key === ' ') {
          e.preventDefault();
          setPressed(true);
        }
      }}
      onKeyUp={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget || e.key !== ' ') return;
        setPressed(false);
        onTap();
      }}
      onBlur={release}
    >
      {inner}
    </div>
  );
}

/** The embossed rim of a glass card: inner glow, gradient hairline, corner highlights and glints. */
function _EmbossPainter({ radius }: { radius: number }) {
  const a = Math.min(radius, 26);
  // Corner pieces are drawn in boxes pinned to their corners, so no measuring is needed.
  const w = a + 8;
  const h = a + 22;
  return (
    <span className={styles.emboss} aria-hidden="true" data-emboss="">
      <span className={styles.embossFill} />
      <span className={styles.embossStroke} />
      <svg className={`${styles.embossCorner} ${styles.embossTopLeft}`} width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        <path d={`M ${a} 6 Q 6 6 6 ${a} L 6 ${a + 14}`} fill="none" stroke="rgb(255 255 255 / 0.85)" strokeWidth={2.4} strokeLinecap="round" />
        <circle cx={a + 2} cy={10} r={1.6} fill="rgb(255 255 255 / 0.9)" />
      </svg>
      <svg className={`${styles.embossCorner} ${styles.embossBottomRight}`} width={w} height={h} viewBox={`0 0 ${w} ${h}`}>
        <path
          d={`M ${w - a} ${h - 6} Q ${w - 6} ${h - 6} ${w - 6} ${h - a} L ${w - 6} ${h - a - 14}`}
          fill="none"
          stroke="rgb(255 255 255 / 0.45)"
          strokeWidth={2}
          strokeLinecap="round"
        />
        <circle cx={w - 10} cy={h - a - 2} r={1.3} fill="rgb(255 255 255 / 0.55)" />
      </svg>
    </span>
  );
}
