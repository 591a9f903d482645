import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevServerConfig } from './config';
import { Db } from './db';
import type { App, Env, ServerContext } from './context';
import { serveApp } from './serve_app';

export { appPolicy } from './serve_app';

const PUBLIC_PATHS = ['/api/auth/login', '/api/auth/refresh', '/api/auth/providers', '/api/auth/request-invite', '/api/auth/google'];

export interface RouteModule {
  register(app: App, ctx: ServerContext): void;
}

const routesDir = join(dirname(fileURLToPath(import.meta.url)), 'routes');

/** Every file in routes/ registers its own paths; adding a feature needs no edit here. */
export async function loadRouteModules(): Promise<RouteModule[]> {
  // Sorting fixes the order of registration. Promise.all keeps it, even though the imports run
  // side by side.
  const files = readdirSync(routesDir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f))
    .sort();
  return Promise.all(files.map((f) => import(join(routesDir, f)) as Promise<RouteModule>));
}

export async function createServer(config: DevServerConfig, now: () => number = Date.now) {
  const db = new Db(config.accessTtlSeconds * 1000, now);
  const ctx: ServerContext = { db, config, groq: [] };
  const app: App = new Hono<Env>();

  // The app is served from this origin; other local origins (the Vite dev server) may call too.
  app.use('/api/*', cors({ origin: (o) => (/^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/.test(o) ? o : null) }));

  // Browsers send preflight requests without an Authorization header, so OPTIONS has to pass
  // unchecked. Public paths must match exactly.
  app.use('/api/*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || PUBLIC_PATHS.some((p) => c.req.path === p)) return next();
    const header = c.req.header('Authorization') ?? '';
    const account = header.startsWith('Bearer ') ? db.accountFor(header.slice(7)) : null;
    if (!account) return c.json({ error: 'Unauthorized' }, 401);
    c.set('account', account);
    return next();
  });

  for (const mod of await loadRouteModules()) mod.register(app, ctx);

  // Stands after the modules, or it would answer for them, and before the static app, so that a
  // mistyped API path gets JSON and not the page.
  app.all('/api/*', (c) => c.json({ error: `No such path: ${c.req.method} ${c.req.path}` }, 404));

  if (config.staticDir) serveApp(app, config.staticDir);

  // Seed after every route module has added its seeder.
  db.addUser(config.demoUser, config.demoPassword);
  db.addUser(config.adminUser, config.adminPassword);
  db.addUser(config.kitchenUser, config.kitchenPassword);
  return { app, ctx };
}
