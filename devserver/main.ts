import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { loadConfig } from './config';
import { createServer } from './app';

const config = loadConfig();
const { app } = await createServer(config);

if (config.staticDir) {
  const root = relative(process.cwd(), config.staticDir) || '.';
  const index = join(config.staticDir, 'index.html');
  app.use('/*', serveStatic({ root }));
  // Client-side routes ("/login", "/splash") get the app's page.
  app.get('*', (c) => (existsSync(index) ? c.html(readFileSync(index, 'utf8')) : c.notFound()));
}

serve({ fetch: app.fetch, hostname: '127.0.0.1', port: config.port }, (info) => {
  const url = `http://127.0.0.1:${info.port}`;
  console.log(`Nivra stand-in server on ${url}${config.staticDir ? ' (serving the app)' : ''}`);
  console.log(`Sign in as "${config.demoUser}" with the password "${config.demoPassword}" (NIVRA_DEMO_USER / NIVRA_DEMO_PASSWORD).`);
});
