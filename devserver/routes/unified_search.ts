/*
 * Flattens the account's separate stores into one list of items with a common shape and searches
 * that list twice. The first pass keeps items holding every query word, the second picks up items
 * holding only a related word. Nothing is indexed or cached: the list is rebuilt for each query
 * that has usable words, so changes show up at once. A seeder adds sample items to an account, and
 * they are searched like the rest.
 */
import type { Account, JsonValue } from '../db';
import { slice } from '../db';
import type { App, ServerContext } from '../context';
import { accountOf } from '../context';
import { mealsStoreOf } from './meals';
import { listNotes } from './notes';
import { taskStoreOf } from './tasks';

/**
 * "/api/rag/unified" of the stand-in: one keyword search over the account's chats, notes, tasks,
 * habits, meals, meetings, memory and a few seeded spending, document and web items, followed by
 * a few "semantic" hits found through related words. Answers at most "limit" hits.
 */

interface Item {
  type: string;
  id: string | number;
  title: string;
  text: string;
  /**
   * ISO text, or empty when the source has no date. Empty sorts last and is answered as null.
   */
  date: string;
}

interface SeededItem {
  type: string;
  title: string;
  text: string;
  /**
   * Counted back from the moment of seeding; the stored date does not move afterwards.
   */
  daysAgo: number;
}

const SEEDED: readonly SeededItem[] = [
  { type: 'spending', title: 'Bean There Coffee', text: 'Flat white and a croissant, $9.40 on the everyday card.', daysAgo: 1 },
  { type: 'spending', title: 'Woolworths', text: 'Weekly groceries, $84.20.', daysAgo: 3 },
  { type: 'spending', title: 'Streaming subscription', text: 'Monthly plan renewed, $22.99.', daysAgo: 9 },
  { type: 'document', title: 'Lease agreement', text: 'Twelve-month lease for the flat; the bond is four weeks of rent.', daysAgo: 40 },
  { type: 'browse', title: 'Best coastal walks', text: 'Six cliff-top walks within an hour of the city, with cafe stops.', daysAgo: 5 },
  { type: 'memory', title: 'Prefers morning workouts', text: 'You said you train best before work, around 6:30.', daysAgo: 12 },
];

/** Words that find each other as "related" matches. */
const RELATED: readonly (readonly string[])[] = [
  ['coffee', 'cafe', 'latte', 'espresso', 'flat white'],
  ['money', 'budget', 'spend', 'spending', 'groceries', 'subscription'],
  ['food', 'meal', 'recipe', 'dinner', 'lunch', 'breakfast', 'cook'],
  ['exercise', 'workout', 'workouts', 'gym', 'run', 'walk', 'walks', 'train'],
  ['book', 'books', 'read', 'reading', 'story', 'pages'],
  ['meeting', 'meetings', 'sync', 'review', 'call'],
  ['home', 'flat', 'lease', 'rent'],
];

/**
 * Applied before the caller's limit, which may cut the semantic hits further.
 */
const SEMANTIC_MAX = 3;
const SNIPPET = 120;

const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

/**
 * `seed` pushes into the returned list, so this has to hand back the account's own array, not a
 * copy.
 */
function seededOf(account: Account): Item[] {
  return slice(account, 'searchSeed', () => []);
}

/**
 * Appends without looking for earlier entries, so a second run on one account would repeat the
 * same ids. The ids follow the position in SEEDED, from seed_1 on.
 */
function seed(account: Account): void {
  seededOf(account).push(...SEEDED.map((s, i) => ({ type: s.type, id: `seed_${i + 1}`, title: s.title, text: s.text, date: ago(s.daysAgo) })));
}

/**
 * Habits are loose JSON, so a missing or non-text field becomes an empty string instead of
 * "undefined" in the searched text.
 */
function textOf(v: JsonValue | undefined): string {
  return typeof v === 'string' ? v : '';
}

/** Everything the account keeps, as searchable items. */
function itemsOf(account: Account): Item[] {
  const items: Item[] = [];
  // All messages of a chat form one text, so query words spread over several messages still match
  // together.
  for (const s of slice(account, 'chat', () => ({ nextId: 1, sessions: [], failing: false })).sessions) {
    items.push({ type: 'chat', id: s.id, title: s.title, text: s.messages.map((m) => m.content).join(' '), date: s.updated_at });
  }
  for (const n of listNotes(account)) items.push({ type: 'note', id: n.id, title: n.title, text: n.content, date: n.updated_at });
  const tasks = taskStoreOf(account);
  // The due date wins over the creation date; an undated task still gets a place in the order.
  for (const t of tasks.tasks) items.push({ type: t.type || 'task', id: t.id, title: t.title, text: t.notes, date: t.due_date ?? t.created_at });
  for (const m of tasks.milestones) items.push({ type: 'milestone', id: m.id, title: m.title, text: m.notes, date: m.due_date ?? m.created_at });
  const habits = account.kv.get('habits');
  if (Array.isArray(habits)) {
    for (const h of habits) {
      // `typeof` also says "object" for null and arrays, hence the two extra checks before any
      // field is read.
      if (typeof h !== 'object' || h === null || Array.isArray(h)) continue;
      items.push({ type: 'habit', id: textOf(h.id), title: textOf(h.name) || textOf(h.title), text: [textOf(h.why), textOf(h.cue)].join(' '), date: '' });
    }
  }
  const meals = mealsStoreOf(account);
  for (const r of meals.recipes) items.push({ type: 'recipe', id: r.id, title: r.name, text: r.description, date: '' });
  for (const g of meals.groceries) items.push({ type: 'grocery', id: g.id, title: g.name, text: [g.quantity, g.category].join(' '), date: '' });
  for (const m of slice(account, 'meetings', () => [])) {
    items.push({ type: 'document', id: m.id, title: m.title || 'Meeting', text: `${m.summary_markdown} ${m.transcript}`, date: m.started_at });
  }
  for (const p of slice(account, 'rag', () => [])) items.push({ type: p.source_type || 'memory', id: p.source_id, title: '', text: p.text, date: '' });
  items.push(...seededOf(account));
  return items;
}

/**
 * Splits at anything but letters and digits of any script and drops one-character pieces: "A
 * flat-white, 2 go" gives flat, white, go.
 */
function words(text: string): string[] {
  return text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter((w) => w.length > 1);
}

/** The text around the first match, cut to a short excerpt. */
function snippetOf(text: string, needle: string): string {
  // Whitespace is collapsed before the search, so the position found is valid in the text that
  // gets cut.
  const flat = text.replace(/\s+/g, ' ').trim();
  const at = needle ? flat.toLowerCase().indexOf(needle) : -1;
  // A match at 100 starts the excerpt at 60, with an ellipsis in front. A match at 40 or earlier,
  // or none because the word is only in the title, starts it at 0.
  const from = at > 40 ? at - 40 : 0;
  const cut = flat.slice(from, from + SNIPPET);
  return `${from > 0 ? '…' : ''}${cut}${from + SNIPPET < flat.length ? '…' : ''}`;
}

export function unifiedSearch(account: Account, query: string, limit: number) {
  const q = words(query);
  // Needed because `every` is true for an empty list: without it a blank query would match all
  // items.
  if (q.length === 0) return [];
  const items = itemsOf(account);
  const hay = (i: Item) => `${i.title} ${i.text}`.toLowerCase();
  const keyword = items.filter((i) => q.every((w) => hay(i).includes(w)));
  keyword.sort((a, b) => {
    // Items with a query word in the title come first; ties are ordered newest first.
    const t = Number(q.some((w) => b.title.toLowerCase().includes(w))) - Number(q.some((w) => a.title.toLowerCase().includes(w)));
    return t || b.date.localeCompare(a.date);
  });
  // Only whole entries trigger a group, but the entire group is then searched for: "coffee" also
  // looks for "cafe" and so finds the coastal walks. "flat white" cannot trigger one, as query
  // words hold no spaces.
  const related = new Set(RELATED.filter((group) => q.some((w) => group.includes(w))).flat());
  // Without this, an item holding just one word of a longer query could return as a semantic hit
  // through that same word.
  for (const w of q) related.delete(w);
  // There is no ranking here: the first three in the order of `itemsOf` win.
  const semantic = items
    .filter((i) => !keyword.includes(i) && [...related].some((r) => hay(i).includes(r)))
    .slice(0, SEMANTIC_MAX);
  const hit = (i: Item, via: string) => {
    const needle = via === 'keyword' ? q[0] : ([...related].find((r) => hay(i).includes(r)) ?? '');
    return { type: i.type, id: i.id, title: i.title, snippet: snippetOf(i.text, needle), date: i.date || null, via };
  };
  return [...keyword.map((i) => hit(i, 'keyword')), ...semantic.map((i) => hit(i, 'semantic'))].slice(0, limit);
}

export function register(app: App, ctx: ServerContext): void {
  ctx.db.seeders.push(seed);

  app.get('/api/rag/unified', (c) => {
    const q = c.req.query('q') ?? '';
    const raw = Number(c.req.query('limit') ?? 20);
    // "abc" and "2.5" fall back to 20, while 0 becomes 1 and 500 becomes 100.
    const limit = Number.isInteger(raw) ? Math.min(100, Math.max(1, raw)) : 20;
    return c.json({ query: q, results: unifiedSearch(accountOf(c), q, limit) });
  });
}

declare module '../db' {
  interface AccountSlices {
    searchSeed: Item[];
  }
}
