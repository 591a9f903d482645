/*
 * Runs the server in process through app.request, so no port is opened, and checks two things: the
 * text of the content security policy, and how the built app is sent. The first group calls the
 * policy builders directly. The other two each have a helper that writes a small app into a fresh
 * temporary folder and starts a server on it, so no test sees another's files or accounts. The
 * second helper also compresses its folder before the server starts, which the encoding and
 * caching tests rely on.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPolicy, createServer } from './app';
import { loadConfig } from './config';
import { contentSecurityPolicy } from '../scripts/csp';
import { precompressDir } from '../scripts/precompress';

describe('content security policy', () => {
  it('allows no inline or outside script, and connects only to the origin and the API', () => {
    // The address carries a path on purpose: the expected connect-src below holds only its origin,
    // without "/base/".
    const policy = contentSecurityPolicy('https://api.nivra.example/base/');
    // Splitting on "; " and asking for a space after the name keeps a longer name such as
    // "script-src-elem" from answering for "script-src".
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.nivra.example");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(policy).not.toContain('accounts.google.com');
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('admits Google sign-in only in a build that configures it', () => {
    // With an empty API address nothing may stand between 'self' and the Google entry in
    // connect-src.
    const policy = contentSecurityPolicy('', { google: true });
    expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/client");
    expect(policy).toContain('frame-src https://accounts.google.com/gsi/');
    expect(policy).toContain("connect-src 'self' https://accounts.google.com/gsi/");
  });

  it('the header repeats the page policy and forbids framing', () => {
    // The x.example origin occurs only in this tag, so finding it in the result shows that the
    // policy was read from the page and not built afresh. Browsers ignore frame-ancestors in a
    // meta tag, which is why the header has to add it.
    const html = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://x.example" />`;
    expect(appPolicy(html)).toBe("default-src 'self'; connect-src 'self' https://x.example; frame-ancestors 'none'");
    expect(appPolicy(null, {})).toBe(`${contentSecurityPolicy('')}; frame-ancestors 'none'`);
  });
});

describe('stand-in server serving the built app', () => {
  async function serving() {
    const dir = mkdtempSync(join(tmpdir(), 'nivra-dist-'));
    const policy = "default-src 'self'; script-src 'self'";
    writeFileSync(join(dir, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body>app</body></html>`);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)');
    // Passing an object in place of process.env leaves every other setting at its default,
    // whatever the shell running the tests has set.
    const { app } = await createServer(loadConfig({ NIVRA_STATIC_DIR: dir }));
    return { app, expected: `${policy}; frame-ancestors 'none'` };
  }

  // "/login" and "/splash" have no file in the folder and get the page, while the asset is a real
  // file. All must carry the same header.
  it.each(['/', '/login', '/splash', '/assets/main.js'])('sends the page policy as a header with %s', async (path) => {
    const { app, expected } = await serving();
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Security-Policy')).toBe(expected);
  });

  it('serves the page for client routes and leaves "/api" to the API', async () => {
    const { app } = await serving();
    expect(await (await app.request('/login')).text()).toContain('app');
    // The bearer check runs before the catch-all 404, so an unknown API path without a token
    // answers 401. A 200 here would mean the page fallback had swallowed the API.
    const api = await app.request('/api/nothing/here');
    expect(api.status).toBe(401);
    expect((await app.request('/api/auth/providers')).headers.get('Content-Type')).toContain('application/json');
  });
});

describe('stand-in server sending the built app over the wire', () => {
  // Forty repeats give 1,120 characters of body, enough for the compressed copy to come out
  // smaller than the page.
  const page = `<html><head><title>Nivra</title></head><body>${'<div class="app">Nivra</div>'.repeat(40)}</body></html>`;
  const script = `export const words = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `word${i % 17}`))};`;

  async function built() {
    const dir = mkdtempSync(join(tmpdir(), 'nivra-dist-'));
    mkdirSync(join(dir, 'assets'));
    mkdirSync(join(dir, '.vite'));
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, 'assets', 'main-Ab12Cd34.js'), script);
    writeFileSync(join(dir, 'assets', 'inter-latin-400-normal-Xy.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32, 1, 2, 3]));
    writeFileSync(join(dir, 'sw.js'), `self.addEventListener('fetch', () => {}); // ${'x'.repeat(400)}`);
    writeFileSync(join(dir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\n');
    // This file really exists, so the 404 expected for it further down shows that it is withheld,
    // not merely absent.
    writeFileSync(join(dir, '.vite', 'manifest.json'), '{}');
    // Has to follow the last write, since it can only compress files that are already in the
    // folder.
    precompressDir(dir);
    const { app } = await createServer(loadConfig({ NIVRA_STATIC_DIR: dir }));
    return app;
  }

  // 365 days of 86,400 seconds make 31,536,000.
  const YEAR = 'public, max-age=31536000, immutable';
  // Columns are path, Accept-Encoding, expected encoding, expected caching and expected body. An
  // empty second column sends no header at all, and a null body skips the text comparison. Brotli
  // must win over gzip even when the client lists it later.
  it.each([
    ['/', 'br', 'br', 'no-cache', page],
    ['/login', 'gzip, deflate, br', 'br', 'no-cache', page],
    ['/splash', 'gzip', 'gzip', 'no-cache', page],
    ['/assets/main-Ab12Cd34.js', 'gzip, deflate, br, zstd', 'br', YEAR, script],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip', YEAR, script],
    ['/assets/main-Ab12Cd34.js', '', null, YEAR, script],
    ['/sw.js', 'br', 'br', 'no-cache', null],
  ])('%s taking "%s" comes as %s with Cache-Control %s', async (path, accept, encoding, cache, body) => {
    const app = await built();
    const res = await app.request(path, { headers: accept ? { 'Accept-Encoding': accept } : {} });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Encoding')).toBe(encoding);
    expect(res.headers.get('Cache-Control')).toBe(cache);
    expect(res.headers.get('Vary')).toBe('Accept-Encoding');
    const bytes = Buffer.from(await res.arrayBuffer());
    // The response arrives still compressed, so the test unpacks it by the encoding it expects.
    // Bytes in another format would make the unpacking throw or the body comparison fail.
    const text = (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString('utf8');
    if (body !== null) expect(text).toBe(body);
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(text));
  });

  it('sends fonts as they are, for a year', async () => {
    const res = await (await built()).request('/assets/inter-latin-400-normal-Xy.woff2', { headers: { 'Accept-Encoding': 'br' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe('font/woff2');
    expect(res.headers.get('Content-Encoding')).toBeNull();
    expect(res.headers.get('Cache-Control')).toBe(YEAR);
  });

  it('answers robots.txt with the file, not the app page', async () => {
    const res = await (await built()).request('/robots.txt');
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toContain('text/plain');
    expect(await res.text()).toBe('User-agent: *\nDisallow: /api/\n');
  });

  it.each(['/assets/gone-Zz99.js', '/assets/', '/favicon.ico', '/icons/none.png', '/.vite/manifest.json', '/.vite/'])(
    'answers %s with 404, never the app page',
    async (path) => {
      const res = await (await built()).request(path);
      expect(res.status).toBe(404);
      // The page's title and body both hold this word, so its absence shows that the fallback did
      // not answer.
      expect(await res.text()).not.toContain('Nivra');
    },
  );

  it('answers a revalidation of the page with 304 while it is unchanged', async () => {
    const app = await built();
    const first = await app.request('/login', { headers: { 'Accept-Encoding': 'br' } });
    const tag = first.headers.get('ETag');
    // The tag has to start with the quote itself, so a weak tag, which starts with W/, would fail
    // here.
    expect(tag).toMatch(/^"/);
    const again = await app.request('/login', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tag! } });
    expect(again.status).toBe(304);
  });
});
