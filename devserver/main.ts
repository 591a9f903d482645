/*
 * Builds the app from the environment's settings, then serves it on the loopback address and logs
 * where it listens.
 */
import { serve } from '@hono/node-server';
import { loadConfig } from './config';
import { createServer } from './app';

const config = loadConfig();
const { app } = await createServer(config);

serve({ fetch: app.fetch, hostname: '127.0.0.1', port: config.port }, (info) => {
  // The port actually bound: when config.port is 0, the system picks a free one.
  const url = `http://127.0.0.1:${info.port}`;
  console.log(`Nivra stand-in server on ${url}${config.staticDir ? ' (serving the app)' : ''}`);
  // Never the password itself: logs get copied around.
  console.log(`Demo account "${config.demoUser}"; its password is NIVRA_DEMO_PASSWORD (default in the README).`);
});
