/*
 * Sends yoga goals through the HTTP model route and reads the answers with the app's own prompt,
 * JSON slicer and routine model, so a drift between the two sides fails here. One server and one
 * signed-in account, made before the first test, serve all of them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { YogaRoutine } from '../../src/features/yoga/data/yoga_models';
import { sliceJsonObj, YOGA_SYSTEM_PROMPT } from '../../src/features/yoga/data/yoga_repository';
import { createServer } from '../app';
import { loadConfig } from '../config';

let server: Awaited<ReturnType<typeof createServer>>;
let auth: Record<string, string>;

beforeAll(async () => {
  server = await createServer(loadConfig({}));
  const a = server.ctx.db.addUser('yogatester', 'pw');
  auth = { Authorization: `Bearer ${server.ctx.db.issue(a.user.id).token}`, 'Content-Type': 'application/json' };
});

/**
 * The reply code reads the goal between "Goal: " and ". Level:", so the user message has to keep
 * this wording.
 */
async function design(goal: string): Promise<string> {
  const res = await server.app.request('/api/groq', {
    method: 'POST',
    headers: auth,
    body: JSON.stringify({
      model: 'llama-3.3-70b-versatile',
      messages: [
        { role: 'system', content: YOGA_SYSTEM_PROMPT },
        { role: 'user', content: `Goal: ${goal}. Level: intermediate. About 10 minutes.` },
      ],
      max_tokens: 1000,
    }),
  });
  expect(res.status).toBe(200);
  const json = (await res.json()) as { choices: { message: { content: string } }[] };
  return json.choices[0].message.content;
}

describe('the stand-in yoga teacher', () => {
  it.each([
    ['open tight hips', 'Hip Opener Flow', true],
    ['calm before bed', 'Evening Unwind', true],
    ['a balanced full-body flow', 'Balanced Flow', false],
  ])('answers %s with %s', async (goal, title, fenced) => {
    const content = await design(goal);
    // Two routines come inside a fenced block with prose around it and one as bare JSON, so the
    // slicer is tried on both forms.
    expect(content.includes('```json')).toBe(fenced);
    const routine = YogaRoutine.fromJson(sliceJsonObj(content));
    expect(routine.title).toBe(title);
    expect(routine.level).toBe('intermediate');
    expect(routine.poses.length).toBeGreaterThanOrEqual(6);
  });

  it('answers a "broken" goal with poses that are all texts', async () => {
    // The answer is valid JSON whose poses are strings instead of objects; the model must drop
    // them and not throw.
    expect(YogaRoutine.fromJson(sliceJsonObj(await design('broken flow'))).poses).toEqual([]);
  });

  it('answers pose pictures and the health paths the screens call', async () => {
    for (const [method, path] of [
      ['GET', '/api/image?q=Low%20Lunge%20yoga%20pose%20asana'],
      ['GET', '/api/health/mood?days=14'],
      ['GET', '/api/health/journal?days=60'],
    ]) {
      const res = await server.app.request(path, { method, headers: auth });
      // Comparing the path along with the status makes a failure name the path that broke.
      expect([path, res.status]).toEqual([path, 200]);
    }
    const reflect = await server.app.request('/api/health/wellbeing/reflect', { method: 'POST', headers: auth, body: '{}' });
    expect(reflect.status).toBe(200);
  });
});
