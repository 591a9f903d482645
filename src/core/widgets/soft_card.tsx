import type { ReactNode } from 'react';
import { CardSurface } from './card_surface';
import type { Insets } from './kit_types';

export interface SoftCardProps {
  readonly children?: ReactNode;
  readonly onTap?: () => void;
  /** A 3-wide strip in this colour along the left edge. */
  readonly barColor?: string;
  readonly tintColor?: string;
  /** Outside the card; 10 below by default. */
  readonly margin?: Insets;
}

/** The everyday card: radius 16, padding 16 by 13, spaced 10 from what follows. */
export function SoftCard({ children, onTap, barColor, tintColor, margin = { bottom: 10 } }: SoftCardProps) {
  return (
    <CardSurface radius={16} padding={{ horizontal: 16, vertical: 13 }} margin={margin} onTap={onTap} tintColor={tintColor} barColor={barColor}>
      {children}
    </CardSurface>
  );
}
