/*
 * Keeps a small list of facts for each account and derives a level and a graph from it. The list
 * is created from the seed on first use and grows by one fact with each distill call, while the
 * journey and graph routes compute their answers from it and change nothing. The order of the
 * facts matters: newest are last, and the first is the hub of the graph.
 */
import type { App, ServerContext } from '../context';
import { accountOf } from '../context';
import { slice, type Account } from '../db';

interface FactRec {
  label: string;
  kind: string;
  summary: string;
  salience: number;
}

export interface BrainStore {
  facts: FactRec[];
  /** How many of the queued facts a reflection has learned so far. */
  learned: number;
}

/** Node counts at which each level starts; the names follow. */
export const LEVELS: readonly [number, string, string][] = [
  [0, 'Newcomer', 'just getting to know you'],
  [5, 'Acquaintance', 'learning your routines'],
  [10, 'Companion', 'picking up what matters to you'],
  [20, 'Confidant', 'anticipating your needs'],
  [40, 'Kindred', 'in tune with you'],
];

const _SEED: FactRec[] = [
  {
    label: 'Sam Rivera',
    kind: 'person',
    summary: 'Works with you on the roadmap; writes long, careful mails.',
    salience: 0.9,
  },
  { label: 'Lisbon', kind: 'place', summary: 'Where you are planning the spring trip.', salience: 0.7 },
  { label: 'Nivra launch', kind: 'project', summary: '', salience: 0.8 },
  {
    label: 'Run a half marathon',
    kind: 'goal',
    summary: 'Training three times a week since October.',
    salience: 0.8,
  },
  { label: 'Morning pages', kind: 'habit', summary: 'Writes a page before breakfast.', salience: 0.6 },
  { label: 'Oat flat white', kind: 'preference', summary: 'Your usual coffee order.', salience: 0.5 },
  { label: 'Typography', kind: 'topic', summary: 'Reads about type design on weekends.', salience: 0.4 },
  { label: 'Priya', kind: 'friend', summary: 'Shares design sketches with you.', salience: 0.5 },
];

/** What a reflection learns next, one at a time. */
const _QUEUE: FactRec[] = [
  { label: 'Evening walks', kind: 'routine', summary: 'A walk after dinner most days.', salience: 0.5 },
  {
    label: 'Calm before deadlines',
    kind: 'emotion',
    summary: 'Feels steadier with a plan written down.',
    salience: 0.4,
  },
  { label: 'Road bike', kind: 'thing', summary: 'Bought in the summer; ridden on Sundays.', salience: 0.4 },
];

export function brainStoreOf(account: Account): BrainStore {
  // Copies each seed fact, so a change to one account's fact can't reach another account or the
  // seed.
  return slice(account, 'brain', () => ({ facts: _SEED.map((f) => ({ ...f })), learned: 0 }));
}

export function journeyOf(store: BrainStore): Record<string, unknown> {
  const n = store.facts.length;
  let at = 0;
  // Ends on the highest level reached. The 8 seed facts pass 0 and 5 but not 10, giving level 2
  // with next_at 10; two reflections later there are 10 facts, which is level 3 with next_at 20.
  // At the top level next_at is null.
  for (let i = 0; i < LEVELS.length; i++) if (n >= LEVELS[i][0]) at = i;
  const [, name, tagline] = LEVELS[at];
  const next = LEVELS[at + 1];
  // `recent` copies the list before reversing, because reverse works in place and would turn the
  // stored order round.
  return {
    level: at + 1,
    level_name: name,
    tagline,
    node_count: n,
    next_at: next ? next[0] : null,
    recent: [...store.facts].reverse().slice(0, 7),
  };
}

/** What the assistant has learned: the level, the graph and a reflection that learns one more fact. */
export function register(app: App, { db }: ServerContext): void {
  db.seeders.push((a) => void brainStoreOf(a));

  app.get('/api/brain/journey', (c) => c.json(journeyOf(brainStoreOf(accountOf(c)))));

  app.get('/api/brain/graph', (c) => {
    const store = brainStoreOf(accountOf(c));
    // Ids come from positions, and facts are added at the end, so a node keeps its id as the graph
    // grows. The edges form a star around n0.
    const nodes = store.facts.map((f, i) => ({ id: `n${i}`, ...f }));
    const edges = nodes.slice(1).map((n) => ({ source: 'n0', target: n.id }));
    return c.json({ nodes, edges });
  });

  app.post('/api/brain/distill', (c) => {
    const store = brainStoreOf(accountOf(c));
    // The index uses the count before the increment, the label the count after it. The fourth
    // reflection takes 3 % 3 = 0, and as 4 > 3 the label becomes "Evening walks (4)", so repeats
    // stay distinct.
    const next = _QUEUE[store.learned % _QUEUE.length];
    store.learned++;
    store.facts.push({
      ...next,
      label: store.learned > _QUEUE.length ? `${next.label} (${store.learned})` : next.label,
    });
    return c.json({ learned: 1, node_count: store.facts.length });
  });
}

/**
 * Adds the "brain" key to the account's slice types, which lets the slice call above be checked by
 * the compiler. It has no effect at run time.
 */
declare module '../db' {
  interface AccountSlices {
    brain: BrainStore;
  }
}
