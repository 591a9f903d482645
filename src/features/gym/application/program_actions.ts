import { isJsonMap } from '../../../core/api/json_slice';
import { provider, type Container } from '../../../core/state/container';
import { dayText } from '../../../core/time/dates';
import { personalKeys, preferencesRepositoryProvider } from '../../personal';
import type { WeekSchedule } from '../data/program_week';
import { programSchedule, PresetDayX, type PresetRoutine } from '../data/starter_programs';
import { gymActionsProvider } from './gym_providers';

/**
 * Writes of the "active_program" entry of the preferences document. Each goes through the
 * repository's update: the latest document is read first, only this entry changes, a read that
 * failed or was refused writes nothing, and writes run one after the other.
 */
export class ProgramActions {
  constructor(private readonly _c: Container) {}

  /** Stores a reordered week under the active program; a failure is silent. */
  async persistSchedule(schedule: WeekSchedule): Promise<void> {
    try {
      await this._c.read(preferencesRepositoryProvider).update((doc) => {
        const active = isJsonMap(doc.active_program) ? doc.active_program : {};
        return { ...doc, active_program: { ...active, schedule: [...schedule] } };
      });
      void this._c.invalidate(personalKeys.prefs());
    } catch {
      // the week keeps the new order on screen
    }
  }

  /**
   * Saves every day of the program as a routine, one after the other, then makes it the active
   * program with its default week. A day the server did not store, or any error, stops it there:
   * the days saved so far stay, the active program stays as it was. True when subscribed.
   */
  async subscribe(program: PresetRoutine, now: Date = new Date()): Promise<boolean> {
    const gym = this._c.read(gymActionsProvider);
    const today = dayText(now);
    try {
      for (const day of program.days) {
        const saved = await gym.save(PresetDayX.toSession(day, program, today, true));
        if (saved === null) return false;
      }
      await this._c.read(preferencesRepositoryProvider).update((doc) => ({
        ...doc,
        active_program: { id: program.id, name: program.name, schedule: programSchedule(program.days.length) },
      }));
      void this._c.invalidate(personalKeys.prefs());
      return true;
    } catch {
      return false;
    }
  }
}

export const programActionsProvider = provider('programActions', (c) => new ProgramActions(c));
