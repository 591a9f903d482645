import { cachedEntry, provider, type Container } from '../../../core/state';
import { wellbeingKeys } from './wellbeing_keys';
import type { Reflection } from '../data/health_models';
import { wellnessKeys } from './health_entries';
import { healthRepositoryProvider } from './wellness_providers';

/** The one way any screen logs a check-in. */
export class MoodActions {
  constructor(private readonly _c: Container) {}

  /**
   * Logs the check-in, then reloads the check-ins and the summary. A refused or failed write
   * raises and reloads nothing, so no caller confirms it.
   */
  async log(energy: number | null, opts: { mood?: string | null; note?: string | null; waterMl?: number | null } = {}): Promise<void> {
    await this._c.read(healthRepositoryProvider).logMood(energy, opts.mood ?? null, opts.note ?? null, opts.waterMl ?? null);
    void this._c.invalidate(wellbeingKeys.moods());
    void this._c.invalidate(wellnessKeys.summary());
  }
}

/** The journal and reflection actions of the wellbeing screen. */
export class WellbeingActions {
  constructor(private readonly _c: Container) {}

  /** Saves an entry and reloads the journal; a refused write raises and reloads nothing. */
  async addJournal(text: string, mood: string): Promise<void> {
    await this._c.read(healthRepositoryProvider).addJournal(text, mood);
    void this._c.invalidate(wellbeingKeys.journals());
  }

  reflect(energy: number | null, journal: string, mood: string): Promise<Reflection> {
    return this._c.read(healthRepositoryProvider).reflect(energy, journal, mood);
  }
}

export const moodActionsProvider = provider('moodActions', (c) => new MoodActions(c));
export const wellbeingActionsProvider = provider('wellbeingActions', (c) => new WellbeingActions(c));

/** The journal of the last 60 days; dropped when unwatched. */
export const journalsProvider = cachedEntry(wellbeingKeys.journals(), (c) => c.read(healthRepositoryProvider).journals());
