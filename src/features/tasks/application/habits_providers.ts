import { provider, type Container } from '../../../core/state';
import { dayText } from '../../../core/time/dates';
import { Habit, DEFAULT_HABIT_COLOR, type CoachTurn, type HabitsRepository } from '../data/habits_repository';
import { habitKeys, habitLogsProvider, habitsProvider, habitsRepositoryProvider } from './task_providers';

export { habitKeys, habitLogsProvider, habitsProvider, habitsRepositoryProvider };

// Numbers the habits made during this run; shared by `add` and `addHabit`.
let _idCounter = 0;

function _microsNow(now: Date): string {
  // Sub-millisecond digits from the high-resolution clock when it agrees with `now`.
  const precise = performance.timeOrigin + performance.now();
  const ms = Math.abs(precise - now.getTime()) < 1000 ? precise : now.getTime();
  return String(Math.floor(ms * 1000));
}

export interface HabitTemplateFields {
  color: string;
  cue: string;
  emoji: string;
  identity: string;
  name: string;
  twoMin: string;
  why: string;
}

/**
 * The one way to change habits and check-offs. Each change reads the whole document from the
 * server, changes it and writes it back; changes of one document run one after the other, each
 * from the result of the one before, so two quick check-offs both persist. A failed read or
 * write (network, 5xx, or a refused status) fails the operation and reloads nothing.
 */
export class HabitsActions {
  constructor(
    private readonly _c: Container,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  private get _repo(): HabitsRepository {
    return this._c.read(habitsRepositoryProvider);
  }

  private _newId(): string {
    return `h_${_microsNow(this._now())}_${_idCounter++}`;
  }

  private _reloadHabits(): void {
    void this._c.invalidate(habitKeys.habits());
  }

  /** Adds a habit by name; returns its id at once, while its photo is still being looked up. */
  async add(name: string): Promise<string> {
    const id = this._newId();
    const habit = new Habit({ id, name, color: DEFAULT_HABIT_COLOR, freq: 'daily', reminderOn: false });
    await this._repo.updateHabits((list) => [...list, habit]);
    this._reloadHabits();
    this._lookUpPhoto(id, name);
    return id;
  }

  /** Adds a habit from a template; looks up a photo only when it has no emoji. */
  async addHabit(f: HabitTemplateFields): Promise<void> {
    const id = this._newId();
    const habit = new Habit({
      id,
      name: f.name,
      color: f.color,
      emoji: f.emoji,
      identity: f.identity,
      cue: f.cue,
      twoMin: f.twoMin,
      why: f.why,
      freq: 'daily',
      reminderOn: false,
    });
    await this._repo.updateHabits((list) => [...list, habit]);
    this._reloadHabits();
    if (f.emoji === '') this._lookUpPhoto(id, f.name);
  }

  /**
   * Replaces the stored habit by `habit`. A photo stored since the caller read the habit is kept:
   * nothing ever clears a photo, so an empty one only means the caller's copy is older.
   */
  async update(habit: Habit): Promise<void> {
    await this._repo.updateHabits((list) =>
      list.map((h) =>
        h.id !== habit.id ? h : habit.imageUrl === '' && h.imageUrl !== '' ? habit.copyWith({ imageUrl: h.imageUrl }) : habit,
      ),
    );
    this._reloadHabits();
  }

  /** Removes the habit; its check-offs stay in the logs (they still count for points). */
  async remove(habit: Habit): Promise<void> {
    await this._repo.updateHabits((list) => list.filter((h) => h.id !== habit.id));
    this._reloadHabits();
  }

  async refreshImage(habit: Habit): Promise<void> {
    const url = await this._repo.fetchImage(habit.name);
    if (url !== '') await this._patch(habit.id, (h) => h.copyWith({ imageUrl: url }));
  }

  async _patch(id: string, change: (h: Habit) => Habit): Promise<void> {
    await this._repo.updateHabits((list) => list.map((h) => (h.id === id ? change(h) : h)));
    this._reloadHabits();
  }

  /**
   * Ticks today for the habit, or unticks it. `shownDone` is what the caller's tick showed: when
   * given, a tick shown as not done only ever adds today and one shown as done only removes it,
   * whatever the stored logs hold by now; without it the stored logs decide. The written logs
   * become the entry's value before it reloads, so a failed reload still shows them.
   */
  async toggleToday(habitId: string, shownDone?: boolean): Promise<void> {
    const today = dayText(this._now());
    const logsQuery = () => this._c.queryClient.getQueryCache().find({ queryKey: habitKeys.logs(), exact: true });
    const shown = logsQuery();
    const written = await this._repo.updateLogs((logs) => {
      const next = new Map(logs);
      const days = [...(next.get(habitId) ?? [])];
      const at = days.indexOf(today);
      const done = shownDone ?? at >= 0;
      if (done && at >= 0) days.splice(at, 1);
      else if (!done && at < 0) days.push(today);
      next.set(habitId, days);
      return next;
    });
    // Only into the entry the tick was seen in: one made since (the screen closed, another
    // sign-in) loads its own.
    if (shown && logsQuery() === shown) this._c.queryClient.setQueryData(habitKeys.logs(), written);
    void this._c.invalidate(habitKeys.logs());
  }

  plan(name: string): Promise<Record<string, string>> {
    return this._repo.plan(name);
  }

  coach(message: string, history: readonly CoachTurn[], habit: Habit): Promise<string> {
    return this._repo.coach(message, history, habit);
  }

  private _lookUpPhoto(id: string, name: string): void {
    void this._repo
      .fetchImage(name)
      .then((url) => (url !== '' ? this._patch(id, (h) => h.copyWith({ imageUrl: url })) : undefined))
      // Nobody awaits the photo; a failed write of it leaves the habit without one.
      .catch(() => undefined);
  }
}

export const habitsActionsProvider = provider('habitsActions', (c) => new HabitsActions(c));
