import type { ApiClient, CallOptions } from '../../../core/api/api_client';
import { JsonReader, readList } from '../../../core/api/json_reader';

/** One passage of the user's memory. */
export class RagResult {
  constructor(
    readonly text: string,
    readonly sourceType: string = 'memory',
  ) {}
}

const MEMORY_TIMEOUT_MS = 5000;

/** Runs one memory request under its own short budget, so a slow memory never holds a turn long. */
async function withBudget<T>(run: (opts: CallOptions) => Promise<T>): Promise<T> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), MEMORY_TIMEOUT_MS);
  try {
    return await run({ signal: abort.signal });
  } finally {
    clearTimeout(timer);
  }
}

/** The client of the user's memory on the server. Nothing is sent while nobody is signed in. */
export class RagRepository {
  constructor(
    private readonly _api: ApiClient,
    /** The signed-in user's id, or 0. */
    private readonly _userId: () => number,
  ) {}

  get userId(): number {
    return this._userId();
  }

  /** Up to five passages matching the query, in the server's order; it never fails. */
  async search(query: string): Promise<RagResult[]> {
    const q = query.trim();
    const userId = this.userId;
    if (userId === 0 || q === '') return [];
    try {
      const res = await withBudget((opts) =>
        this._api.client.post('/api/rag/search', { query: q, user_id: userId, n: 5 }, opts),
      );
      const answer = res.status === 200 ? JsonReader.tryOf(res.data, 'The memory answer') : null;
      const results = readList(answer?.raw('results'), (item) => {
        const r = JsonReader.of(item, 'A memory result');
        return new RagResult(r.anyText('text'), r.anyText('source_type', 'memory'));
      }, 'The memory results');
      return results.filter((r) => r.text.trim() !== '');
    } catch {
      return [];
    }
  }

  /** Adds one text to the memory; every failure is swallowed. */
  async index(sourceId: string, text: string): Promise<void> {
    const t = text.trim();
    const userId = this.userId;
    if (userId === 0 || t === '') return;
    try {
      await withBudget((opts) =>
        this._api.client.post(
          '/api/rag/index',
          { source_id: sourceId, source_type: 'chat', user_id: userId, text: t },
          opts,
        ),
      );
    } catch {
      // a lost index entry only makes later searches miss this turn
    }
  }

  /** The memory block put before the user's message, or null for no results. */
  static contextFrom(results: readonly RagResult[]): string | null {
    if (results.length === 0) return null;
    return ['--- Your memory ---', ...results.map((r) => `[${r.sourceType}] ${r.text}`), '--- End memory ---'].join('\n');
  }
}
