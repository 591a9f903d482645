import { createContext, useCallback, useContext, useLayoutEffect, type ReactNode } from 'react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import type { Container } from '../../../core/state/container';
import styles from './summary_screen.module.css';

/** Writes the section id; the shell then shows that section. */
export function _go(c: Container, section: string): void {
  c.read(currentSectionProvider).set(section);
}

const HeightKnown = createContext<() => void>(() => undefined);

/**
 * One home card's place. Until it is drawn the card is mounted, so its data loads, but takes no
 * room; the card tells `onKnown` (with the slot's id) once its height is known.
 */
export function CardSlot({
  id,
  drawn,
  onKnown,
  children,
}: {
  id: string;
  drawn: boolean;
  onKnown: (id: string) => void;
  children: ReactNode;
}) {
  const report = useCallback(() => onKnown(id), [onKnown, id]);
  return (
    <HeightKnown.Provider value={report}>
      <div className={drawn ? styles.slot : styles.waiting}>{children}</div>
    </HeightKnown.Provider>
  );
}

/**
 * Tells the home that this card's height is known: it will show nothing, or what it shows now
 * keeps its height. Before paint, so the card under it comes in the same frame.
 */
export function useHeightKnown(known: boolean): void {
  const report = useContext(HeightKnown);
  useLayoutEffect(() => {
    if (known) report();
  }, [known, report]);
}
