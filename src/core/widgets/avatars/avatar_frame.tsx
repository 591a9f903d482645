import type { CSSProperties, ReactNode } from 'react';
import { bleedBox } from './avatar_canvas';
import styles from './avatar.module.css';

/** The face's layout box; its canvas spills over it for the glow. */
export function AvatarFrame({ size, children }: { size: number; children: ReactNode }) {
  return (
    <span className={styles.frame} style={{ width: size, height: size }}>
      {children}
    </span>
  );
}

export function canvasStyle(size: number): CSSProperties {
  const { side, offset } = bleedBox(size);
  return { width: side, height: side, left: offset, top: offset };
}
