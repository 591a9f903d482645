/*
 * Fetches the demo headlines and then requests each picture they name from the same server, so a
 * feed pointing at a path that is not served fails here. The server and the signed-in header are
 * set up once and shared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';

let server: Awaited<ReturnType<typeof createServer>>;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
  const a = server.ctx.db.addUser('newstester', 'pw');
  auth = { Authorization: `Bearer ${server.ctx.db.issue(a.user.id).token}` };
});

describe('the demo news feeds', () => {
  it('point every picture at something this server serves', async () => {
    const cats = ['world', 'tech', 'ai', 'startups', 'dev', 'finance', 'video'];
    // The absolute address sets the origin that the feed puts in its picture links.
    const res = await server.app.request(`http://dev.test/api/news-feeds?cats=${cats.join(',')}`, { headers: auth });
    expect(res.status).toBe(200);
    const { categories } = (await res.json()) as { categories: Record<string, { image: string | null }[]> };
    const pictures = Object.values(categories)
      .flat()
      .map((h) => h.image)
      .filter((u): u is string => u !== null);
    // Without this an empty feed would pass, as there would be no status to check.
    expect(pictures.length).toBeGreaterThan(0);
    // Each address stays paired with its status, so a failure shows which picture broke. These
    // requests carry no sign-in header.
    const statuses = await Promise.all(pictures.map(async (u) => [u, (await server.app.request(u)).status] as const));
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
  });
});
