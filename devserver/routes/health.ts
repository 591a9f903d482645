/*
 * Keeps each account's health records and answers daily figures, series, workouts and readiness
 * advice from them, along with mood check-ins, a journal and a short reflection. Seeded demo
 * records and uploads pass through the same merge into the same lists, and are told apart only
 * when read, by their source. Daily figures go through samplesOn and dayValue, so summary, series
 * and coach agree on what a day holds. Days are compared as year-month-day text throughout. Moods,
 * water and journal sit in account slices of their own.
 */
import type { Account } from '../db';
import { slice } from '../db';
import type { App, Ctx, ServerContext } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { demoHealth, demoJournal } from '../health_demo';
import { addDays, dayText } from '../time';
import type { MoodRec } from './mood';

const KEY = 'health_ingest';
/**
 * Applied to samples and workouts separately, for each account.
 */
const MAX_KEPT = 20_000;

type Rec = Record<string, unknown>;

/**
 * Records are kept as they were sent, checked only for being objects. Code that reads them has to
 * test each member's type itself.
 */
interface HealthData {
  samples: Rec[];
  workouts: Rec[];
}

interface JournalRec {
  date: string;
  text: string;
  mood: string;
}

/**
 * 450 minutes is the 7.5 h that coachOf writes into its sleep line; change both together.
 */
const GOALS = { steps: { target: 9000 }, sleep_minutes: { target: 450 } };

/**
 * merge changes the returned lists in place and nothing is written back afterwards, so this has to
 * hand out the stored object and not a copy.
 */
function healthOf(account: Account): HealthData {
  return slice(account, KEY, () => ({ samples: [], workouts: [] }));
}

/** Adds records, replacing an earlier one with the same external id. */
function merge(into: Rec[], items: Rec[]): number {
  // Maps each external id to its position in the list, so a large upload needs no search per
  // record.
  const index = new Map<string, number>();
  into.forEach((x, i) => {
    if (typeof x.external_id === 'string') index.set(x.external_id, i);
  });
  let added = 0;
  for (const item of items) {
    const id = item.external_id;
    // A record without a text id can't be matched, so it is appended each time it is sent.
    const i = typeof id === 'string' ? index.get(id) : undefined;
    if (i !== undefined) into[i] = item;
    else {
      // The length before the push is the position the record is about to take. Noting it lets a
      // repeat later in the same upload replace this one.
      if (typeof id === 'string') index.set(id, into.length);
      into.push(item);
      added++;
    }
  }
  // Drops from the front, the records added first: with 20,005 stored, the first five go. This
  // waits until the loop is done because removing earlier would shift the positions held in index.
  if (into.length > MAX_KEPT) into.splice(0, into.length - MAX_KEPT);
  return added;
}

/** The device's day of a record: the date part of its local time text. */
const dayOf = (r: Rec, member = 'start_time') => (typeof r[member] === 'string' ? (r[member] as string).slice(0, 10) : '');
/**
 * Turns text, NaN, infinity and a missing member into null, so sums and averages stay finite.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
// Sleep belongs to the day it ends on.
const sampleDay = (r: Rec) => dayOf(r, r.metric === 'sleep_minutes' ? 'end_time' : 'start_time');

/**
 * The samples of one metric on one day. Uploaded records take the place of the seeded ones
 * for that metric and day, so a sync never counts a day twice.
 */
function samplesOn(data: HealthData, metric: string, day: string): Rec[] {
  // A record without a usable time has the day '' and so matches no day.
  const all = data.samples.filter((s) => s.metric === metric && sampleDay(s) === day && num(s.value) !== null);
  // A record with no source at all counts as uploaded too. With demo steps of 8000 and uploads of
  // 1200 and 34, the day is 1234.
  const uploaded = all.filter((s) => s.source !== 'demo');
  return uploaded.length ? uploaded : all;
}

/**
 * Follows the same rule as samplesOn: one uploaded workout hides all of that day's seeded ones.
 */
function workoutsOn(data: HealthData, day: string): Rec[] {
  const all = data.workouts.filter((w) => dayOf(w) === day);
  const uploaded = all.filter((w) => w.source !== 'demo');
  return uploaded.length ? uploaded : all;
}

/**
 * Names as stored, so "distance" and not "distance_m". A metric left out of this set is averaged
 * over the day, apart from weight.
 */
const SUMMED = new Set(['steps', 'distance', 'active_energy', 'total_energy', 'sleep_minutes']);

/** A day's value of a metric: a total for counts, the mean (one decimal) for readings, or null. */
function dayValue(data: HealthData, metric: string, day: string): number | null {
  // The cast holds because samplesOn has already dropped values that aren't finite numbers.
  const values = samplesOn(data, metric, day).map((s) => s.value as number);
  // Null keeps "no data" apart from a real total of 0, and avoids dividing by zero below.
  if (values.length === 0) return null;
  const sum = values.reduce((a, b) => a + b, 0);
  if (SUMMED.has(metric)) return Math.round(sum);
  // The last in stored order, not by time of day; a record replaced through its id keeps its old
  // place.
  if (metric === 'weight') return values[values.length - 1];
  // Readings of 61, 62 and 62 give 185 / 3 = 61.67, answered as 61.7.
  return Math.round((sum / values.length) * 10) / 10;
}

function summaryOf(data: HealthData, now: Date): Rec {
  const today = dayText(now);
  const v = (m: string) => dayValue(data, m, today);
  // Totals fall back to 0 and heart_rate stays null, while the readings added below are left out
  // when there is no value.
  const out: Rec = {
    date: today,
    steps: v('steps') ?? 0,
    active_energy: v('active_energy') ?? 0,
    total_energy: v('total_energy') ?? 0,
    distance_m: v('distance') ?? 0,
    sleep_minutes: v('sleep_minutes') ?? 0,
    workouts: workoutsOn(data, today).length,
    heart_rate: v('heart_rate'),
    goals: GOALS,
  };
  const rhr = v('resting_hr');
  if (rhr !== null) out.resting_hr = Math.round(rhr);
  for (const m of ['hrv', 'blood_oxygen']) {
    const x = v(m);
    if (x !== null) out[m] = x;
  }
  // Weight is the latest of the last week: people do not weigh themselves daily.
  for (let back = 0; back < 7; back++) {
    // Looks at today and then the six days before it, stopping at the newest day with a weight.
    const w = dayValue(data, 'weight', dayText(addDays(now, -back)));
    if (w !== null) {
      out.weight = w;
      break;
    }
  }
  return out;
}

function daysParam(c: Ctx, fallback: number, max: number): number {
  // parseInt reads leading digits, so "7x" is 7. With a maximum of 90, "0" becomes 1 and "500"
  // becomes 90; text without a number gives the fallback.
  const asked = Number.parseInt(c.req.query('days') ?? String(fallback), 10);
  return Number.isFinite(asked) ? Math.min(max, Math.max(1, asked)) : fallback;
}

function coachOf(data: HealthData, now: Date): Rec {
  const s = summaryOf(data, now);
  const sleepH = (s.sleep_minutes as number) / 60;
  const hrvs: number[] = [];
  // Starts at yesterday, so today's HRV is not part of the average it is measured against.
  for (let back = 1; back <= 14; back++) {
    const x = dayValue(data, 'hrv', dayText(addDays(now, -back)));
    // Days without a reading are skipped, so the average is over the days that have one.
    if (x !== null) hrvs.push(x);
  }
  const base = hrvs.length ? hrvs.reduce((a, b) => a + b, 0) / hrvs.length : null;
  // summaryOf leaves hrv out when there is none; num turns that into null.
  const hrv = num(s.hrv);
  const details: string[] = [];
  if (sleepH > 0) details.push(`Sleep: ${sleepH.toFixed(1)} h against a 7.5 h goal.`);
  if (hrv !== null && base !== null) details.push(`HRV ${Math.round(hrv)} ms against a two-week average of ${Math.round(base)} ms.`);
  if (num(s.resting_hr) !== null) details.push(`Resting heart rate ${s.resting_hr as number} bpm.`);
  if (details.length === 0) {
    return { headline: 'Sync to get advice', details: [], text: 'No readings yet today. Sync Health Connect and check back.' };
  }
  // Needs 7 h of sleep, half an hour under the goal, and HRV no more than 5% below the average:
  // for 50 ms the limit is 47.5. Without HRV or an average, sleep alone decides. Without sleep the
  // hours are 0, so the advice is to take it easier.
  const ready = sleepH >= 7 && (hrv === null || base === null || hrv >= base * 0.95);
  return ready
    ? { headline: 'Ready to train', details, text: 'Your body has recovered well. A harder session suits today.' }
    : { headline: 'Take it easier today', details, text: 'Recovery looks short. Keep today light: a walk, mobility or yoga.' };
}

/**
 * Matches whole phrases in any letter case. Keep it without the g flag: a global pattern remembers
 * its last position, and test() would then give different answers for the same text.
 */
const CRISIS = /\b(kill(ing)? myself|hurt(ing)? myself|harm(ing)? myself|self[- ]harm|suicid\w*|end (it all|my life)|don'?t want to (live|be here))\b/i;

/**
 * The keys are lower case, so callers lower-case a mood before looking it up.
 */
const MOOD_SCORES: Record<string, number> = { great: 5, good: 4, okay: 3, low: 2, rough: 1 };

export function register(app: App, ctx: ServerContext): void {
  // Adds to the seeders that fill an account with demo data; each run dates the data from its own
  // moment.
  ctx.db.seeders.push((a) => {
    // The kitchen account stands for a user who has not connected a health store yet.
    if (a.user.username === ctx.config.kitchenUser) return;
    const demo = demoHealth(new Date());
    const data = healthOf(a);
    merge(data.samples, demo.samples);
    merge(data.workouts, demo.workouts);
    slice(a, 'journal', () => demoJournal(new Date()));
  });

  /** The health upload: {"samples": […], "workouts": […]}; answers the counts it took. */
  app.post('/api/health/ingest', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    // A missing or null list counts as empty, so an upload may carry only samples or only
    // workouts.
    const samples = body.samples ?? [];
    const workouts = body.workouts ?? [];
    if (!Array.isArray(samples) || !Array.isArray(workouts)) return bad(c, 'samples and workouts must be lists');
    // Everything is checked before the first merge, so a refused upload leaves the stored data as
    // it was.
    if (!samples.every(isObject) || !workouts.every(isObject)) return bad(c, 'Every sample and workout must be an object');
    const data = healthOf(accountOf(c));
    merge(data.samples, samples);
    merge(data.workouts, workouts);
    // Counts what was received, including records that only replaced an earlier one.
    return c.json({ samples: samples.length, workouts: workouts.length });
  });

  app.get('/api/health/summary', (c) => c.json(summaryOf(healthOf(accountOf(c)), new Date())));

  /** One point per day, oldest first; null for a day without data. */
  app.get('/api/health/series', (c) => {
    const metric = c.req.query('metric') ?? '';
    if (!metric) return bad(c, 'metric is required');
    const days = daysParam(c, 14, 90);
    const data = healthOf(accountOf(c));
    const now = new Date();
    // The summary calls this value distance_m but it is stored as distance. Both names work here,
    // and the answer repeats the one asked for.
    const stored = metric === 'distance_m' ? 'distance' : metric;
    const points = [];
    // For 14 days this runs from 13 days ago down to 0, today. A metric with no records gives null
    // for each day.
    for (let back = days - 1; back >= 0; back--) {
      const day = dayText(addDays(now, -back));
      points.push({ date: day, value: dayValue(data, stored, day) });
    }
    return c.json({ metric, points });
  });

  app.get('/api/health/workouts', (c) => {
    const days = daysParam(c, 30, 90);
    const data = healthOf(accountOf(c));
    const now = new Date();
    const out: Rec[] = [];
    // The newest day comes first, the reverse of the series; within a day the stored order is
    // kept.
    for (let back = 0; back < days; back++) {
      for (const w of workoutsOn(data, dayText(addDays(now, -back)))) {
        out.push({
          type: typeof w.type === 'string' ? w.type : 'other',
          start_time: w.start_time,
          duration_s: num(w.duration_s) ?? 0,
          calories: num(w.calories),
          distance_m: num(w.distance_m),
          avg_hr: null,
        });
      }
    }
    return c.json(out);
  });

  app.post('/api/health/coach', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || body.mode !== 'readiness') return bad(c, 'mode must be "readiness"');
    return c.json(coachOf(healthOf(accountOf(c)), new Date()));
  });

  /** A check-in: any of "energy" (1 to 5), "mood", "water_ml" and "note". One record per day. */
  app.post('/api/health/mood', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const { energy, mood, water_ml: water, note } = body;
    // Only an absent member is skipped. An explicit null fails this check, as it does those for
    // mood, water and note.
    if (energy !== undefined && !(Number.isInteger(energy) && (energy as number) >= 1 && (energy as number) <= 5)) {
      return bad(c, 'energy must be a whole number from 1 to 5');
    }
    if (mood !== undefined && (typeof mood !== 'string' || !(mood.toLowerCase() in MOOD_SCORES))) {
      return bad(c, 'mood must be one of great, good, okay, low, rough');
    }
    if (water !== undefined && !(Number.isInteger(water) && (water as number) >= 0)) return bad(c, 'water_ml must be a whole number');
    if (note !== undefined && typeof note !== 'string') return bad(c, 'note must be text');
    // Tests for presence and not content, so 0 ml of water or an empty note still counts as a
    // check-in.
    if (energy === undefined && mood === undefined && water === undefined && note === undefined) return bad(c, 'Nothing to log');
    const moods = slice(accountOf(c), 'moods', () => []);
    const date = dayText(new Date());
    let rec: MoodRec | undefined = moods.find((m) => m.date === date);
    if (!rec) {
      // A mood is part of the record from the start, at the score of "okay", until a check-in
      // names one.
      rec = { date, mood: 3 };
      moods.push(rec);
    }
    // Only the members sent are overwritten, so a later check-in with just a note keeps the day's
    // mood and energy.
    if (typeof mood === 'string') rec.mood = MOOD_SCORES[mood.toLowerCase()];
    if (typeof energy === 'number') rec.energy = energy;
    if (typeof note === 'string') rec.note = note;
    if (typeof water === 'number') {
      const log = slice(accountOf(c), 'water', () => ({}));
      // Water adds up over the day where the other members replace: two check-ins of 250 end at
      // 500.
      log[date] = (log[date] ?? 0) + water;
    }
    return c.json({ ok: true, date }, 201);
  });

  app.get('/api/health/journal', (c) => {
    const days = daysParam(c, 60, 365);
    // Today is one of the days asked for: 60 goes back 59 days, and 1 gives today alone.
    const from = dayText(addDays(new Date(), -(days - 1)));
    return c.json(slice(accountOf(c), 'journal', () => []).filter((j) => j.date >= from));
  });

  app.post('/api/health/journal', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.text !== 'string' || body.text.trim() === '') return bad(c, 'text is required');
    if (body.mood !== undefined && typeof body.mood !== 'string') return bad(c, 'mood must be text');
    const entry: JournalRec = { date: dayText(new Date()), text: body.text.trim(), mood: typeof body.mood === 'string' ? body.mood : '' };
    // Put at the front because the GET route filters without sorting and depends on newest first.
    slice(accountOf(c), 'journal', () => []).unshift(entry);
    return c.json(entry, 201);
  });

  /** A short, fixed reflection; "crisis" is true when the journal speaks of harming oneself. */
  app.post('/api/health/wellbeing/reflect', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    // Members of the wrong type are treated as absent instead of refused, so even {} gets a
    // reflection.
    const journal = typeof body.journal === 'string' ? body.journal : '';
    const mood = typeof body.mood === 'string' ? body.mood.toLowerCase() : '';
    const energy = typeof body.energy === 'number' ? body.energy : null;
    // Decided before mood and energy are looked at, so a cheerful mood can't cover what the
    // journal says. The return keeps the everyday sentences out of this answer.
    if (CRISIS.test(journal)) {
      return c.json({
        crisis: true,
        reflection:
          "It sounds like you're carrying something really heavy right now. You don't have to face it alone — please reach out to someone you trust or a crisis line near you today.",
      });
    }
    // One sentence about the mood is certain, so the reflection is never empty; those on energy
    // and writing follow only when there is something to say.
    const parts: string[] = [];
    if (mood === 'great' || mood === 'good') parts.push("It's good to hear you're feeling " + mood + '.');
    else if (mood === 'low' || mood === 'rough') parts.push('Thank you for being honest about a ' + mood + ' day — that takes care.');
    else parts.push('Thanks for checking in with yourself.');
    if (energy !== null) parts.push(energy <= 2 ? 'Your energy is low, so a gentle evening and an early night could help.' : 'Your energy is holding up; a short walk could keep it steady.');
    if (journal.trim()) parts.push('Writing it down is a step in itself. What is one small thing that would make tomorrow a little easier?');
    return c.json({ crisis: false, reflection: parts.join(' ') });
  });
}

/**
 * Gives slice() the value type for each of these keys, and adds nothing at run time. The first
 * name has to stay equal to KEY; water holds millilitres by day text.
 */
declare module '../db' {
  interface AccountSlices {
    health_ingest: HealthData;
    journal: JournalRec[];
    water: Record<string, number>;
  }
}
