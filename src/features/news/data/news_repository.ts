import type { ApiClient } from '../../../core/api/api_client';
import { JsonReader } from '../../../core/api/json_reader';
import { isJsonMap } from '../../../core/api/json_slice';
import { safeHref } from '../../../core/widgets/link_guard';

/** One headline. Every member must be text or null; anything else fails the whole load. */
export class NewsItem {
  constructor(
    readonly title: string,
    readonly link: string,
    readonly source: string,
    readonly image: string,
    readonly kind: string,
    readonly videoId: string,
    /** The video site's host (a build setting). */
    private readonly _videoHost: string,
  ) {}

  static fromJson(value: unknown, videoHost: string): NewsItem {
    const r = JsonReader.of(value, 'A news item');
    r.text('published_iso');
    return new NewsItem(
      r.textOr('title', ''),
      r.textOr('link', ''),
      r.textOr('source', ''),
      r.textOr('image', ''),
      r.textOr('kind', 'article'),
      r.textOr('video_id', ''),
      videoHost,
    );
  }

  get isVideo(): boolean {
    return this.kind === 'video' && this.videoId !== '';
  }

  /** What a tap opens: the video's watch page, else the article's link (which may be empty). */
  get watchUrl(): string {
    if (!this.isVideo) return this.link;
    const u = new URL(`https://${this._videoHost}/watch`);
    u.searchParams.set('v', this.videoId);
    return u.href;
  }

  /** The address a tap may open: http and https only, else null. */
  get openableUrl(): string | null {
    return this.watchUrl === '' ? null : safeHref(this.watchUrl);
  }
}

export type NewsFeeds = ReadonlyMap<string, readonly NewsItem[]>;

export const NEWS_LIMIT = 8;

export class NewsRepository {
  constructor(
    private readonly _api: ApiClient,
    private readonly _videoHost: string,
  ) {}

  /** Headlines by category in the server's order; an answer of another shape is no headlines. */
  async feeds(cats: readonly string[]): Promise<NewsFeeds> {
    const res = await this._api.client.get('/api/news-feeds', {
      query: { cats: cats.join(','), limit: NEWS_LIMIT },
    });
    const out = new Map<string, NewsItem[]>();
    if (res.status !== 200 || !isJsonMap(res.data) || !isJsonMap(res.data.categories)) return out;
    for (const [cat, list] of Object.entries(res.data.categories)) {
      if (!Array.isArray(list)) continue;
      out.set(
        cat,
        list.map((item) => NewsItem.fromJson(item, this._videoHost)),
      );
    }
    return out;
  }
}
