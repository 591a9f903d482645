import type { ReactNode } from 'react';
import { CardSurface } from './card_surface';
import type { Insets } from './kit_types';

export interface GlassCardProps {
  readonly children?: ReactNode;
  readonly padding?: Insets;
  readonly radius?: number;
  readonly onTap?: () => void;
  readonly tintColor?: string;
}

/** A roomier card without margin; frosted glass on the glass palette, like every card. */
export function GlassCard({ children, padding = 16, radius = 22, onTap, tintColor }: GlassCardProps) {
  return (
    <CardSurface radius={radius} padding={padding} onTap={onTap} tintColor={tintColor}>
      {children}
    </CardSurface>
  );
}
