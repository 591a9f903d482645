/*
 * Checks the image lookup and the picture it points to as a pair: a test asks the lookup with a
 * signed-in account, then fetches the returned URL from the same in-memory server. The lookup
 * needs the token, while the picture is fetched without one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';

let server: Awaited<ReturnType<typeof createServer>>;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
  const a = server.ctx.db.addUser('imagetester', 'pw');
  auth = { Authorization: `Bearer ${server.ctx.db.issue(a.user.id).token}` };
});

const lookUp = async (q: string | null) => {
  // The absolute address fixes the origin that the lookup copies into its answer. A null query
  // leaves the parameter out altogether, which differs from sending it empty.
  const res = await server.app.request(`http://dev.test/api/image${q === null ? '' : `?q=${encodeURIComponent(q)}`}`, { headers: auth });
  return { status: res.status, json: (await res.json()) as { url: string | null } };
};

describe('the image lookup', () => {
  it('answers a URL on this server that serves an SVG picture, without a token', async () => {
    const { status, json } = await lookUp('Read 10 pages');
    expect(status).toBe(200);
    expect(json.url).toMatch(/^http:\/\/dev\.test\/media\/picture\.svg\?q=.+$/);
    // No headers are passed, as an image element would send no bearer token.
    const pic = await server.app.request(json.url!);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('Content-Type')).toBe('image/svg+xml');
    const svg = await pic.text();
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).toContain('>R</text>');
    expect(svg).toContain('Read 10 pages');
  });

  it('escapes the search text inside the picture', async () => {
    const { json } = await lookUp('<script>alert("x")</script> & co');
    const svg = await (await server.app.request(json.url!)).text();
    expect(svg).not.toContain('<script');
    // Markup characters become numeric references, 60 for the opening bracket and 62 for the
    // closing one, so the text shows as text and cannot open an element.
    expect(svg).toContain('&#60;script&#62;');
  });

  it('keeps odd characters of the name through the picture path', async () => {
    const { json } = await lookUp('50% / 100% effort?');
    const svg = await (await server.app.request(json.url!)).text();
    expect(svg).toContain('50% / 100% effort?');
    // The picture path answers even without a query, unlike the lookup, which would give a null
    // URL.
    expect((await server.app.request('/media/picture.svg')).status).toBe(200);
  });

  it.each([null, '', '   ', '!!!'])('finds nothing for %j', async (q) => {
    expect(await lookUp(q)).toEqual({ status: 200, json: { url: null } });
  });

  it('needs a signed-in user for the lookup itself', async () => {
    expect((await server.app.request('/api/image?q=x')).status).toBe(401);
  });
});
