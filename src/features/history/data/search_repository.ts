import type { ApiClient } from '../../../core/api/api_client';
import { isJsonMap } from '../../../core/api/json_slice';
import { SearchHit, SearchResults } from './search_hit';

/** Search waits this long for an answer, in place of the client's usual minute. */
export const kSearchTimeoutMs = 8000;
export const kSearchLimit = 40;

/** One search over everything the user keeps on the server. It never fails: any trouble gives no hits. */
export class SearchRepository {
  constructor(private readonly _api: ApiClient) {}

  async search(query: string, signal?: AbortSignal): Promise<SearchResults> {
    const q = query.trim();
    if (q === '') return SearchResults.empty;
    try {
      const res = await this._api.client.get('/api/rag/unified', {
        query: { q, limit: kSearchLimit },
        receiveTimeoutMs: kSearchTimeoutMs,
        signal,
      });
      if (res.status !== 200 || !isJsonMap(res.data) || !Array.isArray(res.data.results)) return SearchResults.empty;
      const hits = res.data.results.filter(isJsonMap).map((h) => SearchHit.fromJson(h));
      return new SearchResults(hits.filter((h) => h.title !== '' || h.snippet !== ''));
    } catch {
      return SearchResults.empty;
    }
  }
}
