import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { Exercise, GymSession, GymSet } from '../data/gym_models';
import { kDefaultGymLocation, type GymLocation } from '../data/gym_location';
import { detectPRs, type PrResult } from '../data/personal_records';
import { adviseWeight, parseBodyweightKg } from '../data/weight_advisor';

export const AUTOSAVE_MS = 1200;
export const REST_SECONDS = 90;
export const SAVING = 'Saving…';
export const SAVED = 'Saved';

/** What the logger needs of the app: the server, the lists and the screen around it. */
export interface GymLogDeps {
  save(session: GymSession): Promise<GymSession | null>;
  remove(id: number): Promise<void>;
  loadHistory(): Promise<GymSession[]>;
  /** The preferences document. */
  loadPrefs(): Promise<JsonMap>;
  haptic(): void;
  snack(text: string): void;
  toast(text: string): void;
  celebrate(records: PrResult[]): void;
  /** Closes the logger's page. */
  close(): void;
  now?: () => number;
}

/** The training place that the profile's equipment text points to. */
export function locationFromEquip(value: unknown): GymLocation {
  const t = (value === null || value === undefined ? '' : String(value)).toLowerCase();
  if (t.includes('bodyweight') || t.includes('calisthen')) return 'homeCalisthenics';
  if (t.includes('dumbbell') || t.includes('home')) return 'officeGym';
  return 'fullGym';
}

/** The profile's level for the advisor. */
export function levelOf(profile: JsonMap): string {
  const v = profile.experience;
  return v === null || v === undefined ? 'Intermediate' : String(v);
}

/**
 * The workout logger's state and rules, apart from drawing: the working copy, the debounced
 * autosave (one request at a time, none skipped, the pending one written on close), the rest
 * countdown and the finish. Listeners hear every change that needs a redraw.
 */
export class GymLogController {
  /** The working copy; every edit changes it in place. */
  readonly s: GymSession;
  title: string;
  readonly openedAt: number;
  saving = false;
  autosaving = false;
  status = '';
  savedId: number | null;
  restLeft = 0;
  location: GymLocation = kDefaultGymLocation;
  history: GymSession[] = [];
  profile: JsonMap = {};

  private _autosaveTimer: ReturnType<typeof setTimeout> | null = null;
  private _restTimer: ReturnType<typeof setInterval> | null = null;
  private _again = false;
  /** An edit not yet taken into a save; written when the logger closes. */
  private _dirty = false;
  private _running: Promise<void> | null = null;
  private _open = true;
  /** Deleted, finished or saved as a routine: nothing is written on close. */
  private _ended = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    session: GymSession,
    private readonly _deps: GymLogDeps,
  ) {
    this.s = session.clone();
    this.title = this.s.title;
    this.openedAt = this._now();
    this.savedId = session.id;
  }

  private _now(): number {
    return this._deps.now ? this._deps.now() : Date.now();
  }

  get isOpen(): boolean {
    return this._open;
  }

  get version(): number {
    return this._version;
  }

  listen(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _notify(): void {
    if (!this._open) return;
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /**
   * Loads the history and the profile; every failure leaves them empty. A page may close and open
   * the same logger again (as strict mode does on mounting), so opening clears the close.
   */
  async open(): Promise<void> {
    this._open = true;
    const [history, prefs] = await Promise.all([
      this._deps.loadHistory().catch(() => [] as GymSession[]),
      this._deps.loadPrefs().catch(() => ({}) as JsonMap),
    ]);
    if (!this._open) return;
    this.history = history;
    const fp = prefs.fitness_profile;
    this.profile = isJsonMap(fp) ? fp : {};
    this.location = locationFromEquip(this.profile.equipment);
    this._notify();
  }

  /**
   * The history without this workout: once an autosave has stored it, a reloaded list holds its
   * own copy, which must not count as an earlier session.
   */
  pastSessions(): GymSession[] {
    const own = [this.s.id, this.savedId].filter((id): id is number => id !== null);
    return this.history.filter((h) => h.id === null || !own.includes(h.id));
  }

  /** The edit callback of cards, rows and the coach: redraw and restart the autosave. */
  onEdited = (): void => {
    if (!this._open) return;
    this._notify();
    this.scheduleAutosave();
  };

  /** A typed value (reps, kg, title, notes): no redraw, but the autosave timer restarts. */
  onTyped = (): void => {
    if (!this._open) return;
    this.scheduleAutosave();
  };

  setTitle(text: string): void {
    this.title = text;
    this.onTyped();
  }

  setNotes(text: string): void {
    this.s.notes = text;
    this.onTyped();
  }

  scheduleAutosave(): void {
    this._dirty = true;
    if (this._autosaveTimer !== null) clearTimeout(this._autosaveTimer);
    this._autosaveTimer = setTimeout(() => {
      this._autosaveTimer = null;
      void this.autosave();
    }, AUTOSAVE_MS);
  }

  private _cancelAutosave(): boolean {
    if (this._autosaveTimer === null) return false;
    clearTimeout(this._autosaveTimer);
    this._autosaveTimer = null;
    return true;
  }

  private _titleText(): string {
    const t = this.title.trim();
    return t === '' ? 'Workout' : t;
  }

  /** One silent save. One due while another runs is made right after it, with the id it got. */
  autosave(): Promise<void> {
    if (this.saving || this.s.exercises.length === 0) return Promise.resolve();
    if (this.autosaving) {
      this._again = true;
      return this._running ?? Promise.resolve();
    }
    this.autosaving = true;
    this.status = SAVING;
    this._notify();
    const run = async () => {
      this._dirty = false;
      const body = new GymSession(this.s.date, {
        id: this.savedId,
        title: this._titleText(),
        notes: this.s.notes,
        exercises: this.s.exercises,
        durationMin: this.s.durationMin,
        isTemplate: this.s.isTemplate,
      });
      let saved: GymSession | null;
      try {
        saved = await this._deps.save(body);
      } catch {
        saved = null;
      }
      this.autosaving = false;
      if (saved) {
        // Kept also after close: a save queued behind this one must update, not create.
        this.savedId = saved.id;
        this.status = SAVED;
      } else {
        // Nothing was stored: the next edit, or the close, writes these edits.
        this._dirty = true;
        this.status = '';
      }
      this._notify();
    };
    const p = (async () => {
      await run();
      while (this._again && !this.saving) {
        this._again = false;
        this.autosaving = true;
        this.status = SAVING;
        this._notify();
        await run();
      }
      this._again = false;
      this._running = null;
    })();
    this._running = p;
    return p;
  }

  startRest = (seconds = REST_SECONDS): void => {
    if (this._restTimer !== null) clearInterval(this._restTimer);
    this.restLeft = seconds;
    this._notify();
    this._restTimer = setInterval(() => {
      if (!this._open) {
        this._stopRest();
        return;
      }
      if (this.restLeft > 1) {
        this.restLeft -= 1;
      } else {
        this._stopRest();
        this._deps.haptic();
        this.restLeft = 0;
      }
      this._notify();
    }, 1000);
  };

  private _stopRest(): void {
    if (this._restTimer !== null) clearInterval(this._restTimer);
    this._restTimer = null;
  }

  addRest(): void {
    this.restLeft += 30;
    this._notify();
  }

  skipRest(): void {
    this._stopRest();
    this.restLeft = 0;
    this._notify();
  }

  setLocation(l: GymLocation): void {
    this.location = l;
    this._notify();
  }

  /** Adds the picked exercise with one set filled from the weight advice. */
  async addExercise(picked: string | null | undefined): Promise<void> {
    const name = (picked ?? '').trim();
    if (name === '') return;
    if (this.history.length === 0) {
      const h = await this._deps.loadHistory().catch(() => [] as GymSession[]);
      if (!this._open) return;
      this.history = h;
    }
    const ex = new Exercise(name, [new GymSet()], '');
    const advice = adviseWeight(parseBodyweightKg(this.profile.weight), name, levelOf(this.profile), 0, this.pastSessions());
    if (advice) {
      ex.hint = advice.note;
      ex.sets[0].weight = advice.weight;
      if (ex.sets[0].reps === 0) ex.sets[0].reps = advice.reps;
    }
    this.s.exercises.push(ex);
    this._notify();
    this.scheduleAutosave();
  }

  swapExercise(ex: Exercise, picked: string | null | undefined): void {
    const name = (picked ?? '').trim();
    if (name === '' || !this._open) return;
    ex.name = name;
    ex.hint = '';
    this._notify();
    this.scheduleAutosave();
  }

  addSet(ex: Exercise): void {
    const last = ex.sets[ex.sets.length - 1];
    ex.sets.push(new GymSet({ reps: last?.reps ?? 0, weight: last?.weight ?? 0 }));
    this._notify();
    this.scheduleAutosave();
  }

  removeExercise(ex: Exercise): void {
    const at = this.s.exercises.indexOf(ex);
    if (at < 0) return;
    this.s.exercises.splice(at, 1);
    this._notify();
    this.scheduleAutosave();
  }

  /** Takes a set out; the returned function puts the same set back (clamped to the list). */
  removeSet(ex: Exercise, set: GymSet): () => void {
    const at = ex.sets.indexOf(set);
    if (at >= 0) ex.sets.splice(at, 1);
    this.onEdited();
    return () => {
      ex.sets.splice(Math.min(Math.max(at, 0), ex.sets.length), 0, set);
      this.onEdited();
    };
  }

  /** Finishes the workout, or saves it as a routine; both close the logger when stored. */
  async save(asTemplate = false): Promise<void> {
    if (this.saving) return;
    if (this.s.exercises.length === 0) {
      this._deps.snack('Add an exercise first');
      return;
    }
    this._cancelAutosave();
    this.saving = true;
    this._notify();
    // A create on its way must land first, so the finish updates it instead of storing a copy.
    if (this._running) await this._running;
    if (!asTemplate && this.history.length === 0 && this.savedId === null) {
      const loaded = await this._deps.loadHistory().catch(() => [] as GymSession[]);
      if (this._open) this.history = loaded;
    }
    if (!this._open && asTemplate) {
      // Closed before the routine went out: the workout's own edits are still written once.
      this.saving = false;
      if (this._dirty && this.s.exercises.length > 0) void this.autosave();
      return;
    }
    // Closed while the finish waited: the workout is still stored, without anything shown.
    const title = this._titleText();
    let body: GymSession;
    if (asTemplate) {
      body = new GymSession(this.s.date, {
        title,
        notes: '',
        durationMin: 0,
        isTemplate: true,
        exercises: this.s.exercises.map(
          (e) => new Exercise(e.name, e.sets.map((x) => new GymSet({ reps: x.reps, weight: x.weight })), ''),
        ),
      });
    } else {
      this.s.title = title;
      this.s.durationMin = Math.trunc((this._now() - this.openedAt) / 60000);
      body = new GymSession(this.s.date, {
        id: this.savedId,
        title,
        notes: this.s.notes,
        exercises: this.s.exercises,
        durationMin: this.s.durationMin,
        isTemplate: false,
      });
    }
    // The finish carries every edit; a routine carries none of the workout's.
    if (!asTemplate) this._dirty = false;
    let result: GymSession | null;
    try {
      result = await this._deps.save(body);
    } catch {
      result = null;
    }
    if (!result) {
      // Every edit stays pending: the next edit's autosave, or the close, writes it.
      this.saving = false;
      if (!asTemplate) this._dirty = true;
      if (!this._open) {
        // The close came while this save was on its way, and wrote nothing behind it.
        if (this._dirty) void this.autosave();
        return;
      }
      this._notify();
      this._deps.snack('Save failed — try again');
      return;
    }
    if (!asTemplate) this.savedId = result.id;
    this._ended = true;
    if (!this._open) return;
    const records = asTemplate ? [] : detectPRs(this.s, this.pastSessions());
    if (records.length > 0) this._deps.celebrate(records);
    this._deps.close();
    if (records.length === 0) this._deps.toast(asTemplate ? 'Routine saved' : 'Workout logged');
  }

  /** Deletes a workout that existed when the logger opened; a refused delete keeps it open. */
  async delete(): Promise<void> {
    const id = this.s.id;
    if (id === null) {
      this._ended = true;
      this._deps.close();
      return;
    }
    const pending = this._cancelAutosave();
    try {
      await this._deps.remove(id);
    } catch {
      if (pending && this._open) this.scheduleAutosave();
      return;
    }
    this._ended = true;
    if (this._open) this._deps.close();
  }

  /**
   * The page is gone: timers stop, and an edit not yet written is written now; so is one that an
   * autosave on its way takes, should that autosave fail.
   */
  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this._stopRest();
    this._cancelAutosave();
    if (this._ended || this.saving || this.s.exercises.length === 0) return;
    if (this._dirty) void this.autosave();
    else if (this._running)
      void this._running.then(() => {
        if (this._dirty && !this.saving) void this.autosave();
      });
  }
}
