import type { Account } from '../db';
import { slice } from '../db';
import type { App } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';

interface Passage {
  source_id: string;
  source_type: string;
  text: string;
}

function memoryOf(account: Account): Passage[] {
  return slice(account, 'rag', () => []);
}

const STOP = new Set(['the', 'a', 'an', 'and', 'or', 'to', 'of', 'in', 'on', 'is', 'it', 'i', 'you', 'me', 'my', 'for', 'user', 'assistant']);

function words(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w.length > 1 && !STOP.has(w)),
  );
}

/** Indexes one passage in the account's memory; an entry with the same source id is replaced. */
export function indexPassage(account: Account, p: Passage): void {
  const memory = memoryOf(account);
  const at = memory.findIndex((m) => m.source_id === p.source_id);
  if (at >= 0) memory.splice(at, 1);
  memory.push(p);
}

/** The passages sharing the most words with the query, best first. */
export function searchMemory(account: Account, query: string, n: number): (Passage & { score: number })[] {
  const q = words(query);
  if (q.size === 0) return [];
  return memoryOf(account)
    .map((p, order) => {
      let score = 0;
      for (const w of words(p.text)) if (q.has(w)) score++;
      return { ...p, score, order };
    })
    .filter((p) => p.score > 0)
    .sort((a, b) => b.score - a.score || b.order - a.order)
    .slice(0, n)
    .map(({ order: _order, ...p }) => p);
}

/**
 * The user's memory: a word-overlap search over what was indexed. Both paths act on the signed-in
 * account only; a "user_id" in the body is ignored, so nobody reads or writes another's memory.
 */
export function register(app: App): void {
  app.post('/api/rag/search', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.query !== 'string') return bad(c, 'A query is required');
    const n = typeof body.n === 'number' && Number.isFinite(body.n) ? Math.min(20, Math.max(1, Math.trunc(body.n))) : 5;
    return c.json({ results: searchMemory(accountOf(c), body.query, n) });
  });

  app.post('/api/rag/index', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.text !== 'string' || body.text.trim() === '') return bad(c, 'A text is required');
    const sourceId = typeof body.source_id === 'string' && body.source_id ? body.source_id : `src_${Date.now()}`;
    const sourceType = typeof body.source_type === 'string' && body.source_type ? body.source_type : 'memory';
    indexPassage(accountOf(c), { source_id: sourceId, source_type: sourceType, text: body.text.slice(0, 20_000) });
    return c.json({ ok: true, source_id: sourceId });
  });
}

declare module '../db' {
  interface AccountSlices {
    rag: Passage[];
  }
}
