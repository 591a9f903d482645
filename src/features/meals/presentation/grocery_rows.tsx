/*
 * Decides which rows a grocery section consists of, and in what order, without drawing the tiles
 * itself. Loading, error and empty states each become a single note row; otherwise a drop zone
 * comes first and the items follow. Only the shopping list gets bulk buttons and a recipe group.
 */
import type { ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { errorText } from '../../../core/errors';
import { RECIPE_GROCERY_CATEGORY, type GroceryItem } from '../data/meals_models';
import { _Spinner } from './meals_widgets';
import styles from './groceries_tab.module.css';

/**
 * The kind tells which other fields a row has, and the tab's render switch needs a case for each.
 * The key has to be unique within the whole list.
 */
export type _Row =
  | { kind: 'header'; key: string; pantry: boolean }
  | { kind: 'note'; key: string; node: ReactNode }
  | { kind: 'zone'; key: string; pantry: boolean }
  | { kind: 'bulk'; key: string; checked: GroceryItem[] }
  | { kind: 'tile'; key: string; item: GroceryItem; pantry: boolean }
  | { kind: 'group'; key: string; count: number }
  | { kind: 'gap'; key: string };

/** The rows of one section, from its list's loading state. */
export function _section(list: UseQueryResult<GroceryItem[]>, pantry: boolean, hidden: ReadonlySet<number>, groupOpen: boolean): _Row[] {
  const p = pantry ? 'p' : 's';
  if (list.isPending) return [{ kind: 'note', key: `${p}-loading`, node: <div className={styles.loading}><_Spinner label={pantry ? 'Loading the pantry' : 'Loading the shopping list'} /></div> }];
  if (list.isError) return [{ kind: 'note', key: `${p}-error`, node: <p className={styles.muted}>{errorText(list.error)}</p> }];
  // Filtering before the length check makes the empty text appear as soon as the last item is
  // swiped away.
  const items = list.data.filter((i) => !hidden.has(i.id));
  if (items.length === 0) {
    const text = pantry
      ? 'Pantry is empty — drag bought items here, or move them with the basket icon.'
      : 'Nothing to buy — tap + to add, or long-press to dictate.';
    return [{ kind: 'note', key: `${p}-empty`, node: <p className={styles.muted}>{text}</p> }];
  }
  const rows: _Row[] = [{ kind: 'zone', key: `${p}-zone`, pantry }];
  if (pantry) {
    for (const item of items) rows.push({ kind: 'tile', key: `g-${item.id}`, item, pantry });
    return rows;
  }
  // Taken before the recipe items are split off, so the bulk move includes checked ones even in a
  // closed group.
  const checked = items.filter((i) => i.checked);
  if (checked.length > 0) rows.push({ kind: 'bulk', key: 's-bulk', checked });
  const fromRecipes = items.filter((i) => i.category === RECIPE_GROCERY_CATEGORY);
  for (const item of items) if (item.category !== RECIPE_GROCERY_CATEGORY) rows.push({ kind: 'tile', key: `g-${item.id}`, item, pantry });
  if (fromRecipes.length > 0) {
    // The count covers the whole group, so it stays right while the group is closed.
    rows.push({ kind: 'group', key: 's-group', count: fromRecipes.length });
    if (groupOpen) for (const item of fromRecipes) rows.push({ kind: 'tile', key: `g-${item.id}`, item, pantry });
  }
  return rows;
}
