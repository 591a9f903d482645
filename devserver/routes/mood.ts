import type { App, ServerContext } from '../context';
import { accountOf } from '../context';
import { slice, type Account } from '../db';
import { addDays, dayText } from '../time';

export interface MoodRec {
  date: string;
  mood: number;
  energy?: number;
  note?: string;
}

const SEEDED_DAYS = 14;

/**
 * Two weeks of check-ins, one a day, oldest first. Energy runs higher on the days the demo
 * meditation is ticked (its rule in habits.ts: from two days ago, not every third day), so the
 * habit insights find a lift; two days carry no energy value.
 */
export function seedMoods(account: Account, now = new Date()): void {
  const moods: MoodRec[] = [];
  for (let n = SEEDED_DAYS - 1; n >= 0; n--) {
    const meditated = n >= 2 && n % 3 !== 0;
    const rec: MoodRec = { date: dayText(addDays(now, -n)), mood: meditated ? 4 : 3 };
    if (n !== 5 && n !== 11) rec.energy = meditated ? 4 + (n % 2) : 3;
    if (n === 7) rec.note = 'Slept well';
    moods.push(rec);
  }
  slice(account, 'moods', () => moods);
}

/** GET "/api/health/mood?days=N": the check-ins of the last N days (14 by default, 1 to 90), oldest first. */
export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push((a) => seedMoods(a));

  app.get('/api/health/mood', (c) => {
    const asked = Number.parseInt(c.req.query('days') ?? '14', 10);
    const days = Number.isFinite(asked) ? Math.min(90, Math.max(1, asked)) : 14;
    const from = dayText(addDays(new Date(), -(days - 1)));
    const moods = slice(accountOf(c), 'moods', () => []);
    return c.json(moods.filter((m) => m.date >= from));
  });
}

declare module '../db' {
  interface AccountSlices {
    moods: MoodRec[];
  }
}
