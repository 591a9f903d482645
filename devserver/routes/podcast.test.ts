import { describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';
import { signedInCaller } from '../test_support';
import { byteRange, EPISODE_PATH } from './podcast';

describe('byte ranges of the episode audio', () => {
  it.each([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=950-5000', { start: 950, end: 999 }],
    ['bytes=1000-', null],
    ['bytes=50-10', null],
    ['bytes=-', null],
    ['bytes=0-1,5-9', null],
    ['items=0-1', null],
  ])('%j of 1000 bytes is %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });

  it('is an MP3 the element can seek in: whole, or a 206 part with its range', async () => {
    const { app } = await createServer(loadConfig({}));
    const whole = await app.request(`${EPISODE_PATH}?show=x&n=1&s=60`);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    expect([whole.status, whole.headers.get('Content-Type'), whole.headers.get('Accept-Ranges')]).toEqual([200, 'audio/mpeg', 'bytes']);
    // 60 s of 24 ms frames of 96 bytes.
    expect(bytes.length).toBe(2500 * 96);
    const part = await app.request(`${EPISODE_PATH}?show=x&n=1&s=60`, { headers: { Range: 'bytes=96-191' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Range')).toBe(`bytes 96-191/${bytes.length}`);
    expect(Array.from(new Uint8Array(await part.arrayBuffer()))).toEqual(Array.from(bytes.subarray(96, 192)));
    const beyond = await app.request(`${EPISODE_PATH}?s=60`, { headers: { Range: `bytes=${bytes.length}-` } });
    expect(beyond.status).toBe(416);
  });
});

describe('the podcast paths refuse what they cannot use', () => {
  it.each([
    ['/api/podcast/script', {}],
    ['/api/podcast/script', { topic: '   ' }],
    ['/api/podcast/feedback', { topic: 'x' }],
    ['/api/podcast/feedback', { topic: '', like: true }],
  ])('POST %s with %j is a 400', async (path, body) => {
    const server = await createServer(loadConfig({}));
    const { call } = signedInCaller(server, 'podcaster');
    expect((await call('POST', path, body)).status).toBe(400);
  });

  it('a like after a dislike brings the topic back', async () => {
    const server = await createServer(loadConfig({}));
    const { call } = signedInCaller(server, 'podcaster');
    const titles = async () => (await call<{ topics: { title: string }[] }>('POST', '/api/podcast/suggest', {})).json.topics.map((t) => t.title);
    const first = await titles();
    await call('POST', '/api/podcast/feedback', { topic: first[0], like: false });
    expect(await titles()).not.toContain(first[0]);
    await call('POST', '/api/podcast/feedback', { topic: first[0], like: true });
    expect(await titles()).toEqual(first);
  });
});
