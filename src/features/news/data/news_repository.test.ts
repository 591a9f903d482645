/*
 * Checks the news data from the raw answer to the stored choice of categories. Items are parsed
 * directly to test their defaults and links, the repository runs against a scripted server that
 * records its requests, and the controller runs on a fake store. The repository cases separate two
 * outcomes: a wrong outer shape gives an empty map, while a bad item rejects the load.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../../../platform/secure_store';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { NEWS_CATS_KEY, NewsCatsController } from '../application/news_providers';
import { NewsItem, NewsRepository } from './news_repository';

const server = scriptedServer();
/**
 * Passed in explicitly, so the expected watch addresses show that the host comes from the
 * argument.
 */
const HOST = 'video.example.com';

function repoAnswering(a: Scripted) {
  const { api, sent } = server.answer(() => a);
  return { repo: new NewsRepository(api, HOST), sent };
}

const item = (o: Record<string, unknown>) => NewsItem.fromJson(o, HOST);

describe('NewsItem', () => {
  // The columns after the JSON are isVideo, watchUrl and openableUrl. The last two differ when a
  // link is empty or has a scheme other than http and https: watchUrl keeps the raw text and
  // openableUrl is null. The video id is set as a query value, so "ab c&1" becomes "ab+c%261" and
  // its ampersand cannot start another parameter.
  it.each<[string, Record<string, unknown>, boolean, string, string | null]>([
    [
      'an article opens its link',
      { kind: 'article', link: 'https://n.example/a' },
      false,
      'https://n.example/a',
      'https://n.example/a',
    ],
    [
      'a video opens its watch page',
      { kind: 'video', video_id: 'ab c&1', link: 'https://n.example/v' },
      true,
      'https://video.example.com/watch?v=ab+c%261',
      'https://video.example.com/watch?v=ab+c%261',
    ],
    [
      'a video with an empty id is not a video',
      { kind: 'video', video_id: '', link: 'https://n.example/v' },
      false,
      'https://n.example/v',
      'https://n.example/v',
    ],
    ['"Video" is not "video"', { kind: 'Video', video_id: 'x' }, false, '', null],
    ['no kind is an article with no link', {}, false, '', null],
    [
      'a javascript: link is never opened',
      { link: 'javascript:alert(1)' },
      false,
      'javascript:alert(1)',
      null,
    ],
    ['a file: link is never opened', { link: 'file:///etc/passwd' }, false, 'file:///etc/passwd', null],
    [
      'a plain http link opens',
      { link: 'http://n.example/x' },
      false,
      'http://n.example/x',
      'http://n.example/x',
    ],
  ])('%s', (_label, json, isVideo, watchUrl, openable) => {
    const n = item(json);
    expect(n.isVideo).toBe(isVideo);
    expect(n.watchUrl).toBe(watchUrl);
    expect(n.openableUrl).toBe(openable);
  });

  it('defaults every missing member', () => {
    // The spread copies the instance's own fields without the getters, and toMatchObject ignores
    // the host field. The null title shows that null and a missing member get the same default.
    expect({ ...item({ title: null }) }).toMatchObject({
      title: '',
      link: '',
      source: '',
      image: '',
      kind: 'article',
      videoId: '',
    });
  });
});

describe('NewsRepository.feeds', () => {
  it('asks for the chosen ids in order with limit 8', async () => {
    const { repo, sent } = repoAnswering(okJson({ categories: {} }));
    await repo.feeds(['world', 'tech', 'ai', 'finance']);
    // Decoding lets the expected line hold plain commas, and comparing the whole list also proves
    // that only one request went out.
    expect(sent.map((s) => `${s.method} ${s.path}?${decodeURIComponent(s.query)}`)).toEqual([
      'GET /api/news-feeds?cats=world,tech,ai,finance&limit=8',
    ]);
  });

  it('keeps list members in the server order and skips members that are not lists', async () => {
    const { repo } = repoAnswering(
      okJson({
        categories: { tech: [{ title: 'T1' }, { title: 'T2' }], world: { title: 'x' }, ai: [], dev: 'no' },
      }),
    );
    const feeds = await repo.feeds(['tech', 'world']);
    // The keys come from the answer, not from the request: "ai" was not asked for but stays, even
    // with an empty list, while "world" and "dev" are dropped because their values are not lists.
    expect([...feeds.keys()]).toEqual(['tech', 'ai']);
    expect(feeds.get('tech')!.map((n) => n.title)).toEqual(['T1', 'T2']);
  });

  // Parsing throws inside the list mapping, so one bad item loses the good ones beside it too. The
  // item does not keep "published_iso", yet it is still read as text, so a number there fails as
  // well.
  it.each<[string, unknown]>([
    ['an item that is not an object', { categories: { tech: [{ title: 'ok' }, 'bad'] } }],
    ['a number as a title', { categories: { tech: [{ title: 3 }] } }],
    ['a non-text "published_iso"', { categories: { tech: [{ title: 'ok', published_iso: 17 }] } }],
  ])('fails the whole load on %s', async (_label, body) => {
    await expect(repoAnswering(okJson(body)).repo.feeds(['tech'])).rejects.toThrow();
  });

  // The 404 body would parse into a headline, so that case shows the status alone is enough to
  // discard it.
  it.each<[string, Scripted]>([
    ['another status', { status: 404, json: { categories: { tech: [{}] } } }],
    ['a body that is a list', okJson([])],
    ['"categories" that is a list', okJson({ categories: [] })],
  ])('gives no headlines for %s', async (_label, answer) => {
    expect((await repoAnswering(answer).repo.feeds(['tech'])).size).toBe(0);
  });
});

describe('NewsCatsController', () => {
  async function controller(stored?: string) {
    const store = new FakeSecureStore(stored === undefined ? {} : { [NEWS_CATS_KEY]: stored });
    const c = new NewsCatsController(store);
    // The constructor starts reading without waiting. Until this settles the state is still the
    // default, and a late read could replace what a toggle had set.
    await c.loaded;
    return { c, store };
  }

  // Splitting ",ai,, dev," gives five pieces, of which the three empty ones go and " dev" keeps
  // its space. An empty stored value is turned away before any splitting.
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored keeps the default', undefined, ['world', 'tech', 'ai', 'finance']],
    ['an empty value keeps the default', '', ['world', 'tech', 'ai', 'finance']],
    ['empty pieces are dropped, nothing trimmed', ',ai,, dev,', ['ai', ' dev']],
    ['unknown ids are kept', 'video,space', ['video', 'space']],
  ])('%s', async (_label, stored, expected) => {
    expect((await controller(stored)).c.state).toEqual(expected);
  });

  it('keeps the default when the stored value cannot be read', async () => {
    const store = new FakeSecureStore({ [NEWS_CATS_KEY]: 'dev' });
    store.failReads(NEWS_CATS_KEY);
    const c = new NewsCatsController(store);
    // This resolves although the read fails, because the controller handles the rejection itself.
    await c.loaded;
    expect(c.state).toEqual(['world', 'tech', 'ai', 'finance']);
  });

  // The order matters beyond display: the ids are joined as they stand into the request and the
  // cache key.
  it('moves an id toggled off and on again to the end, and stores each step', async () => {
    const { c, store } = await controller();
    c.toggle('tech');
    expect(c.state).toEqual(['world', 'ai', 'finance']);
    c.toggle('tech');
    expect(c.state).toEqual(['world', 'ai', 'finance', 'tech']);
    // toggle does not wait for its write, so pending promise callbacks get a turn before the store
    // is read.
    await Promise.resolve();
    expect(await store.read(NEWS_CATS_KEY)).toBe('world,ai,finance,tech');
  });

  it('keeps the last chosen id and writes nothing', async () => {
    const { c, store } = await controller('ai');
    // Removing the only id would leave an empty list, and toggle returns before it changes the
    // state or writes.
    const write = vi.spyOn(store, 'write');
    c.toggle('ai');
    expect(c.state).toEqual(['ai']);
    expect(write).not.toHaveBeenCalled();
    expect(await store.read(NEWS_CATS_KEY)).toBe('ai');
  });
});
