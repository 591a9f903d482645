import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appPolicy, createServer } from './app';
import { loadConfig } from './config';
import { contentSecurityPolicy } from '../scripts/csp';

describe('content security policy', () => {
  it('allows no inline or outside script, and connects only to the origin and the API', () => {
    const policy = contentSecurityPolicy('https://api.nivra.example/base/');
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.nivra.example");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(policy).not.toContain('accounts.google.com');
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  it('admits Google sign-in only in a build that configures it', () => {
    const policy = contentSecurityPolicy('', { google: true });
    expect(policy).toContain("script-src 'self' https://accounts.google.com/gsi/client");
    expect(policy).toContain('frame-src https://accounts.google.com/gsi/');
    expect(policy).toContain("connect-src 'self' https://accounts.google.com/gsi/");
  });

  it('the header repeats the page policy and forbids framing', () => {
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
    const { app } = await createServer(loadConfig({ NIVRA_STATIC_DIR: dir }));
    return { app, expected: `${policy}; frame-ancestors 'none'` };
  }

  it.each(['/', '/login', '/splash', '/assets/main.js'])('sends the page policy as a header with %s', async (path) => {
    const { app, expected } = await serving();
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Security-Policy')).toBe(expected);
  });

  it('serves the page for client routes and leaves "/api" to the API', async () => {
    const { app } = await serving();
    expect(await (await app.request('/login')).text()).toContain('app');
    const api = await app.request('/api/nothing/here');
    expect(api.status).toBe(401);
    expect((await app.request('/api/auth/providers')).headers.get('Content-Type')).toContain('application/json');
  });
});
