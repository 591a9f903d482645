import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Context } from 'hono';
import { etag } from 'hono/etag';
import type { App } from './context';
import { contentSecurityPolicy } from '../scripts/csp';

const CSP_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/** The build names every file under /assets/ by its content, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page, the service worker and the manifest keep their names: always ask again. */
export const REVALIDATE = 'no-cache';

/**
 * The policy of the built app as a response header too: the one its page carries in a meta tag
 * (so both always agree), plus what only a header can say (no framing by other sites).
 */
export function appPolicy(indexHtml: string | null, env: NodeJS.ProcessEnv = process.env): string {
  const fromPage = indexHtml ? CSP_META.exec(indexHtml)?.[1] : undefined;
  const base = fromPage ?? contentSecurityPolicy(env.NIVRA_API_BASE ?? '', { google: Boolean(env.NIVRA_GOOGLE_CLIENT_ID) });
  return `${base}; frame-ancestors 'none'`;
}

const isAsset = (path: string) => path.startsWith('/assets/');
// A client route has no file name; anything that looks like a file and is missing is a 404,
// never the page (a script answered with HTML fails in confusing ways).
const looksLikeFile = (path: string) => /\.[A-Za-z0-9]+$/.test(path);
// Build bookkeeping (".vite/manifest.json") and other dot-folders are not part of the app.
const isHidden = (path: string) => /(^|\/)\./.test(path);

function cacheHeaders(requestPath: string, file: string, c: Context): void {
  c.header('Cache-Control', isAsset(requestPath) ? IMMUTABLE : REVALIDATE);
  // The build writes .br and .gz beside compressible files: caches must key on the encoding even
  // when this answer is the plain file.
  if (!/\.(br|gz)$/.test(file) && (existsSync(`${file}.br`) || existsSync(`${file}.gz`))) {
    c.header('Vary', 'Accept-Encoding');
  }
}

/**
 * Serves the built app from `dir`: the files the build precompressed in the encoding the browser
 * takes, hashed files cached for a year, everything else revalidated, and the page for client
 * routes ("/login", "/splash").
 */
export function serveApp(app: App, dir: string): void {
  const index = join(dir, 'index.html');
  const policy = appPolicy(existsSync(index) ? readFileSync(index, 'utf8') : null);
  const root = relative(process.cwd(), dir) || '.';

  app.use('*', async (c, next) => {
    await next();
    if (!c.req.path.startsWith('/api/')) c.header('Content-Security-Policy', policy);
  });
  // Revalidation of the files that keep their names answers 304 when nothing changed.
  app.use('*', async (c, next) => (c.req.path.startsWith('/api/') || isAsset(c.req.path) ? next() : etag()(c, next)));
  app.use('*', async (c, next) => (isHidden(c.req.path) ? c.notFound() : next()));
  app.use(
    '/*',
    serveStatic({
      root,
      precompressed: true,
      onFound: (file, c) => cacheHeaders(c.req.path, file, c),
    }),
  );
  app.get('*', async (c, next) => (isAsset(c.req.path) || looksLikeFile(c.req.path) ? c.notFound() : next()));
  app.get(
    '*',
    serveStatic({
      root,
      path: 'index.html',
      precompressed: true,
      onFound: (file, c) => cacheHeaders(c.req.path, file, c),
    }),
  );
  app.get('*', (c) => c.notFound());
}
