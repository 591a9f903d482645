import type { App, Ctx } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';
import { slice, type Account } from '../db';
import { PICTURE_PATH } from './image';
import { mp3Tone } from './tts';
import {
  DEMO_SHOWS,
  VIDEO_BASE,
  durationText,
  episodesOf,
  feedOf,
  pickTopics,
  searchShows,
  showByFeed,
  writeScript,
  type DemoShow,
} from '../podcast_demo';

export interface PodcastStore {
  /** Every like and dislike, in the order they came. */
  feedback: { topic: string; like: boolean }[];
}

declare module '../db' {
  interface AccountSlices {
    podcast: PodcastStore;
  }
}

export const EPISODE_PATH = '/media/episode.mp3';

function store(account: Account): PodcastStore {
  return slice(account, 'podcast', () => ({ feedback: [] }));
}

function disliked(account: Account): Set<string> {
  const out = new Set<string>();
  for (const f of store(account).feedback) {
    const key = f.topic.trim().toLowerCase();
    if (f.like) out.delete(key);
    else out.add(key);
  }
  return out;
}

function limitOf(c: Ctx, fallback: number, max: number): number {
  const n = Number.parseInt(c.req.query('limit') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

function origin(c: Ctx): string {
  return new URL(c.req.url).origin;
}

function artworkOf(c: Ctx, show: DemoShow): string {
  return `${origin(c)}${PICTURE_PATH}?q=${encodeURIComponent(show.title)}`;
}

function audioOf(c: Ctx, show: DemoShow, seconds: number, n: number): string {
  return `${origin(c)}${EPISODE_PATH}?show=${encodeURIComponent(show.slug)}&n=${n}&s=${seconds}`;
}

function episodesJson(c: Ctx, show: DemoShow) {
  return episodesOf(show).map((e, i) => ({
    title: e.title,
    audio: audioOf(c, show, e.seconds, e.n),
    duration: durationText(e.seconds, i),
    image: artworkOf(c, show),
    published: new Date(Date.UTC(2026, 0, 30 - i * 7)).toISOString(),
    desc: `Episode ${e.n} of ${show.title}.`,
  }));
}

// Clips are made once per length and pitch; a handful exist at most.
const _clips = new Map<string, Uint8Array>();

function clip(seconds: number, line: number): Uint8Array {
  const key = `${seconds}:${line}`;
  let bytes = _clips.get(key);
  if (!bytes) {
    bytes = mp3Tone(seconds * 1000, line);
    _clips.set(key, bytes);
  }
  return bytes;
}

/** One byte range of a "bytes=a-b" header, or null for none or one this body cannot serve. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    return suffix > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : null;
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

/**
 * The podcast paths of the stand-in: a search over a small catalogue, a show's episodes, the
 * daily picks (a dislike drops that theme from the next picks), scripts written from the topic,
 * feedback, and the mixed recommendation feed. Episode audio is a generated MP3 tone of the
 * episode's length, served with byte ranges so the audio element can seek.
 */
export function register(app: App): void {
  app.get('/api/podcast/search', (c) => {
    const q = (c.req.query('q') ?? '').trim().slice(0, 100);
    const shows = searchShows(q).slice(0, limitOf(c, 24, 50));
    return c.json({
      results: shows.map((s) => ({
        title: s.title,
        author: s.author,
        artwork: artworkOf(c, s),
        feed: feedOf(s),
        genre: s.genre,
        episodes: episodesOf(s).length,
      })),
    });
  });

  app.get('/api/podcast/episodes', (c) => {
    const feed = c.req.query('feed') ?? '';
    if (!feed) return bad(c, 'feed is required');
    const show = showByFeed(feed);
    if (!show) return c.json({ episodes: [] });
    return c.json({ episodes: episodesJson(c, show).slice(0, limitOf(c, 40, 100)) });
  });

  app.post('/api/podcast/suggest', (c) => {
    const account = accountOf(c);
    const day = Math.floor(Date.now() / 86_400_000);
    const topics = pickTopics(disliked(account), day).map(({ title, angle, why }) => ({ title, angle, why }));
    return c.json({ topics });
  });

  app.post('/api/podcast/script', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.topic !== 'string' || !body.topic.trim()) return bad(c, 'topic is required');
    const length = body.length === 'short' ? 'short' : 'long';
    return c.json(writeScript(body.topic.slice(0, 200), length));
  });

  app.post('/api/podcast/feedback', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body) || typeof body.topic !== 'string' || !body.topic.trim() || typeof body.like !== 'boolean') {
      return bad(c, 'topic and like are required');
    }
    store(accountOf(c)).feedback.push({ topic: body.topic.slice(0, 200), like: body.like });
    return c.json({ ok: true });
  });

  app.get('/api/recommend', (c) => {
    const picks = [DEMO_SHOWS[6], DEMO_SHOWS[7], DEMO_SHOWS[0], DEMO_SHOWS[9]];
    const podcasts = picks.map((show, i) => {
      const e = episodesJson(c, show)[i % 5];
      // The first pick comes without a show name, as some feeds send it.
      return { kind: 'podcast', title: e.title, why: `Because you like ${show.genre.toLowerCase() || 'calm shows'}`, audio: e.audio, image: e.image, duration: e.duration, show: i === 0 ? '' : show.title };
    });
    const videos = ['A five-minute stretch', 'Meal prep in half an hour', 'How markets open'].map((title, i) => ({
      kind: 'youtube',
      title,
      why: 'Short and practical',
      thumb: `${origin(c)}${PICTURE_PATH}?q=${encodeURIComponent(title)}`,
      url: `${VIDEO_BASE}demo${i + 1}`,
      videoId: `demo${i + 1}`,
      channel: 'Nivra Demo',
    }));
    const items = [podcasts[0], podcasts[1], videos[0], podcasts[2], videos[1], videos[2], podcasts[3]];
    return c.json({ items: items.slice(0, limitOf(c, 12, 50)) });
  });

  // Outside "/api" so the audio element loads it without a bearer token; it holds no user data.
  app.get(EPISODE_PATH, (c) => {
    const seconds = Math.min(600, Math.max(5, Number.parseInt(c.req.query('s') ?? '', 10) || 60));
    const n = Math.max(1, Number.parseInt(c.req.query('n') ?? '', 10) || 1);
    const bytes = clip(seconds, 8 + (n % 6));
    const headers = { 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=86400' };
    const rangeHeader = c.req.header('Range');
    if (rangeHeader === undefined) return c.body(bytes as Uint8Array<ArrayBuffer>, 200, headers);
    const range = byteRange(rangeHeader, bytes.length);
    if (!range) return c.body(null, 416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
    const part = bytes.subarray(range.start, range.end + 1);
    return c.body(part as Uint8Array<ArrayBuffer>, 206, {
      ...headers,
      'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
    });
  });
}
