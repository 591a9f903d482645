/*
 * Drives the weather, onboarding and model-proxy routes through an in-memory server built from
 * default config. One account is registered before the tests, and its bearer token goes out with
 * the requests made through the shared helper, which hands back status and parsed JSON together.
 * The tests keep no state between them, so they can run in any order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer } from '../app';
import { loadConfig } from '../config';

let server: Awaited<ReturnType<typeof createServer>>;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
  const a = server.ctx.db.addUser('hometester', 'pw');
  auth = { Authorization: `Bearer ${server.ctx.db.issue(a.user.id).token}`, 'Content-Type': 'application/json' };
});

async function call(path: string, init: RequestInit = {}) {
  // The spread comes last, so a test that passes its own headers replaces the token and content
  // type as a whole instead of adding to them.
  const res = await server.app.request(path, { headers: auth, ...init });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the home routes of the stand-in', () => {
  it('gives the same reading for the same place, rain at some places, and refuses a missing coordinate', async () => {
    const a = await call('/api/weather?lat=51.5&lon=-0.12');
    expect(a.status).toBe(200);
    expect(await call('/api/weather?lat=51.5&lon=-0.12')).toEqual(a);
    // For latitude i and longitude 2i the seed is 3100i + 3400i = 6500i, which divides by 3 at i =
    // 0 and i = 3. Those two places are rainy and the other four dry, so both umbrella values
    // appear.
    const places = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => call(`/api/weather?lat=${i}&lon=${i * 2}`)));
    const umbrellas = places.map((p) => p.json.umbrella);
    expect(umbrellas).toContain(true);
    expect(umbrellas).toContain(false);
    expect((await call('/api/weather?lat=1')).status).toBe(400);
  });

  it('never offers an asked question', async () => {
    const first = await call('/api/onboarding/questions', { method: 'POST', body: JSON.stringify({ known: [], asked: [] }) });
    const offered = first.json.questions as string[];
    // Without this check an empty first offer would let the comparison below pass with nothing
    // compared.
    expect(offered.length).toBeGreaterThan(0);
    const next = await call('/api/onboarding/questions', { method: 'POST', body: JSON.stringify({ known: [], asked: offered }) });
    expect((next.json.questions as string[]).filter((q) => offered.includes(q))).toEqual([]);
  });

  it('answers the daily motivation with three lines, each opening with an emoji', async () => {
    const res = await call('/api/groq', {
      method: 'POST',
      body: JSON.stringify({
        model: 'm',
        messages: [
          { role: 'system', content: 'You are Nivra, a warm personal coach. Reply with only the 3 lines.' },
          { role: 'user', content: 'Give me a short daily motivation' },
        ],
      }),
    });
    const content = ((res.json.choices as { message: { content: string } }[])[0]).message.content;
    const lines = content.split('\n');
    expect(lines).toHaveLength(3);
    for (const l of lines) expect(l).toMatch(/^\p{Extended_Pictographic}/u);
  });
});
