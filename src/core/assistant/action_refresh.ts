import type { QueryKey } from '@tanstack/react-query';
import { provider } from '../state/container';

/** A reply action whose kind or section is one of `words` (lower case) reloads `keys`. */
export interface ActionRefreshRow {
  readonly words: readonly string[];
  readonly keys: readonly QueryKey[];
}

/**
 * Which cached entries the assistant's reply actions reload. Each feature owns its rows and the
 * app's composition layer registers them, so the chat never imports the features it refreshes.
 */
export class ActionRefreshRegistry {
  private readonly _rows: ActionRefreshRow[] = [];

  /** Adds rows after those already registered; rows are checked in that order. */
  register(rows: readonly ActionRefreshRow[]): void {
    this._rows.push(...rows);
  }

  get rows(): readonly ActionRefreshRow[] {
    return this._rows;
  }

  /** The keys of every row naming one of the words, in row order. */
  keysFor(words: ReadonlySet<string>): QueryKey[] {
    const keys: QueryKey[] = [];
    for (const row of this._rows) if (row.words.some((w) => words.has(w))) keys.push(...row.keys);
    return keys;
  }
}

export const actionRefreshProvider = provider('actionRefresh', () => new ActionRefreshRegistry());
