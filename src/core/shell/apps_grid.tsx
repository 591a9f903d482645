/*
 * Draws the searchable grid of sections: the search text is the only state, and `appsGridGroups`
 * works out the visible groups from it on each render. A tap passes the section's id up through
 * `onOpen`, so the grid itself does no navigation.
 */
import { useId, useState } from 'react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { AppTile } from '../sections/app_tile';
import { appsGridGroups } from './apps_filter';
import styles from './apps_grid.module.css';

export interface AppsGridProps {
  /** Opens the section with this id. */
  readonly onOpen: (id: string) => void;
  /**
   * Decides whether administrator-only rows are listed at all; a search can't bring them up when
   * this is false.
   */
  readonly isAdmin: boolean;
}

/** Every section the user may open, grouped, with a search over the labels. */
export function AppsGrid({ onOpen, isAdmin }: AppsGridProps) {
  const [search, setSearch] = useState('');
  // Groups without a match are already dropped here, so no heading stands over an empty row. A
  // search without any match leaves the list blank.
  const groups = appsGridGroups(isAdmin, search);
  // Prefixes the heading ids, so each `aria-labelledby` finds its own heading even if two grids
  // are on the page.
  const headingId = useId();
  return (
    <div className={styles.grid}>
      <label className={styles.search}>
        <SearchIcon className={styles.searchIcon} aria-hidden="true" focusable="false" />
        <input
          type="search"
          className={styles.input}
          placeholder="Search apps…"
          aria-label="Search apps"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          autoComplete="off"
          enterKeyHint="search"
        />
      </label>
      <div className={styles.list}>
        {groups.map((g) => (
          <section key={g.group} className={styles.group} aria-labelledby={`${headingId}-${g.group}`}>
            <h2 id={`${headingId}-${g.group}`} className={styles.header}>
              {g.title.toUpperCase()}
            </h2>
            <div className={styles.tiles}>
              {g.sections.map((s) => (
                <AppTile key={s.id} section={s} onTap={() => onOpen(s.id)} />
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
