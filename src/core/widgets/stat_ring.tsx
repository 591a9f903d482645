import type { StyleWithVars } from './kit_types';
import styles from './stat_ring.module.css';

export interface StatRingProps {
  /** Progress 0..1; values outside are clamped. */
  readonly value: number;
  readonly label: string;
  readonly sublabel: string;
  readonly size: number;
  /** Start colour of the arc; the accent for icons by default. */
  readonly color?: string;
}

export function clampUnit(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A progress ring with a value and a caption in its middle. */
export function StatRing({ value, label, sublabel, size, color }: StatRingProps) {
  const v = clampUnit(value);
  return (
    <div
      className={styles.ring}
      style={{ width: size, height: size }}
      role="meter"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      aria-valuetext={label}
      aria-label={sublabel || label}
    >
      <span className={styles.track} aria-hidden="true" />
      <_RingPainter value={v} color={color ?? 'var(--accent-light)'} size={size} />
      <span className={styles.centre} aria-hidden="true">
        <span className={styles.label} style={{ fontSize: `${(0.2 * size) / 16}rem` }}>
          {label}
        </span>
        <span className={styles.sublabel}>{sublabel}</span>
      </span>
    </div>
  );
}

/**
 * The arc: a sweep from the ring colour to violet, shown from the top clockwise through
 * value × 360°, with round caps. Drawn as a masked conic gradient so it stays sharp at any scale.
 */
function _RingPainter({ value, color, size }: { value: number; color: string; size: number }) {
  if (value <= 0) return null;
  const r = size / 2 - 6;
  const c = size / 2;
  const angle = value * 2 * Math.PI;
  const cap = (x: number, y: number) =>
    `radial-gradient(circle at ${x.toFixed(2)}px ${y.toFixed(2)}px, #000 3.6px, transparent 4.4px)`;
  const mask = [`conic-gradient(#000 ${(value * 360).toFixed(2)}deg, transparent 0)`, cap(c + r * Math.sin(angle), c - r * Math.cos(angle))].join(', ');
  const style: StyleWithVars = { '--ring-color': color, WebkitMask: mask, mask };
  return (
    <span className={styles.band} aria-hidden="true" data-sweep={+(value * 360).toFixed(2)}>
      <span className={styles.arc} style={style} />
      {/* The start cap in the ring colour: the sweep's last degrees lie just left of the top. */}
      <span className={styles.startCap} style={{ background: color, left: c - 4, top: c - r - 4 }} />
    </span>
  );
}
