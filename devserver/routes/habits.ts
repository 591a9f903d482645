import type { App, ServerContext } from '../context';
import { bad, isObject, jsonBody } from '../context';
import type { Account } from '../db';
import { addDays, dayText } from '../time';

interface SeedHabit {
  id: string;
  name: string;
  color: string;
  emoji?: string;
  identity?: string;
  cue?: string;
  twoMin?: string;
  reward?: string;
  why?: string;
  freq: string;
  reminderOn: boolean;
  reminderTime?: string;
  /** Days ago (0 = today) on which it was ticked, over the seeded weeks. */
  done: (daysAgo: number) => boolean;
}

const SEED: SeedHabit[] = [
  {
    id: 'h_demo_read',
    name: 'Read 10 pages',
    color: '#a78bfa',
    emoji: '📚',
    identity: "I'm a reader",
    cue: 'After I get into bed',
    twoMin: 'Read one page',
    reward: 'A cup of tea',
    why: 'To keep learning every day',
    freq: 'daily',
    reminderOn: true,
    reminderTime: '21:30',
    // Six days running up to yesterday after two missed days, so today's tick makes a week.
    done: (n) => (n >= 1 && n <= 6) || (n >= 9 && n % 9 !== 4),
  },
  {
    id: 'h_demo_walk',
    name: 'Morning walk',
    color: '#34d399',
    cue: 'After my first coffee',
    twoMin: 'Put my shoes on and step outside',
    freq: 'weekdays',
    reminderOn: false,
    // Two misses in a row twelve days ago break the streak there.
    done: (n) => n !== 12 && n !== 13 && n % 7 !== 5,
  },
  {
    id: 'h_demo_meditate',
    name: 'Meditate',
    color: '#22d3ee',
    emoji: '🧘',
    identity: "I'm a calm person",
    freq: 'daily',
    reminderOn: false,
    done: (n) => n >= 2 && n % 3 !== 0,
  },
  {
    id: 'h_demo_water',
    name: 'Drink 2 litres of water',
    color: '#60a5fa',
    emoji: '💧',
    freq: 'daily',
    reminderOn: false,
    done: (n) => n <= 20 && n % 4 !== 2,
  },
];

const SEEDED_DAYS = 35;

/** The demo habits and about five weeks of check-offs before today. */
export function seedHabits(account: Account, now = new Date()): void {
  const habits = SEED.map(({ done: _done, ...h }) => ({ ...h, title: h.name }));
  const logs: Record<string, string[]> = {};
  for (const h of SEED) {
    const days: string[] = [];
    // Oldest first: the order in which they were ticked.
    for (let n = SEEDED_DAYS; n >= 0; n--) if (h.done(n)) days.push(dayText(addDays(now, -n)));
    logs[h.id] = days;
  }
  account.kv.set('habits', habits);
  account.kv.set('habit_logs', logs);
}

/** A plan for a habit name, in the five fields the app shows. */
export function planFor(name: string): Record<string, string> {
  const n = name.trim();
  const lower = n.toLowerCase();
  return {
    identity: `I'm someone who makes time to ${lower}`,
    cue: `Right after breakfast, before I check my phone, I ${lower}`,
    twoMin: `Do the smallest version of "${n}" — two minutes, then stop if you like`,
    reward: 'Tick it off and enjoy a minute of quiet',
    why: `Because ${lower} makes the rest of the day easier`,
  };
}

/** The coach's answer: grounded in the habit and the turn number, no outside model. */
export function coachReply(message: string, history: unknown[], habit: Record<string, unknown>): string {
  const name = typeof habit.name === 'string' && habit.name ? habit.name : 'this habit';
  const text = message.trim();
  // The app sends the conversation with the new message as its last entry.
  const last = history[history.length - 1];
  const withMessage = isObject(last) && last.role === 'user' && typeof last.text === 'string' && last.text.trim() === text;
  const turn = withMessage ? history.length - 1 : history.length;
  if (turn === 0) {
    return `Let's make "${name}" stick. You said: "${text}". What usually gets in the way — time, energy, or forgetting?`;
  }
  const twoMin = typeof habit.twoMin === 'string' && habit.twoMin ? habit.twoMin : 'a two-minute version';
  if (turn < 4) {
    return `That makes sense. On hard days, shrink it: ${twoMin}. Which cue could remind you — something you already do every day?`;
  }
  return `You've thought this through. Pick one cue, keep it tiny, and tick it today — a single check-in keeps the streak alive.`;
}

/** The habit documents' demo seed, the AI plan and the coach. The documents themselves are in store.ts. */
export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push((a) => seedHabits(a));

  app.post('/api/habits/plan', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.name !== 'string' || body.name.trim() === '') return bad(c, 'name is required');
    return c.json(planFor(body.name));
  });

  app.post('/api/habits/coach', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.message !== 'string') return bad(c, 'message is required');
    const history = Array.isArray(body.history) ? body.history : [];
    const habit = isObject(body.habit) ? body.habit : {};
    return c.json({ reply: coachReply(body.message, history, habit) });
  });
}
