// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Exercise, GymSession, GymSet } from '../data/gym_models';
import type { PrResult } from '../data/personal_records';
import { GymLogController, locationFromEquip, type GymLogDeps } from './gym_log_controller';

/** A fake server that records every save and answers when the test lets it. */
function fakeDeps(over: Partial<GymLogDeps> = {}) {
  // Creates are numbered from 100, which is why the tests expect 100 as the id of a workout that
  // was new.
  let nextId = 100;
  const saves: { id: number | null; title: string; body: ReturnType<GymSession['toBody']> }[] = [];
  // One resolver per held save; calling it lets that save go on to its answer.
  const gates: (() => void)[] = [];
  let hold = false;
  let fail: 'null' | 'throw' | null = null;
  const log: string[] = [];
  const deps: GymLogDeps = {
    save: vi.fn(async (s: GymSession) => {
      // The call is recorded before the hold and the failure checks, so held and failed attempts
      // count in `saves` too.
      saves.push({ id: s.id, title: s.title, body: s.toBody() });
      if (hold) await new Promise<void>((r) => gates.push(r));
      // `fail` is read after the hold, so a test can still decide the outcome of a save that is
      // already on its way.
      if (fail === 'throw') throw new Error('503');
      if (fail === 'null') return null;
      // An existing id is kept and a missing one is assigned. The number is used up only on
      // success, so a create after a failed one still gets 100.
      return new GymSession(s.date, { id: s.id ?? nextId++, title: s.title });
    }),
    remove: vi.fn(async () => {}),
    loadHistory: vi.fn(async () => [] as GymSession[]),
    loadPrefs: vi.fn(async () => ({})),
    haptic: vi.fn(),
    // Messages, celebrations and closing share one list, so a test can check their order as well
    // as their presence.
    snack: (t) => log.push(`snack:${t}`),
    toast: (t) => log.push(`toast:${t}`),
    celebrate: (r: PrResult[]) => log.push(`celebrate:${r.length}`),
    close: () => log.push('close'),
    ...over,
  };
  return {
    deps,
    saves,
    log,
    hold: (on: boolean) => (hold = on),
    // `splice(0)` empties the list while it releases, so a resolver is not called again by a later
    // release.
    release: () => gates.splice(0).forEach((g) => g()),
    fail: (f: 'null' | 'throw' | null) => (fail = f),
  };
}

const workout = (id: number | null = null) => new GymSession('2025-03-10', { id, title: 'Push' });

/**
 * Runs five rounds of microtasks without moving the fake clock: promise chains go on, but no timer
 * fires. This separates what happens at once from what waits for the delay.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the autosave', () => {
  it('never saves an empty workout, creates 1.2 s after the first exercise, then updates that record', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    // An edit is reported while the exercise list is empty; 5 s is far beyond the 1.2 s delay, so
    // a save would have shown up.
    c.onEdited();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.saves).toEqual([]);
    await c.addExercise('Bench Press');
    // Stopping at 1199 ms and then adding 1 ms pins the delay to exactly 1200 ms.
    await vi.advanceTimersByTimeAsync(1199);
    expect(f.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.saves.map((s) => s.id)).toEqual([null]);
    expect(c.status).toBe('Saved');
    expect(c.savedId).toBe(100);
    // The second save must carry 100, the id the create returned; another null would store the
    // workout twice.
    c.addSet(c.s.exercises[0]);
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.saves.map((s) => s.id)).toEqual([null, 100]);
    // The working copy keeps the id it was opened with, so the menu still offers no delete.
    expect(c.s.id).toBeNull();
  });

  it('makes one save for three edits 0.5 s apart, 1.2 s after the last', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    // The edits fall at 0, 500 and 1000 ms. The save comes at 2200 ms, so an edit has to restart
    // the delay and not just join the first one.
    await vi.advanceTimersByTimeAsync(500);
    c.onEdited();
    await vi.advanceTimersByTimeAsync(500);
    c.onEdited();
    await vi.advanceTimersByTimeAsync(1199);
    expect(f.saves).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.saves).toHaveLength(1);
  });

  it('sends typed reps, kg, title and notes, the typing alone starting the timer', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    await vi.advanceTimersByTimeAsync(1200);
    const set = c.s.exercises[0].sets[0];
    // The fields are written straight into the working copy, so the controller knows of the change
    // only through `onTyped`.
    set.reps = 5;
    set.weight = 62.5;
    c.onTyped();
    // A title of spaces is sent as "Workout", as the expected body shows.
    c.setTitle('  ');
    c.setNotes('heavy');
    await vi.advanceTimersByTimeAsync(1200);
    // The first save is the create from adding the exercise; the second carries the four typed
    // values together.
    expect(f.saves).toHaveLength(2);
    expect(f.saves[1].body).toMatchObject({
      title: 'Workout',
      notes: 'heavy',
      exercises: [{ name: 'Bench Press', sets: [{ reps: 5, weight: 62.5, done: false }] }],
    });
  });

  it('makes an edit during a running save a second save right after it, with the id the first got', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    // With the create held, the controller has no stored id yet when the next edit becomes due.
    f.hold(true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.saves).toHaveLength(1);
    c.s.exercises[0].sets[0].reps = 9;
    c.onEdited();
    await vi.advanceTimersByTimeAsync(1200);
    // Due while the create still runs: it waits, it does not overlap.
    expect(f.saves).toHaveLength(1);
    // The hold is lifted before the release, so the follow-up save gets its answer without a
    // second release.
    f.hold(false);
    f.release();
    await settle();
    // Advancing by 0 ms is enough for the second save: it follows the first directly and does not
    // wait another 1.2 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.saves.map((s) => s.id)).toEqual([null, 100]);
    expect(f.saves[1].body.exercises[0].sets[0].reps).toBe(9);
  });

  it('writes a pending save when the logger closes, and nothing after a finish', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    // The logger closes before the 1.2 s are over, so the write seen after `settle` comes from the
    // close itself. The 5 s that follow show that the old timer does not add another.
    c.dispose();
    await settle();
    expect(f.saves.map((s) => s.id)).toEqual([null]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.saves).toHaveLength(1);

    const g = fakeDeps();
    const d = new GymLogController(workout(), g.deps);
    await d.addExercise('Bench Press');
    // The finish has already stored the pending exercise, so the close has nothing left to write.
    await d.save();
    d.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(g.saves).toHaveLength(1);
  });

  // Saving a routine is itself a save, so the counts around the action are compared and up to one
  // is allowed; what must stay unchanged is the count after the close.
  it.each([
    ['a deleted workout', async (c: GymLogController) => c.delete()],
    ['a routine saved from it', async (c: GymLogController) => c.save(true)],
  ])('writes nothing on close after %s', async (_name, act) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(7), f.deps);
    // Adding the exercise leaves an autosave pending, which the action must settle or drop before
    // the close.
    await c.addExercise('Bench Press');
    const before = f.saves.length;
    await act(c);
    const after = f.saves.length;
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.saves.length).toBe(after);
    expect(after - before).toBeLessThanOrEqual(1);
  });

  it('never writes a workout without exercises on close', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    // An edit was pending, but with its exercise gone the workout is empty again, and an empty one
    // is not written.
    c.removeExercise(c.s.exercises[0]);
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(f.saves).toEqual([]);
  });

  it('stores a new workout once when the finish comes during its first create', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    f.hold(true);
    await vi.advanceTimersByTimeAsync(1200);
    // The finish starts while the create has no answer. It must wait for the id, since sending at
    // once would create a second record.
    const finish = c.save();
    await settle();
    expect(f.saves).toHaveLength(1);
    f.hold(false);
    f.release();
    await finish;
    // Two saves but one record: the create, then an update of 100 by the finish.
    expect(f.saves.map((s) => s.id)).toEqual([null, 100]);
    expect(f.log).toEqual(['close', 'toast:Workout logged']);
  });

  // A failed finish must not count the edits as stored. Otherwise the close would find nothing
  // pending and the typed weight would be lost.
  it.each([
    ['a failed finish', false],
    ['a failed "Save as routine"', true],
  ])('keeps the typed sets pending after %s and writes them when the logger closes', async (_name, asTemplate) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.saves.map((s) => s.id)).toEqual([null]);
    c.s.exercises[0].sets[0].weight = 120;
    c.onTyped();
    // The create has already succeeded, so this failure hits just the finish or the routine save.
    f.fail('null');
    await c.save(asTemplate);
    expect(f.log).toEqual(['snack:Save failed — try again']);
    f.fail(null);
    const before = f.saves.length;
    c.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    const after = f.saves.slice(before);
    // Even after a failed routine save, the close writes the workout itself: id 100, not a
    // template, with the typed 120.
    expect(after.map((s) => [s.id, s.body.is_template, s.body.exercises[0].sets[0].weight])).toEqual([[100, false, 120]]);
  });

  it.each([
    ['a finish', false],
    ['a "Save as routine"', true],
  ])('still writes the workout once when the logger closes while %s waits for a create', async (_name, asTemplate) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    f.hold(true);
    await vi.advanceTimersByTimeAsync(1200);
    c.s.exercises[0].sets[0].weight = 120;
    c.onTyped();
    const finish = c.save(asTemplate);
    await settle();
    // The close arrives while the finish is still waiting for the held create, so the finish has
    // not sent anything of its own.
    c.dispose();
    f.hold(false);
    f.release();
    await finish;
    await vi.advanceTimersByTimeAsync(5000);
    // The create left before the typing and holds weight 0; the one write after it brings 120
    // under id 100. In the routine case too it is the workout that is written, not a template.
    expect(f.saves.map((s) => [s.id, s.body.is_template, s.body.exercises[0].sets[0].weight])).toEqual([
      [null, false, 0],
      [100, false, 120],
    ]);
    // A logger that is already closed neither closes the page again nor shows a message.
    expect(f.log).toEqual([]);
  });

  // The columns are the outcome of the autosave, whether it is still on its way at the close, and
  // the total number of writes. Three means create, failed update and retry; two means the update
  // was stored and needs no retry.
  it.each([
    ['got null before the close', 'null', false, 3],
    ['raised before the close', 'throw', false, 3],
    ['raised while on its way at the close', 'throw', true, 3],
    ['stored while on its way at the close', null, true, 2],
  ] as const)('keeps the edits of an autosave that %s for one write after it, only when it failed', async (_name, kind, during, writes) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    await vi.advanceTimersByTimeAsync(1200);
    c.s.exercises[0].sets[0].weight = 80;
    c.onTyped();
    f.fail(kind);
    if (during) {
      f.hold(true);
      // The update is sent and held here, so the close happens before its outcome is known.
      await vi.advanceTimersByTimeAsync(1200);
      c.dispose();
      f.hold(false);
      f.release();
      await settle();
    } else {
      await vi.advanceTimersByTimeAsync(1200);
      // The failed autosave has ended before the close, which leaves the status empty.
      expect(c.status).toBe('');
      f.fail(null);
      c.dispose();
    }
    f.fail(null);
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // The longest possible run of writes; a case expects its first two or all three. Weight 0 is
    // the create, sent before 80 was typed.
    const all = [
      [null, 0],
      [100, 80],
      [100, 80],
    ];
    expect(f.saves.map((s) => [s.id, s.body.exercises[0].sets[0].weight])).toEqual(all.slice(0, writes));
  });

  it('creates a workout whose first create failed once, on the close', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    f.fail('throw');
    await vi.advanceTimersByTimeAsync(1200);
    f.fail(null);
    c.dispose();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // A failed create returns no id, so the close has to create again and not update.
    expect(f.saves.map((s) => s.id)).toEqual([null, null]);
    expect(c.savedId).toBe(100);
  });

  // Here the finish has already been sent when the logger closes, unlike the case where it still
  // waits for a create.
  it.each([
    ['a finish', false],
    ['a "Save as routine"', true],
  ])('writes the edits once, as an autosave, when %s on its way after the close fails', async (_name, asTemplate) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    await vi.advanceTimersByTimeAsync(1200);
    c.s.exercises[0].sets[0].weight = 120;
    c.onTyped();
    f.hold(true);
    const finish = c.save(asTemplate);
    await settle();
    // The create and the finish, whose request is now held.
    expect(f.saves).toHaveLength(2);
    c.dispose();
    // Set after the request went out, this still makes it fail, because the outcome is read on
    // release.
    f.fail('throw');
    f.hold(false);
    f.release();
    await settle();
    f.fail(null);
    await finish;
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    // Skipping the create and the failed attempt leaves exactly one write, and it is a plain
    // workout under id 100 in both cases.
    expect(f.saves.slice(2).map((s) => [s.id, s.body.is_template, s.body.exercises[0].sets[0].weight])).toEqual([[100, false, 120]]);
    expect(f.log).toEqual([]);
  });

  it('still writes a new workout once when the logger closes while the finish loads the history', async () => {
    // Replaced by the resolver of the history request, so the test chooses when the history
    // arrives.
    let answer: (h: GymSession[]) => void = () => {};
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    // Swapped in after the exercise is added, because picking an exercise loads an empty history
    // too and would wait for this unanswered request.
    f.deps.loadHistory = () => new Promise((r) => (answer = r));
    const finish = c.save();
    await settle();
    c.dispose();
    answer([]);
    await finish;
    await vi.advanceTimersByTimeAsync(5000);
    // The close and the finish both have a reason to write here; just one of them may, or the new
    // workout would be created twice.
    expect(f.saves.map((s) => s.id)).toEqual([null]);
  });

  // A null answer and an exception have to end alike: no running flag, no "Saved", and a later
  // edit that can still start a save.
  it.each(['null', 'throw'] as const)('ends a save that got %s with the flag and the status cleared, and tries again', async (kind) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    f.fail(kind);
    await vi.advanceTimersByTimeAsync(1200);
    expect(c.autosaving).toBe(false);
    expect(c.status).toBe('');
    f.fail(null);
    c.onEdited();
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.saves.map((s) => s.id)).toEqual([null, null]);
    expect(c.status).toBe('Saved');
  });
});

describe('closing and opening again, as strict mode does on mounting', () => {
  // The first `open` is deliberately not awaited, so the close lands while its loads are still
  // running. The second `open` has to make the same controller usable again.
  const reopened = async (f: ReturnType<typeof fakeDeps>, session = workout()) => {
    const c = new GymLogController(session, f.deps);
    void c.open();
    c.dispose();
    await c.open();
    return c;
  };

  it('autosaves, adds exercises and redraws after opening again', async () => {
    const f = fakeDeps();
    const c = await reopened(f);
    let draws = 0;
    c.listen(() => draws++);
    await c.addExercise('Bench Press');
    expect(c.s.exercises.map((e) => e.name)).toEqual(['Bench Press']);
    await vi.advanceTimersByTimeAsync(1200);
    expect(f.saves.map((s) => s.id)).toEqual([null]);
    expect(c.status).toBe('Saved');
    // That listeners are called after the reopening is the point; how often is left open.
    expect(draws).toBeGreaterThan(0);
  });

  it('closes the page after a finish, and the rest countdown runs', async () => {
    const f = fakeDeps();
    const c = await reopened(f, workout(7));
    // Pushing into the session directly reports no edit, so no autosave is started by it.
    c.s.exercises.push(new Exercise('Bench Press', [new GymSet({ reps: 5, weight: 100 })]));
    c.startRest(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.restLeft).toBe(1);
    await c.save();
    // The history is empty, so 100 kg is no record and the plain toast appears.
    expect(f.log).toEqual(['close', 'toast:Workout logged']);
  });

  it('writes the pending edit on the final close', async () => {
    const f = fakeDeps();
    const c = await reopened(f, workout(7));
    await c.addExercise('Bench Press');
    // The first close belonged to the reopening and had nothing to write; this one must still
    // store the edit, under the opened id 7.
    c.dispose();
    await settle();
    expect(f.saves.map((s) => s.id)).toEqual([7]);
  });
});

describe('the rest countdown', () => {
  it('counts 1:30 down to 1s, then goes with a haptic', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    c.startRest();
    expect(c.restLeft).toBe(90);
    // One second goes per tick, so 89 s take 90 down to 1, and the haptic waits for the tick that
    // reaches 0.
    await vi.advanceTimersByTimeAsync(89_000);
    expect(c.restLeft).toBe(1);
    expect(f.deps.haptic).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.restLeft).toBe(0);
    expect(f.deps.haptic).toHaveBeenCalledTimes(1);
    // Ten more seconds show that the countdown has stopped and does not repeat the haptic.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.deps.haptic).toHaveBeenCalledTimes(1);
  });

  it('restarts at 90 s for a second done set, and +30s at 45 s gives 75', async () => {
    const c = new GymLogController(workout(), fakeDeps().deps);
    c.startRest();
    await vi.advanceTimersByTimeAsync(30_000);
    // At this point 60 s are left; a new start sets 90 and does not add to them.
    c.startRest(90);
    expect(c.restLeft).toBe(90);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(c.restLeft).toBe(45);
    c.addRest();
    expect(c.restLeft).toBe(75);
    // Adding time changes what is left but keeps the countdown going: 45 + 30 = 75, then 74 a
    // second later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.restLeft).toBe(74);
    c.skipRest();
    expect(c.restLeft).toBe(0);
  });

  it('leaves no timer running once closed during a rest with a save pending', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    c.startRest();
    c.dispose();
    await settle();
    // Both the rest countdown and the autosave delay must be cleared by the close; a timer left
    // behind would be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('locationFromEquip', () => {
  // Bodyweight and calisthenics match in either case. "home" leads to `officeGym` even without
  // dumbbells, while empty, absent and other texts fall back to `fullGym`.
  it.each([
    ['Bodyweight only', 'homeCalisthenics'],
    ['calisthenics', 'homeCalisthenics'],
    ['Dumbbells at home', 'officeGym'],
    ['home', 'officeGym'],
    ['', 'fullGym'],
    [undefined, 'fullGym'],
    ['Barbell, rack', 'fullGym'],
  ])('%j gives %s', (equip, want) => {
    expect(locationFromEquip(equip)).toBe(want);
  });
});

describe('opening and adding', () => {
  it('waits for the preferences document, so the location and advice follow the profile', async () => {
    const f = fakeDeps({
      // The weight arrives as text and still has to produce the 60 kg start that is expected
      // below.
      loadPrefs: async () => ({ fitness_profile: { weight: '80', equipment: 'Dumbbells at home' } }),
    });
    const c = new GymLogController(workout(), f.deps);
    await c.open();
    expect(c.location).toBe('officeGym');
    // The spaces around the name must go before it is stored and used for the advice.
    await c.addExercise('  Back Squat ');
    const ex = c.s.exercises[0];
    expect([ex.name, ex.hint, ex.sets.map((s) => [s.reps, s.weight, s.done, s.warmup])]).toEqual([
      'Back Squat',
      'Start ~60kg — adjust to feel',
      [[8, 60, false, false]],
    ]);
  });

  // A failed load must not make `open` reject; the empty defaults stay and the logger remains
  // usable.
  it('leaves everything empty when the loads fail, and ignores a blank pick', async () => {
    const f = fakeDeps({
      loadHistory: async () => Promise.reject(new Error('503')),
      loadPrefs: async () => Promise.reject(new Error('offline')),
    });
    const c = new GymLogController(workout(), f.deps);
    await c.open();
    expect([c.history, c.profile, c.location]).toEqual([[], {}, 'fullGym']);
    await c.addExercise('   ');
    await c.addExercise(undefined);
    expect(c.s.exercises).toEqual([]);
  });

  it('swaps a name, clears the hint and keeps the sets; an added set copies the last', async () => {
    const c = new GymLogController(workout(), fakeDeps().deps);
    const ex = new Exercise('Bench Press', [new GymSet({ reps: 5, weight: 80, done: true })], 'hint');
    c.s.exercises.push(ex);
    // The hint was advice for the old exercise, so it goes with the name, while the sets already
    // logged stay.
    c.swapExercise(ex, '  Dumbbell Press ');
    // The copy takes reps and weight but starts as not done, although the set it copies is done.
    c.addSet(ex);
    expect([ex.name, ex.hint, ex.sets.map((s) => [s.reps, s.weight, s.done])]).toEqual([
      'Dumbbell Press',
      '',
      [
        [5, 80, true],
        [5, 80, false],
      ],
    ]);
  });

  it('puts a removed set back at its place on undo', () => {
    const c = new GymLogController(workout(), fakeDeps().deps);
    const sets = [1, 2, 3].map((r) => new GymSet({ reps: r }));
    // The spread gives the exercise its own array, so removing a set leaves `sets` intact as the
    // expected result.
    const ex = new Exercise('Row', [...sets]);
    c.s.exercises.push(ex);
    const undo = c.removeSet(ex, sets[1]);
    expect(ex.sets.map((s) => s.reps)).toEqual([1, 3]);
    undo();
    expect(ex.sets).toEqual(sets);
    // The same object has to return, not an equal copy.
    expect(ex.sets[1]).toBe(sets[1]);
  });
});

describe('finishing and deleting', () => {
  // Puts a done set in directly, without the pick that would start an autosave, so the saves seen
  // in these tests come from the finish.
  const withBench = (c: GymLogController) =>
    c.s.exercises.push(new Exercise('Bench Press', [new GymSet({ reps: 5, weight: 100, done: true })]));

  it('asks for an exercise first and sends nothing', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    await c.save();
    expect([f.saves, f.log]).toEqual([[], ['snack:Add an exercise first']]);
  });

  it('stores a re-opened workout with its whole minutes and "Workout" for a blank name', async () => {
    // The clock is injected, so the length of the workout can be set without waiting.
    let now = 1_000_000;
    const f = fakeDeps({ now: () => now });
    const c = new GymLogController(workout(7), f.deps);
    withBench(c);
    c.setTitle(' ');
    // 7 min 59 s is stored as 7: the remaining seconds are dropped, not rounded up.
    now += 7 * 60_000 + 59_000;
    await c.save();
    expect(f.saves.map((s) => [s.id, s.title, s.body.duration_min, s.body.is_template])).toEqual([[7, 'Workout', 7, false]]);
  });

  it('saves a routine with bare sets, no notes and no id, and says so', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(7), f.deps);
    c.s.exercises.push(new Exercise('Squat', [new GymSet({ reps: 5, weight: 100, done: true, warmup: true })], 'h'));
    c.setNotes('felt good');
    await c.save(true);
    // The workout was opened as 7, but the routine goes out without an id, so it becomes a record
    // of its own and does not overwrite the workout.
    expect(f.saves[0].id).toBeNull();
    // The done mark, the notes and the duration belong to one training day; reps and weight are
    // what the routine keeps.
    expect(f.saves[0].body).toMatchObject({
      notes: '',
      is_template: true,
      duration_min: 0,
      exercises: [{ name: 'Squat', sets: [{ reps: 5, weight: 100, done: false }] }],
    });
    expect(f.log).toEqual(['close', 'toast:Routine saved']);
  });

  it('celebrates records instead of the toast, against the history loaded for a new workout', async () => {
    // The lower-case name must still match "Bench Press", so 100 kg beats 95 kg at the same 5 reps
    // and makes one record.
    const past = new GymSession('2025-03-01', {
      id: 1,
      exercises: [new Exercise('bench press', [new GymSet({ reps: 5, weight: 95 })])],
    });
    const f = fakeDeps({ loadHistory: async () => [past] });
    const c = new GymLogController(workout(), f.deps);
    withBench(c);
    await c.save();
    // The celebration comes before the close and takes the place of the toast.
    expect(f.log).toEqual(['celebrate:1', 'close']);
  });

  it("never counts the workout's own stored copy as its history", async () => {
    const f = fakeDeps();
    // The server's list holds what the autosave stored: the workout being logged, under its new id.
    f.deps.loadHistory = vi.fn(async () =>
      f.saves.length === 0
        ? []
        : [new GymSession('2025-03-10', { id: 100, exercises: [new Exercise('Bench Press', [new GymSet({ reps: 8, weight: 60 })])] })],
    );
    const c = new GymLogController(workout(), f.deps);
    await c.addExercise('Bench Press');
    // Stored like this by the autosave, it makes the copy the server later returns: 60 kg under id
    // 100.
    c.s.exercises[0].sets[0] = new GymSet({ reps: 8, weight: 60 });
    await vi.advanceTimersByTimeAsync(1200);
    expect(c.savedId).toBe(100);
    // A later pick reloads the still empty history, which now holds the stored copy.
    await c.addExercise('Back Squat');
    // The first pick loaded an empty list, so the second pick asks again.
    expect(f.deps.loadHistory).toHaveBeenCalledTimes(2);
    // 100 kg would beat the stored 60 kg and celebrate if the copy counted as history; the
    // expected toast shows that it is left out.
    c.s.exercises[0].sets[0] = new GymSet({ reps: 8, weight: 100, done: true });
    await c.save();
    expect(f.log).toEqual(['close', 'toast:Workout logged']);
  });

  it.each(['null', 'throw'] as const)('stays open with the message when the save gets %s', async (kind) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    withBench(c);
    f.fail(kind);
    await c.save();
    expect(c.saving).toBe(false);
    // There is no "close" in the log, so the page stays, and with `saving` cleared the finish is
    // no longer marked as running.
    expect(f.log).toEqual(['snack:Save failed — try again']);
  });

  it('closes at once for a new workout, deletes a stored one, and stays open when refused', async () => {
    const f = fakeDeps();
    const c = new GymLogController(workout(), f.deps);
    // The workout was not stored, so there is no record to remove and the page just closes.
    await c.delete();
    expect(f.log).toEqual(['close']);
    expect(f.deps.remove).not.toHaveBeenCalled();

    const g = fakeDeps({ remove: vi.fn(async () => Promise.reject(new Error('Delete failed (403)'))) });
    const d = new GymLogController(workout(7), g.deps);
    withBench(d);
    // Leaves an autosave pending, which a refused delete must not throw away.
    d.onEdited();
    await d.delete();
    expect(g.deps.remove).toHaveBeenCalledWith(7);
    // A refusal neither closes the page nor sends a message through the controller's own
    // callbacks.
    expect(g.log).toEqual([]);
    // The edit still pending before the refused delete is still saved.
    await vi.advanceTimersByTimeAsync(1200);
    expect(g.saves.map((s) => s.id)).toEqual([7]);

    const h = fakeDeps();
    const e = new GymLogController(workout(7), h.deps);
    await e.delete();
    expect(h.deps.remove).toHaveBeenCalledWith(7);
    expect(h.log).toEqual(['close']);
  });
});

describe("the workout's own stored copy and the weight advice", () => {
  // An earlier Bench Press at 80 kg, and the stored copy of the workout being logged at 100 kg.
  const earlier = new GymSession('2025-03-03', { id: 1, exercises: [new Exercise('Bench Press', [new GymSet({ reps: 5, weight: 80, done: true })])] });
  // Heavier than the earlier session on purpose: if this copy counted, the hint would speak of 100
  // kg and not of 80.
  const ownCopy = (id: number) =>
    new GymSession('2025-03-10', { id, exercises: [new Exercise('Bench Press', [new GymSet({ reps: 5, weight: 100, done: true })])] });

  // The second column is the id the workout is opened with, the third the id of its copy in the
  // history.
  it.each([
    ['a re-opened workout, by its own id', 7, 7],
    ['a new workout, by the id its autosave got', null, 100],
  ])('advises from the sessions before %s', async (_name, openedId, storedId) => {
    const f = fakeDeps();
    const c = new GymLogController(workout(openedId), f.deps);
    // A new workout gets its id from an autosave, so another exercise is stored first; Bench Press
    // has to wait until the history is in place.
    if (openedId === null) {
      await c.addExercise('Plank');
      await vi.advanceTimersByTimeAsync(1200);
      expect(c.savedId).toBe(storedId);
    }
    // Set by hand with the own copy in front, so it would be the first match for the name.
    c.history = [ownCopy(storedId), earlier];
    await c.addExercise('Bench Press');
    // Bench Press is second after Plank in the new workout and first in the re-opened one, hence
    // the last entry.
    const bench = c.s.exercises[c.s.exercises.length - 1];
    // The advice adds 2.5 kg to the earlier 80 kg and keeps its 5 reps.
    expect([bench.hint, bench.sets[0].weight, bench.sets[0].reps]).toEqual(['Last 80kg×5 → try 82.5kg', 82.5, 5]);
  });
});
