/*
 * Holds yoga routines and their poses, whether read from loose JSON or written out as the built-in
 * catalogue. Reading a routine hands each usable item to the pose reader, which fills defaults and
 * bounds the hold time, so both sources end up as the same classes. Total time, minutes and spoken
 * text are worked out on each access from readonly fields, so there is no stored total to keep in
 * step.
 */
import { JsonReader } from '../../../core/api';
import { isJsonMap } from '../../../core/api/json_slice';

/** One pose of a routine. */
export class YogaPose {
  /**
   * Nothing is checked here: the 10 to 300 range is applied by fromJson, and the built-in rows
   * meet it through their own values. Code that calls the constructor directly has to supply a
   * suitable time itself.
   */
  constructor(
    readonly name: string,
    /** Hold time in whole seconds, 10 to 300. */
    readonly seconds: number,
    readonly cue = '',
    readonly sanskrit = '',
    readonly script = '',
  ) {}

  /** "seconds", else "duration"; a present value that is not a number fails the read. */
  static fromJson(json: unknown): YogaPose {
    const r = JsonReader.of(json, 'YogaPose');
    // "seconds" wins when both keys are there, so 45 with a duration of 60 reads as 45. A null
    // result leads to the default below.
    const raw = r.num(r.firstKey('seconds', 'duration'));
    // The fraction is cut and the result then held in range: 42.7 becomes 42, 5 becomes 10 and 400
    // becomes 300. A missing time becomes 30.
    const seconds = raw === null ? 30 : Math.min(300, Math.max(10, Math.trunc(raw)));
    // anyText turns other values into text, so a name of 7 reads as "7" instead of failing like a
    // bad time. The cue goes before the Sanskrit name, as the constructor expects.
    return new YogaPose(r.anyText('name', 'Pose'), seconds, r.anyText('cue'), r.anyText('sanskrit'), r.anyText('script'));
  }

  /** What the instructor reads aloud. */
  get spoken(): string {
    // A script replaces name and cue altogether. It is trimmed before the test, so one made only
    // of spaces falls through to them.
    const script = this.script.trim();
    if (script !== '') return script;
    const cue = this.cue.trim();
    // The full stop separates the name from the cue: "Tree" and "Root down." give "Tree. Root
    // down.". With a blank cue the name is returned alone, without the stop.
    return cue === '' ? this.name : `${this.name}. ${cue}`;
  }
}

/** A routine of poses, built in or designed by the model ("ai"). */
export class YogaRoutine {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly subtitle: string,
    readonly level: string,
    readonly emoji: string,
    readonly poses: readonly YogaPose[],
  ) {}

  /** Items of "poses" that are not objects are skipped; a "poses" that is not a list gives none. */
  static fromJson(json: unknown): YogaRoutine {
    const r = JsonReader.of(json, 'YogaRoutine');
    const raw = r.raw('poses');
    // The filter drops items such as "Tree", 3, null or [1] before any pose is read. An object
    // with a bad time is not skipped: its error leaves this method, so one such pose fails the
    // whole routine. The list may end up empty, and callers that need a pose have to check for
    // that.
    const poses = Array.isArray(raw) ? raw.filter(isJsonMap).map((p) => YogaPose.fromJson(p)) : [];
    // An id found in the JSON is kept; "ai" is only the fallback, so a caller that needs that id
    // for certain must set it itself.
    return new YogaRoutine(
      r.anyText('id', 'ai'),
      r.anyText('title', 'Routine'),
      r.anyText('subtitle'),
      r.anyText('level', 'All levels'),
      r.anyText('emoji', '🧘'),
      poses,
    );
  }

  get totalSeconds(): number {
    // The starting 0 is needed for a routine without poses, since reduce on an empty array throws
    // when it has no initial value.
    return this.poses.reduce((s, p) => s + p.seconds, 0);
  }

  /** Whole minutes, a half rounding up, never below 1. */
  get minutes(): number {
    // Adding 0.5 before the floor rounds to the nearest minute: 475 seconds is about 7.92, becomes
    // 8.42 and gives 8. An empty routine would give 0 and is lifted to 1, and the top is held at
    // 999.
    return Math.min(999, Math.max(1, Math.floor(this.totalSeconds / 60 + 0.5)));
  }
}

/**
 * The Sanskrit name comes before the cue here, the reverse of the YogaPose constructor. Both are
 * strings, so the type checker would not notice a swapped pair.
 */
type _Row = readonly [name: string, seconds: number, sanskrit: string, cue: string];

function _routine(id: string, title: string, subtitle: string, level: string, emoji: string, rows: readonly _Row[]): YogaRoutine {
  // The last two values change places to match the constructor. No script is passed, so it stays
  // blank and a built-in pose is spoken as its name and cue.
  return new YogaRoutine(id, title, subtitle, level, emoji, rows.map(([n, s, sk, c]) => new YogaPose(n, s, c, sk)));
}

/** The built-in routines, in the order the Yoga list shows them. */
export const kYogaRoutines: readonly YogaRoutine[] = [
  _routine('foundations', 'Standing Foundations', 'Strength, balance & open hips', 'Beginner+', '🧍', [
    ['Downward Dog', 45, 'Adho Mukha Svanasana', 'Hips high; press the floor away and lengthen the spine.'],
    ['Triangle — right', 40, 'Trikonasana', 'Long through both sides of the waist; open the chest up.'],
    ['Warrior II — right', 40, 'Virabhadrasana', 'Front knee over ankle; reach strongly through both arms.'],
    ['Half Moon — right', 35, 'Ardha Chandrasana', 'Stack the top hip; lengthen from fingertips to lifted heel.'],
    ['Triangle — left', 40, 'Trikonasana', 'Even out both sides; steady, even breath.'],
    ['Warrior II — left', 40, 'Virabhadrasana', 'Sink the hips; shoulders soft, gaze past the front hand.'],
    ['Half Moon — left', 35, 'Ardha Chandrasana', 'Float and balance; lift through the lifted leg.'],
    ['Goddess', 40, 'Utkata Konasana', 'Sink the hips, knees track the toes; tailbone heavy.'],
    ['Tree — right', 35, 'Vrksasana', 'Root the standing foot; lift through the crown. Gaze steady.'],
    ['Tree — left', 35, 'Vrksasana', 'Soft breath; find one still point to balance.'],
    ['Dancer', 35, 'Natarajasana', 'Press foot into hand, kick back and up; lift the heart.'],
    ['Bound Angle', 55, 'Baddha Konasana', 'Soles together; fold forward with a long spine. Soften the hips.'],
  ]),
  _routine('morning', 'Morning Wake-Up', 'Gently energise the body', 'All levels', '🌅', [
    ["Child's Pose", 40, 'Balasana', 'Breathe into your back; soften the hips down.'],
    ['Cat–Cow', 50, 'Marjaryasana', 'Inhale to arch, exhale to round — move with breath.'],
    ['Downward Dog', 45, 'Adho Mukha', 'Press the floor away; lengthen the spine.'],
    ['Forward Fold', 40, 'Uttanasana', 'Soft knees; let the head hang heavy.'],
    ['Low Lunge — right', 40, 'Anjaneyasana', 'Sink the hips; lift the chest.'],
    ['Low Lunge — left', 40, 'Anjaneyasana', 'Even out both sides.'],
    ['Mountain Pose', 30, 'Tadasana', 'Tall and grounded; steady breath.'],
  ]),
  _routine('flexibility', 'Flexibility Flow', 'Open hips, hamstrings & spine', 'Beginner+', '🤸', [
    ['Seated Side Stretch', 40, '', 'Reach long; keep both sit-bones grounded.'],
    ['Butterfly', 50, 'Baddha Konasana', 'Soles together; fold forward with a long spine.'],
    ['Seated Forward Fold', 50, 'Paschimottanasana', 'Lead with the chest, not the chin.'],
    ['Low Lunge + reach — right', 45, '', 'Hips forward, arms up, open the front body.'],
    ['Half Split — right', 40, 'Ardha Hanumanasana', 'Flex the front foot; fold gently.'],
    ['Low Lunge + reach — left', 45, '', 'Repeat, evenly.'],
    ['Half Split — left', 40, '', 'Breathe into the hamstring.'],
    ['Reclined Twist', 50, 'Supta Matsyendrasana', 'Knees one way, gaze the other; exhale to deepen.'],
  ]),
  _routine('calm', 'Stress Relief', 'Slow, grounding, breath-led', 'All levels', '🌿', [
    ["Child's Pose", 60, 'Balasana', 'Forehead heavy; lengthen each exhale.'],
    ['Cat–Cow', 50, '', 'Let the breath set the pace.'],
    ['Thread the Needle — right', 45, '', 'Melt the shoulder; soften the jaw.'],
    ['Thread the Needle — left', 45, '', 'Even and slow.'],
    ['Standing Forward Fold', 45, '', 'Sway gently; release the neck.'],
    ['Legs-Up-the-Wall', 90, 'Viparita Karani', 'Let gravity do the work; breathe low and slow.'],
    ['Corpse Pose', 60, 'Savasana', 'Nothing to do — just rest.'],
  ]),
  _routine('sleep', 'Wind-Down', 'Ease into sleep', 'All levels', '🌙', [
    ['Seated Neck Rolls', 40, '', 'Slow circles; drop the shoulders.'],
    ['Cat–Cow', 45, '', 'Soft, sleepy movement.'],
    ["Child's Pose", 60, '', 'Sigh the breath out.'],
    ['Reclined Butterfly', 60, 'Supta Baddha Konasana', 'Open the chest; let the hips fall.'],
    ['Reclined Twist — right', 45, '', 'Gentle, no force.'],
    ['Reclined Twist — left', 45, '', 'Match the other side.'],
    ['Corpse Pose', 90, 'Savasana', 'Let the day go; soften everywhere.'],
  ]),
  _routine('desk', 'Desk Break', '5 minutes to reset', 'Quick', '💻', [
    ['Seated Cat–Cow', 40, '', 'Move the spine; unstick the back.'],
    ['Seated Side Stretch — right', 30, '', 'Lengthen the side body.'],
    ['Seated Side Stretch — left', 30, '', 'Even it out.'],
    ['Shoulder Rolls', 30, '', 'Big slow circles back.'],
    ['Seated Twist — right', 35, '', 'Tall spine; exhale to turn.'],
    ['Seated Twist — left', 35, '', 'Repeat, gently.'],
    ['Wrist & Neck Release', 40, '', 'Unclench the jaw; breathe.'],
  ]),
];
