/*
 * Pins down how pose and routine JSON is read, how minutes and spoken text are worked out, and
 * what the built-in catalogue adds up to. The reading tests go through fromJson, while the minutes
 * and spoken tests call the constructors directly to reach values the JSON reader would alter.
 */
import { describe, expect, it } from 'vitest';
import { kYogaRoutines, YogaPose, YogaRoutine } from './yoga_models';

describe('YogaPose.fromJson', () => {
  it.each<[string, Record<string, unknown>, number]>([
    ['no seconds nor duration', {}, 30],
    ['"duration" when "seconds" is missing', { duration: 60 }, 60],
    ['"seconds" over "duration"', { seconds: 45, duration: 60 }, 45],
    ['5 lifted to 10', { seconds: 5 }, 10],
    ['400 held at 300', { seconds: 400 }, 300],
    ['a fraction cut to whole seconds', { seconds: 42.7 }, 42],
  ])('%s', (_, json, seconds) => {
    expect(YogaPose.fromJson(json).seconds).toBe(seconds);
  });

  it('fills the defaults and takes any value as text', () => {
    const p = YogaPose.fromJson({ name: 7 });
    expect([p.name, p.cue, p.sanskrit, p.script]).toEqual(['7', '', '', '']);
    expect(YogaPose.fromJson({}).name).toBe('Pose');
  });

  // The raw strings are JSON text: the first parses to the string "40" and the second to a
  // boolean. Neither may be coerced to a number.
  it.each([['"40"'], ['true']])('fails on a "seconds" of %s', (raw) => {
    expect(() => YogaPose.fromJson({ seconds: JSON.parse(raw) as unknown })).toThrow();
  });
});

describe('YogaRoutine.fromJson', () => {
  it('fills the defaults', () => {
    const r = YogaRoutine.fromJson({});
    expect([r.id, r.title, r.subtitle, r.level, r.emoji, r.poses.length]).toEqual(['ai', 'Routine', '', 'All levels', '🧘', 0]);
  });

  it('skips poses that are not maps, and reads "poses" that is not a list as none', () => {
    // Null and [1] matter here because typeof calls both of them "object", yet neither may become
    // a pose.
    const r = YogaRoutine.fromJson({ poses: ['Tree', { name: 'Dancer' }, 3, null, [1]] });
    expect(r.poses.map((p) => p.name)).toEqual(['Dancer']);
    expect(YogaRoutine.fromJson({ poses: { name: 'Tree' } }).poses).toEqual([]);
  });
});

describe('minutes', () => {
  // The constructor does not clamp, so a single pose of 89 seconds stays 89.
  const routineOf = (...s: number[]) => new YogaRoutine('t', 't', '', '', '', s.map((x) => new YogaPose('p', x)));
  // The pairs sit on either side of a half minute: 89 / 60 + 0.5 is about 1.98 and floors to 1,
  // while 90 gives exactly 2. No poses would give 0 and is lifted to 1.
  it.each<[number[], number]>([
    [[], 1],
    [[89], 1],
    [[90], 2],
    [[149], 2],
    [[150], 3],
    [[300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300, 300], 120],
  ])('%j seconds give %i min', (secs, min) => {
    expect(routineOf(...secs).minutes).toBe(min);
  });
});

describe('kYogaRoutines', () => {
  it('holds the six routines in order with their pose counts, totals and card minutes', () => {
    // Changing a pose's hold time means updating these totals. Calm and sleep differ by only 10
    // seconds yet round apart: 395 gives 7 minutes and 385 gives 6.
    expect(kYogaRoutines.map((r) => [r.id, r.poses.length, r.totalSeconds, r.minutes])).toEqual([
      ['foundations', 12, 475, 8],
      ['morning', 7, 285, 5],
      ['flexibility', 8, 360, 6],
      ['calm', 7, 395, 7],
      ['sleep', 7, 385, 6],
      ['desk', 7, 240, 4],
    ]);
  });

  it('has no script in any built-in pose and speaks name and cue', () => {
    expect(kYogaRoutines.flatMap((r) => r.poses).every((p) => p.script === '')).toBe(true);
    expect(kYogaRoutines[0].poses[0].spoken).toBe('Downward Dog. Hips high; press the floor away and lengthen the spine.');
  });
});

describe('spoken', () => {
  // A script of spaces counts as no script, and a cue of spaces adds neither a full stop nor a gap
  // after the name.
  it.each<[string, YogaPose, string]>([
    ['the trimmed script first', new YogaPose('Tree', 30, 'Root down.', '', '  Stand tall and breathe.  '), 'Stand tall and breathe.'],
    ['name and cue without a script', new YogaPose('Tree', 30, '  Root down. ', '', '   '), 'Tree. Root down.'],
    ['the name alone with neither', new YogaPose('Tree', 30, ' ', '', ''), 'Tree'],
  ])('%s', (_, pose, text) => {
    expect(pose.spoken).toBe(text);
  });
});
