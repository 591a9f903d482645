import type { CSSProperties, ReactNode } from 'react';
import styles from './liquid_glass.module.css';

/**
 * The frosted panel of floating chrome (the dock, the mini player): what lies behind is blurred
 * with sigma `blur` and tinted, with a sheen and a rim light. Radius 999 makes a pill at any height.
 */
export function LiquidGlass({
  children,
  radius,
  blur,
  className,
  style,
}: {
  children?: ReactNode;
  radius: number;
  blur: number;
  className?: string;
  style?: CSSProperties;
}) {
  const vars = { '--lg-radius': `${radius}px`, '--lg-blur': `${blur}px`, ...style } as CSSProperties;
  return (
    <div className={className ? `${styles.glass} ${className}` : styles.glass} style={vars} data-testid="liquid-glass">
      <div className={styles.body}>{children}</div>
      <div className={styles.sheen} aria-hidden="true" />
      <div className={styles.rim} aria-hidden="true" />
    </div>
  );
}
