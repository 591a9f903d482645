import { apiClientProvider } from '../../../core/auth/auth_providers';
import { cachedEntry, cachedFamily, provider, type Container } from '../../../core/state/container';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { addDays, dayText, startOfDay } from '../../../core/time/dates';
import type { GymSession, ProgressPoint } from '../data/gym_models';
import { presetById, programSchedule, type PresetDay, type PresetRoutine } from '../data/starter_programs';
import { GymRepository } from '../data/gym_repository';

/** Keys of the gym's cached entries, generic to specific. */
export const gymKeys = {
  all: ['gym'] as const,
  sessions: () => ['gym', 'sessions'] as const,
  templates: () => ['gym', 'templates'] as const,
  progress: (name: string) => ['gym', 'progress', name] as const,
  meta: (name: string) => ['gym', 'meta', name] as const,
  preview: () => ['gym', 'preview'] as const,
};

/** How far back the workout history reaches: the logger, the advisor and the hub all read it. */
export const GYM_HISTORY_DAYS = 180;

export const gymRepositoryProvider = provider(
  'gymRepository',
  (c) => new GymRepository(c.read(apiClientProvider)),
);

/** The logged workouts of the last 180 days, dropped while nothing watches them. */
export const gymSessionsProvider = cachedEntry<GymSession[]>(gymKeys.sessions(), (c) =>
  c.read(gymRepositoryProvider).list({ days: GYM_HISTORY_DAYS }),
);

/** The saved routines, dropped while nothing watches them. */
export const gymTemplatesProvider = cachedEntry<GymSession[]>(gymKeys.templates(), (c) =>
  c.read(gymRepositoryProvider).list({ templates: true }),
);

/** The one way screens save a session. */
export class GymActions {
  constructor(private readonly _c: Container) {}

  /**
   * Creates a session without an id, updates one with an id, and reloads both lists, also when
   * the server gave nothing back. A raised error passes to the caller and reloads nothing.
   */
  async save(session: GymSession): Promise<GymSession | null> {
    const repo = this._c.read(gymRepositoryProvider);
    const saved = session.id === null ? await repo.create(session) : await repo.update(session.id, session);
    void this._c.invalidate(gymKeys.sessions());
    void this._c.invalidate(gymKeys.templates());
    return saved;
  }

  /** Deletes a session and reloads both lists; a failed delete raises and reloads nothing. */
  async remove(id: number): Promise<void> {
    await this._c.read(gymRepositoryProvider).delete(id);
    void this._c.invalidate(gymKeys.sessions());
    void this._c.invalidate(gymKeys.templates());
  }
}

/** The heaviest weight of each logged day of one exercise; a 5xx or lost network is an error. */
export const gymProgressProvider = cachedFamily<string, ProgressPoint[]>(gymKeys.progress, (c, name) =>
  c.read(gymRepositoryProvider).progress(name),
);

/** What the catalogue says of one exercise; each field empty when unknown. */
export interface ExerciseMeta {
  readonly primaryMuscle: string;
  readonly equipment: string;
  readonly imageUrl: string;
}

function _firstText(v: unknown): string {
  return Array.isArray(v) && v.length > 0 && v[0] !== null && v[0] !== undefined ? String(v[0]) : '';
}

export function exerciseMetaOf(entries: readonly JsonMap[]): ExerciseMeta {
  const first = entries[0];
  if (!first) return { primaryMuscle: '', equipment: '', imageUrl: '' };
  return {
    primaryMuscle: _firstText(first.primaryMuscles),
    equipment: typeof first.equipment === 'string' ? first.equipment : '',
    imageUrl: _firstText(first.images),
  };
}

/** The catalogue facts of one exercise; never fails (the search swallows errors). */
export const exerciseMetaProvider = cachedFamily<string, ExerciseMeta>(gymKeys.meta, async (c, name) =>
  exerciseMetaOf(await c.read(gymRepositoryProvider).searchExercises(1, { q: name })),
);

/** The gym screen's strip of catalogue entries; never fails. */
export const exercisePreviewProvider = cachedEntry<JsonMap[]>(gymKeys.preview(), (c) =>
  c.read(gymRepositoryProvider).searchExercises(12),
);

/** The next scheduled workout of the active program. */
export interface TodayWorkout {
  readonly routine: PresetRoutine;
  readonly day: PresetDay;
  /** "YYYY-MM-DD", local. */
  readonly date: string;
  /** 0 today, 1 tomorrow, up to 6. */
  readonly daysAhead: number;
}

/** The active program's "active_program" entry of the preferences document, when it is a map. */
export function activeProgramOf(prefs: JsonMap | undefined): JsonMap | null {
  const v = prefs?.active_program;
  return isJsonMap(v) ? v : null;
}

/** Today's workout of the program, else the nearest one in the next six days; null for none. */
export function todayWorkoutOf(active: JsonMap | null, now: Date): TodayWorkout | null {
  if (!active) return null;
  const program = presetById(typeof active.id === 'string' ? active.id : '');
  if (!program) return null;
  const days = program.days.length;
  const schedule: unknown[] = Array.isArray(active.schedule) ? active.schedule : programSchedule(days);
  const today = startOfDay(now);
  for (let i = 0; i < 7; i++) {
    const d = addDays(today, i);
    const w = (d.getDay() + 6) % 7;
    const entry = w < schedule.length ? schedule[w] : null;
    if (typeof entry !== 'number' || !Number.isInteger(entry) || entry < 0 || entry >= days) continue;
    return { routine: program, day: program.days[entry], date: dayText(d), daysAhead: i };
  }
  return null;
}

export const gymActionsProvider = provider('gymActions', (c) => new GymActions(c));
