import { useEffect, useState } from 'react';
import type { SectionIcon } from './section_table';

type Icons = Readonly<Record<string, SectionIcon>>;

let _icons: Icons | null = null;
let _loading: Promise<Icons | null> | null = null;

/**
 * Fetches the sections' icons once. A failed fetch leaves the grid without icons (its tiles keep
 * their labels) rather than failing it.
 */
export function loadSectionIcons(): Promise<Icons | null> {
  _loading ??= import('./section_icons').then(
    (m) => (_icons = m.kSectionIcons),
    () => null,
  );
  return _loading;
}

/** The sections' icons, or null until they have loaded. */
export function useSectionIcons(): Icons | null {
  const [icons, setIcons] = useState(_icons);
  useEffect(() => {
    if (icons) return;
    let live = true;
    void loadSectionIcons().then((loaded) => {
      if (live && loaded) setIcons(loaded);
    });
    return () => {
      live = false;
    };
  }, [icons]);
  return icons;
}
