import type { ApiResponse, ConfiguredClient } from '../../../core/api';
import { isJsonMap, JsonReader } from '../../../core/api';
import { PodcastEpisode, PodcastShow, PodcastTopic, Recommendation, type PodcastScript } from './podcast_models';

/** The objects of `member` of a 200 object answer, in order; other entries are skipped. */
function usableList(res: ApiResponse, member: string): unknown[] | null {
  if (res.status !== 200 || !isJsonMap(res.data)) return null;
  const list = res.data[member];
  return Array.isArray(list) ? list.filter(isJsonMap) : null;
}

/** The list of `member`, read and filtered; null when the answer is not usable. */
function readUsable<T>(res: ApiResponse, member: string, read: (json: unknown) => T, keep: (item: T) => boolean): T[] | null {
  const list = usableList(res, member);
  return list === null ? null : list.map(read).filter(keep);
}

/**
 * The server's podcast and recommendation calls. Only `suggest` can fail (a 5xx or no network);
 * every other call turns any failure into an empty answer, which the screens show as such.
 */
export class PodcastRepository {
  constructor(private readonly _client: ConfiguredClient) {}

  /** A solo episode script on the topic ("long" or "short"); an empty script when none came. */
  async script(topic: string, { length = 'long' }: { length?: 'long' | 'short' } = {}): Promise<PodcastScript> {
    try {
      const res = await this._client.post('/api/podcast/script', { topic, style: 'solo', length });
      if (res.status !== 200 || !isJsonMap(res.data)) return { script: '', title: topic };
      const r = JsonReader.of(res.data, 'A script');
      return {
        title: r.has('title') ? r.textLoose('title', '') : topic,
        script: r.textLoose('script', '').trim(),
      };
    } catch {
      return { script: '', title: topic };
    }
  }

  /** Free shows for a query; only shows with a feed. */
  async search(query: string): Promise<PodcastShow[]> {
    try {
      const res = await this._client.get('/api/podcast/search', { query: { q: query, limit: 24 } });
      return readUsable(res, 'results', PodcastShow.fromJson, (s) => s.feed !== '') ?? [];
    } catch {
      return [];
    }
  }

  /** Today's picks; a 5xx or a network failure raises, any other unusable answer is empty. */
  async suggest(): Promise<PodcastTopic[]> {
    const res = await this._client.post('/api/podcast/suggest', {});
    return readUsable(res, 'topics', PodcastTopic.fromJson, (t) => t.title !== '') ?? [];
  }

  /** A show's playable episodes, by its feed. */
  async episodes(feed: string): Promise<PodcastEpisode[]> {
    try {
      const res = await this._client.get('/api/podcast/episodes', { query: { feed, limit: 40 } });
      return readUsable(res, 'episodes', PodcastEpisode.fromJson, (e) => e.audio !== '') ?? [];
    } catch {
      return [];
    }
  }

  /** A like or dislike of a topic; the answer is not read and failures are ignored. */
  async feedback(topic: string, like: boolean): Promise<void> {
    try {
      await this._client.post('/api/podcast/feedback', { topic, like });
    } catch {
      // Feedback is a hint; losing one changes nothing the user sees.
    }
  }

  /** Podcast episodes and videos for the user: videos need a page, everything else audio. */
  async recommend(): Promise<Recommendation[]> {
    try {
      const res = await this._client.get('/api/recommend', { query: { limit: 12 } });
      return readUsable(res, 'items', Recommendation.fromJson, (r) => (r.isYoutube ? r.url !== '' : r.audio !== '')) ?? [];
    } catch {
      return [];
    }
  }
}
