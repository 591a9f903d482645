/*
 * Answers yoga prompts with one of three fixed routines, chosen by words in the user message.
 * `register` adds the reply function to the list of model responders; the function recognises its
 * own prompt by the opening sentence and returns null for others. The answer is text, as a
 * language model would give it: sometimes JSON inside prose, sometimes bare JSON, and on request a
 * routine with unusable poses.
 */
import type { App, ServerContext } from '../context';

/**
 * Poses done on both sides are listed as two entries, so each side has its own time and script.
 */
type Pose = { name: string; sanskrit?: string; seconds: number; cue: string; script: string };

/**
 * Six poses, 200 seconds in all. The route tests expect at least six poses in every regular
 * routine, so none can be taken out of this list.
 */
const _HIPS: Pose[] = [
  { name: 'Butterfly', sanskrit: 'Baddha Konasana', seconds: 40, cue: 'Soles together; long spine.', script: 'Sit tall and bring the soles of your feet together. Breathe in to lengthen, breathe out to soften the knees.' },
  { name: 'Low Lunge — right', sanskrit: 'Anjaneyasana', seconds: 30, cue: 'Sink the hips forward.', script: 'Step your right foot forward and lower the back knee. Inhale to lift the chest, exhale to sink.' },
  { name: 'Low Lunge — left', sanskrit: 'Anjaneyasana', seconds: 30, cue: 'Even out both sides.', script: 'Switch to the left foot forward. Let each exhale draw the hips a little lower.' },
  { name: 'Lizard — right', seconds: 30, cue: 'Hands inside the front foot.', script: 'From the lunge, walk both hands inside your right foot. Breathe slowly into the front hip.' },
  { name: 'Lizard — left', seconds: 30, cue: 'Soft shoulders.', script: 'Now the left side. Keep the shoulders soft and the breath long.' },
  { name: 'Happy Baby', sanskrit: 'Ananda Balasana', seconds: 40, cue: 'Rock gently side to side.', script: 'Roll onto your back and hold the outer edges of your feet. Rock gently as you breathe.' },
];

/**
 * Also six poses, 275 seconds in all, with the two longest holds at the end.
 */
const _EVENING: Pose[] = [
  { name: "Child's Pose", sanskrit: 'Balasana', seconds: 45, cue: 'Forehead heavy.', script: 'Kneel and fold forward, resting your forehead down. Let every exhale grow a little longer.' },
  { name: 'Cat–Cow', seconds: 40, cue: 'Move with the breath.', script: 'Come to hands and knees. Inhale to arch, exhale to round, slow and easy.' },
  { name: 'Reclined Twist — right', sanskrit: 'Supta Matsyendrasana', seconds: 35, cue: 'Knees to the left, gaze right.', script: 'Lie back and let both knees fall to the left. Breathe into the right side of your ribs.' },
  { name: 'Reclined Twist — left', sanskrit: 'Supta Matsyendrasana', seconds: 35, cue: 'Match the other side.', script: 'Bring the knees through centre and over to the right. Let the floor hold you.' },
  { name: 'Legs-Up-the-Wall', sanskrit: 'Viparita Karani', seconds: 60, cue: 'Breathe low and slow.', script: 'Rest your legs up the wall or on a chair. Breathe low into the belly.' },
  { name: 'Corpse Pose', sanskrit: 'Savasana', seconds: 60, cue: 'Nothing to do.', script: 'Lie still and let the whole body grow heavy. Simply rest.' },
];

/**
 * Used for any goal that matches no other group, including an empty one. Its seven poses add up to
 * 240 seconds.
 */
const _BALANCED: Pose[] = [
  { name: 'Mountain Pose', sanskrit: 'Tadasana', seconds: 30, cue: 'Tall and grounded.', script: 'Stand tall with your feet hip-width apart. Breathe in through the crown, breathe out through the feet.' },
  { name: 'Downward Dog', sanskrit: 'Adho Mukha Svanasana', seconds: 40, cue: 'Hips high.', script: 'Come to hands and feet and lift the hips high. Press the floor away as you breathe.' },
  { name: 'Warrior II — right', sanskrit: 'Virabhadrasana', seconds: 35, cue: 'Front knee over ankle.', script: 'Step the right foot forward and open the arms wide. Breathe steadily and sink.' },
  { name: 'Warrior II — left', sanskrit: 'Virabhadrasana', seconds: 35, cue: 'Gaze past the front hand.', script: 'Turn to face the left side and settle in. Long breath in, long breath out.' },
  { name: 'Tree — right', sanskrit: 'Vrksasana', seconds: 30, cue: 'Root the standing foot.', script: 'Stand on your left foot and place the right foot on the inner leg. Find one still point.' },
  { name: 'Tree — left', sanskrit: 'Vrksasana', seconds: 30, cue: 'Soft breath.', script: 'Switch sides and grow tall through the crown. Breathe softly.' },
  { name: 'Seated Forward Fold', sanskrit: 'Paschimottanasana', seconds: 40, cue: 'Lead with the chest.', script: 'Sit with legs long and fold forward from the hips. Let each exhale soften you.' },
];

/** The stand-in yoga teacher: a routine picked by the words of the goal. */
export function yogaReply(system: string, user: string): string | null {
  // The sentence has to match the start of the app's system prompt to the letter; if the prompt is
  // reworded there, this must follow or yoga goals get no answer here.
  if (!system.startsWith('You are a calm, encouraging yoga teacher.')) return null;
  // The lazy match stops at the first ". Level:", so "Goal: open tight hips. Level: intermediate."
  // yields "open tight hips". The `s` flag lets a goal run over several lines. If the pattern is
  // not found, the goal is empty and the balanced routine is used.
  const goal = (/Goal: (.*?)\. Level:/s.exec(user)?.[1] ?? '').toLowerCase();
  const level = /Level: (\w+)/.exec(user)?.[1] ?? 'beginner';
  // Tested before the other words, so "broken hip flow" gives the unusable routine. It matches
  // whole words only, unlike the tests below.
  if (/\b(broken|nonsense|unusable)\b/.test(goal)) {
    return JSON.stringify({ title: 'Broken flow', poses: ['Downward Dog', 'Tree'] });
  }
  let routine;
  // Matches inside words too, so "hips" counts. It comes before the calming words: "relax my hips"
  // gets the hip routine.
  if (/hip/.test(goal)) {
    routine = { title: 'Hip Opener Flow', subtitle: 'Release tight hips, side by side', emoji: '🦋', poses: _HIPS };
  } else if (/sleep|bed|calm|relax|stress/.test(goal)) {
    routine = { title: 'Evening Unwind', subtitle: 'Slow down before bed', emoji: '🌙', poses: _EVENING };
  } else {
    // Returned as bare JSON, without the prose and fence of the other two, so that callers meet
    // both forms.
    return JSON.stringify({ id: 'x1', title: 'Balanced Flow', subtitle: 'Strength and ease, head to toe', level, emoji: '🧘', poses: _BALANCED });
  }
  // The constant routine is spread into a new object and the requested level added there, so the
  // shared pose lists are not changed between requests.
  const json = JSON.stringify({ id: 'x1', ...routine, level });
  return `Here is a gentle routine for you:\n\n\`\`\`json\n${json}\n\`\`\`\n\nEnjoy your practice!`;
}

/** The yoga routines are designed through the model proxy; nothing of yoga is stored. */
export function register(_app: App, ctx: ServerContext): void {
  ctx.groq.push((system, user) => yogaReply(system, user));
}
