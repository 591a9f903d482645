// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { standInServer, standInSession, type StandInServer } from '../../../test/stand_in_session';
import { podcastSuggestProvider, recommendProvider } from '../application/podcast_providers';
import { PodcastEpisode, Recommendation } from './podcast_models';
import { PodcastRepository } from './podcast_repository';

/**
 * One scripted server serves the tests that go through `scripted` and the provider test near the
 * end, which registers its own answering function.
 */
const msw = scriptedServer();

/**
 * Gives the same answer to a request whatever its path, so one scripted body can serve several
 * calls in a row. The checks on `sent[0]` after repeated calls rely on `sent` holding only the
 * requests made since its own `answer` call.
 */
function scripted(answer: Scripted) {
  const { api, sent } = msw.answer(() => answer);
  return { repo: new PodcastRepository(api.client), sent };
}

describe('PodcastEpisode.pretty', () => {
  // Each colon part folds in as total * 60 + part: "1:02:03" is (1 * 60 + 2) * 60 + 3 = 3723
  // seconds, so 62 whole minutes, shown as "1h 02m". A part that is not a whole number counts as
  // 0, so "x:30" is 30 seconds and still gives "0 min". A total of 0 or less gives "", which
  // covers "soon", "-5" and "1800.5", as the pattern takes no decimals.
  it.each([
    ['', ''],
    ['0', ''],
    ['soon', ''],
    ['-5', ''],
    ['1800.5', ''],
    ['59', '0 min'],
    ['1:00', '1 min'],
    ['45:30', '45 min'],
    ['59:59', '59 min'],
    ['3600', '1h 00m'],
    ['1:02:03', '1h 02m'],
    ['1:30:00', '1h 30m'],
    ['7200', '2h 00m'],
    ['x:30', '0 min'],
  ])('%j gives %j', (duration, label) => {
    expect(new PodcastEpisode('t', 'a', duration, '').pretty).toBe(label);
  });
});

describe('Recommendation', () => {
  it('a video shows its thumbnail even with an image; a podcast its image; both become episodes', () => {
    const video = Recommendation.fromJson({ kind: 'youtube', title: ' V ', thumb: 'th.png', image: 'im.png', url: 'u' });
    // The duration is a number here on purpose: the model keeps durations as text, so 90 must come
    // out as "90".
    const pod = Recommendation.fromJson({ kind: 'podcast', title: 'P', audio: 'a.mp3', image: 'im.png', duration: 90, show: 'S' });
    expect([video.art, video.isYoutube, video.isPodcast, video.title]).toEqual(['th.png', true, false, 'V']);
    expect([pod.art, pod.isPodcast, pod.duration]).toEqual(['im.png', true, '90']);
    // `toEpisode` copies `image` rather than `art`, and leaves `show`, `why` and `url` behind.
    expect(pod.toEpisode()).toEqual(new PodcastEpisode('P', 'a.mp3', '90', 'im.png'));
  });
});

describe('PodcastRepository against scripted answers', () => {
  it('search asks with q and limit, keeps shows with a feed and skips non-objects', async () => {
    const { repo, sent } = scripted(
      okJson({
        results: [
          { title: 'A', author: 'Ann', artwork: 'a.png', feed: 'f1', genre: 'News', episodes: 12 },
          { title: 'No feed', feed: '' },
          'junk',
          null,
          { title: 7, feed: 'f2' },
        ],
      }),
    );
    const shows = await repo.search('tech talk');
    // The space in the query travels as "+", and the limit is fixed by the repository, not by the
    // caller.
    expect(sent.map((r) => `${r.method} ${r.path}?${r.query}`)).toEqual(['GET /api/podcast/search?q=tech+talk&limit=24']);
    // Two filters act in turn. "junk" and null go before `fromJson` sees them, as they are not
    // objects; "No feed" is read first and then dropped for its empty feed. The title 7 becomes
    // "7" and absent members become "".
    expect(shows.map((s) => [s.title, s.author, s.artwork, s.feed, s.genre])).toEqual([
      ['A', 'Ann', 'a.png', 'f1', 'News'],
      ['7', '', '', 'f2', ''],
    ]);
  });

  it('episodes ask by feed with limit 40 and keep only those with audio', async () => {
    const { repo, sent } = scripted(
      okJson({ episodes: [{ title: 'E1', audio: 'e1.mp3', duration: '1:00', published: 'x', desc: 'y' }, { title: 'E2', audio: '' }, 3] }),
    );
    const eps = await repo.episodes('https://feeds.example.org/a.xml');
    // The feed address is percent-encoded, so its own colon and slashes stay inside the one
    // parameter.
    expect(sent[0].query).toBe('feed=https%3A%2F%2Ffeeds.example.org%2Fa.xml&limit=40');
    expect(eps).toEqual([new PodcastEpisode('E1', 'e1.mp3', '1:00', '')]);
  });

  // The rows stop at different points. The 404 carries a usable body, so only the status check can
  // refuse it; the list body fails the object check; the wrong member types fail the array check.
  // That row names `results`, `episodes` and `items` together because the one answer serves all
  // three calls.
  it.each<[string, Scripted]>([
    ['a 404', okJson({ results: [{ feed: 'f' }] }, 404)],
    ['a 500', { status: 500 }],
    ['no network', 'network-error'],
    ['a list body', okJson([{ feed: 'f' }])],
    ['a member that is not a list', okJson({ results: { feed: 'f' }, episodes: 'x', items: 1 })],
    ['an empty body', { status: 200 }],
  ])('search, episodes and recommend give an empty list for %s', async (_, answer) => {
    const { repo } = scripted(answer);
    expect(await repo.search('x')).toEqual([]);
    expect(await repo.episodes('f')).toEqual([]);
    expect(await repo.recommend()).toEqual([]);
  });

  it('suggest posts {} and keeps trimmed topics with a title', async () => {
    // The title of spaces is trimmed to "" while the topic is read, before the filter compares it
    // with "". Without that order it would pass as a pick.
    const { repo, sent } = scripted(okJson({ topics: [{ title: '  Sleep ', angle: ' deep ', why: ' you nap ' }, { title: '   ' }, 'x', { angle: 'no title' }] }));
    const topics = await repo.suggest();
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/podcast/suggest', {}]]);
    expect(topics.map((t) => [t.title, t.angle, t.why])).toEqual([['Sleep', 'deep', 'you nap']]);
  });

  // A 4xx reaches `suggest` as an ordinary answer with its status, so it ends as an empty list
  // instead of a rejection.
  it.each<[string, Scripted]>([
    ['a 404', okJson({ topics: [{ title: 'a' }] }, 404)],
    ['a 400', okJson({ error: 'x' }, 400)],
    ['a body without topics', okJson({})],
  ])('suggest gives an empty list for %s', async (_, answer) => {
    expect(await scripted(answer).repo.suggest()).toEqual([]);
  });

  it.each<[string, Scripted]>([
    ['a 503', { status: 503 }],
    ['no network', 'network-error'],
  ])('suggest raises on %s', async (_, answer) => {
    // `suggest` has no catch of its own, so the client's rejection passes straight to the caller,
    // which can then tell a failure from a day without picks.
    await expect(scripted(answer).repo.suggest()).rejects.toThrow();
  });

  it('recommend asks for 12, keeps videos with a url and any other kind only with audio', async () => {
    const { repo, sent } = scripted(
      okJson({
        items: [
          { kind: 'youtube', title: 'with url', url: 'https://video.example.com/1', thumb: 't' },
          { kind: 'youtube', title: 'audio, no url', audio: 'a.mp3' },
          { kind: 'podcast', title: 'pod', audio: 'p.mp3' },
          { kind: 'podcast', title: 'pod without audio' },
          { kind: 'radio', title: 'unknown kind', audio: 'r.mp3' },
          { kind: 'radio', title: 'unknown kind, url only', url: 'u' },
          42,
        ],
      }),
    );
    const items = await repo.recommend();
    expect(sent[0].query).toBe('limit=12');
    // The kind chooses the rule: a youtube item needs a url and its audio does not count, while
    // any other kind needs audio and its url does not count. So "radio" passes with audio and
    // fails with a url alone.
    expect(items.map((i) => i.title)).toEqual(['with url', 'pod', 'unknown kind']);
  });

  it('script posts topic, solo and the length; the title falls back to the topic; the script is trimmed', async () => {
    // The spaces around the topic show that it is neither trimmed when sent nor when it stands in
    // for a title. A null title counts as absent. A given title keeps its padding; only the script
    // is trimmed.
    const cases: [unknown, { script: string; title: string }][] = [
      [{ title: 'Sleep, told', script: '  Hello.\n\n ' }, { script: 'Hello.', title: 'Sleep, told' }],
      [{ title: null, script: 'x' }, { script: 'x', title: ' Sleep ' }],
      [{ script: '   ' }, { script: '', title: ' Sleep ' }],
      [{ title: '  padded  ', script: 12 }, { script: '12', title: '  padded  ' }],
    ];
    for (const [json, want] of cases) {
      const { repo, sent } = scripted(okJson(json));
      expect(await repo.script(' Sleep ')).toEqual(want);
      expect(sent[0].body).toEqual({ topic: ' Sleep ', style: 'solo', length: 'long' });
    }
    const { repo, sent } = scripted(okJson({ script: 's' }));
    await repo.script('Sleep', { length: 'short' });
    expect(sent[0].body).toEqual({ topic: 'Sleep', style: 'solo', length: 'short' });
  });

  // The 404 body holds a script, so a missing status check would show up in the result.
  it.each<[string, Scripted]>([
    ['a 404', okJson({ script: 'never read' }, 404)],
    ['a 500', { status: 500 }],
    ['no network', 'network-error'],
    ['a list', okJson(['x'])],
  ])('script gives an empty script and the topic for %s', async (_, answer) => {
    expect(await scripted(answer).repo.script('Tides')).toEqual({ script: '', title: 'Tides' });
  });

  it('feedback posts the topic and the like, and ignores every failure', async () => {
    const { repo, sent } = scripted('network-error');
    // `PodcastActions` calls `feedback` without awaiting it, so a rejection here would have no
    // handler.
    await expect(repo.feedback('Tides', false)).resolves.toBeUndefined();
    expect(sent[0].body).toEqual({ topic: 'Tides', like: false });
  });

  it('recommendProvider keeps its list after the first read, watched or not; the picks are asked again', async () => {
    // The counts go into the titles, so a title tells whether a list was fetched anew or kept.
    const calls = { recommend: 0, suggest: 0 };
    const { api } = msw.answer((req) => {
      if (req.path === '/api/recommend') {
        calls.recommend++;
        return okJson({ items: [{ kind: 'podcast', title: `call ${calls.recommend}`, audio: 'a.mp3' }] });
      }
      calls.suggest++;
      return okJson({ topics: [{ title: `pick ${calls.suggest}` }] });
    });
    // Only the API client is replaced; the repository and both cached entries are the real ones,
    // built on it by the container.
    const c = new Container([override(apiClientProvider, api)]);
    // The second pass must still see "call 1", as `recommendProvider` sets `autoDispose: false`,
    // but "pick 2". The pause at the end of the first pass is what lets the picks be dropped in
    // between.
    for (let i = 0; i < 2; i++) {
      expect((await c.fetch(recommendProvider)).map((r) => r.title)).toEqual(['call 1']);
      expect((await c.fetch(podcastSuggestProvider)).map((t) => t.title)).toEqual([`pick ${i + 1}`]);
      // Nothing watches either entry; let an unwatched one be dropped.
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(calls).toEqual({ recommend: 1, suggest: 2 });
  });
});

describe('PodcastRepository against the stand-in', () => {
  let server: StandInServer;
  beforeAll(async () => {
    server = await standInServer();
  });

  // Opens a new session on the shared server and passes on its other members, such as `requests`,
  // beside the repository.
  async function repo() {
    const s = await standInSession({ server });
    return { ...s, repo: new PodcastRepository(s.api.client) };
  }

  it('a tag finds its shows, whose episodes play from the stand-in with the three duration forms', async () => {
    const { repo: r } = await repo();
    const shows = await r.search('Science');
    expect(shows.map((s) => s.title)).toEqual(['Field Notes', 'Stars Overhead']);
    expect(shows.every((s) => s.feed.startsWith('https://feeds.example.org/') && s.artwork.includes('/media/picture.svg?q='))).toBe(true);
    const eps = await r.episodes(shows[0].feed);
    expect(eps).toHaveLength(5);
    expect(eps.slice(0, 3).map((e) => e.duration)).toEqual(['0:01:35', '1:20', '125']);
    // "0:01:35" is 95 seconds and "1:20" is 80, both cut down to 1 minute; "125" is plain seconds
    // and gives 2.
    expect(eps.map((e) => e.pretty)).toEqual(['1 min', '1 min', '2 min', '1 min', '1 min']);
    expect(eps[0].audio).toMatch(/\/media\/episode\.mp3\?show=field-notes&n=1&s=95$/);
    expect(await r.search('nothing like this')).toEqual([]);
    expect(await r.episodes('https://feeds.example.org/unknown.xml')).toEqual([]);
  });

  it('a dislike changes the next picks; the script is built from the topic, shorter for short', async () => {
    const { repo: r, requests } = await repo();
    const before = await r.suggest();
    expect(before).toHaveLength(4);
    // Awaited so that the dislike is answered before the picks are asked again; otherwise the
    // second request could overtake it.
    await r.feedback(before[0].title, false);
    const after = await r.suggest();
    expect(after.map((t) => t.title)).not.toContain(before[0].title);
    expect(requests).toContain('POST /api/podcast/feedback');
    const long = await r.script('Tides');
    const short = await r.script('Tides', { length: 'short' });
    expect(long.title).toBe('Tides: a solo episode');
    expect(long.script).toContain('Tides');
    // Paragraphs are split at blank lines, which survive because `script` trims only the ends.
    expect(long.script.split('\n\n')).toHaveLength(5);
    expect(short.script.split('\n\n')).toHaveLength(2);
  });

  it('recommend mixes podcasts with audio and videos on a reserved domain', async () => {
    const { repo: r } = await repo();
    const items = await r.recommend();
    expect(items.filter((i) => i.isPodcast).every((i) => i.audio.includes('/media/episode.mp3'))).toBe(true);
    expect(items.filter((i) => i.isYoutube).every((i) => i.url.startsWith('https://video.example.com/'))).toBe(true);
    // Both kinds must be present: `every` is true for an empty list, so the two checks above would
    // prove nothing without this one.
    expect(new Set(items.map((i) => i.kind))).toEqual(new Set(['podcast', 'youtube']));
  });
});
