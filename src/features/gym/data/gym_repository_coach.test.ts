// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mswApi, MSW_BASE } from '../../../test/msw_api';
import { COACH_APOLOGY, coachPrompt, GymRepository } from './gym_repository';

/**
 * One mock server serves this whole suite. A test registers its handler first, then calls the
 * repository, then looks at what the server recorded.
 */
const msw = mswApi();
/**
 * Each call builds a new repository, so no test depends on state an earlier instance may hold.
 */
const repo = () => new GymRepository(msw.api());
const GROQ = `${MSW_BASE}/api/groq`;
/**
 * The model's answer is text inside the JSON envelope, so a JSON answer is encoded twice. The
 * parameter is unknown because one case passes an object where text belongs.
 */
const answer = (content: unknown) => HttpResponse.json({ choices: [{ message: { role: 'assistant', content } }] });
/**
 * Reads the first recorded request only, so it has to run after the awaited call, in a test that
 * sends one request. A request without a body parses to null, and the first field read then
 * throws.
 */
const sent = () => JSON.parse(msw.seen[0].raw ?? 'null') as { model: string; max_tokens: number; messages: { role: string; content: string }[] };

describe('GymRepository.coachEdit', () => {
  it('sends the prompt, the earlier turns in order and the message', async () => {
    msw.use(http.post(GROQ, () => answer('{"reply":"Sure","ops":[]}')));
    const routine = [{ name: 'Row', sets: [{ reps: 8, weight: 50, done: false }] }];
    // The arguments run: earlier turns, training location, new message, user profile, routine.
    // coachPrompt takes the profile before the location; both are strings, so the compiler would
    // not catch a swap.
    await repo().coachEdit(
      [
        { role: 'user', content: 'first' },
        { role: 'assistant', content: 'reply one' },
      ],
      'home calisthenics',
      'second',
      'Male, 80kg',
      routine,
    );
    const body = sent();
    expect([body.model, body.max_tokens]).toEqual(['llama-3.3-70b-versatile', 700]);
    // The system prompt leads, the two earlier turns follow, and the new message closes the list
    // as a user turn.
    expect(body.messages.map((m) => m.role)).toEqual(['system', 'user', 'assistant', 'user']);
    expect(body.messages.slice(1).map((m) => m.content)).toEqual(['first', 'reply one', 'second']);
    const system = body.messages[0].content;
    // This comparison moves along with any edit to coachPrompt, so the literal texts below pin the
    // wording itself.
    expect(system).toBe(coachPrompt('Male, 80kg', 'home calisthenics', routine));
    expect(system).toContain(
      "User: Male, 80kg. Training location: home calisthenics — only programme movements do-able there. CURRENT ROUTINE (JSON, name + sets each with reps/weight): [{\"name\":\"Row\",\"sets\":[{\"reps\":8,\"weight\":50,\"done\":false}]}].\nReply in ONE",
    );
    expect(system.endsWith('If nothing should change, return "ops":[].')).toBe(true);
  });

  // In the first case the code fence is stripped, " Added. " is trimmed, and one of four ops
  // survives: an empty op, a bare string and an object without op are dropped. An empty reply
  // becomes "Done." and keeps its ops. The object content gets the apology although it has a reply
  // member.
  it.each([
    ['a reply and its ops', '```json\n{"reply":" Added. ","ops":[{"op":"add","name":"Dip"},{"op":""},"x",{"name":"no op"}]}\n```', 'Added.', [{ op: 'add', name: 'Dip' }]],
    ['an empty reply', '{"reply":"","ops":[{"op":"remove","name":"Row"}]}', 'Done.', [{ op: 'remove', name: 'Row' }]],
    ['no ops member', '{"reply":"Fine"}', 'Fine', []],
    ['plain text', 'I think you should rest', COACH_APOLOGY, []],
    ['a content that is not text', { reply: 'x' }, COACH_APOLOGY, []],
  ])('reads %s', async (_name, content, reply, ops) => {
    msw.use(http.post(GROQ, () => answer(content)));
    expect(await repo().coachEdit([], 'full gym', 'hi', '', [])).toEqual({ reply, ops });
  });

  // Each response is built by a function inside the handler. HttpResponse.error() stands for a
  // failed connection, not for an HTTP status.
  it.each([
    ['a 503', () => HttpResponse.json({}, { status: 503 })],
    ['a lost network', () => HttpResponse.error()],
    ['a 429', () => HttpResponse.json({ error: 'slow down' }, { status: 429 })],
  ])('apologises on %s', async (_name, res) => {
    msw.use(http.post(GROQ, res));
    // The promise resolves with the apology and no ops, so a caller gets the same shape as for a
    // normal answer.
    expect(await repo().coachEdit([], 'full gym', 'hi', '', [])).toEqual({ reply: COACH_APOLOGY, ops: [] });
  });
});

describe('GymRepository.exerciseCues', () => {
  it('sends the name alone and keeps the non-blank cues in order', async () => {
    // The blank cue is dropped, "Drive up " loses its trailing space and the number 3 becomes the
    // text "3".
    msw.use(http.post(GROQ, () => answer('{"howto":["Brace"," ","Drive up ",3],"mistakes":[]}')));
    expect(await repo().exerciseCues('Back Squat')).toEqual({ howto: ['Brace', 'Drive up', '3'], mistakes: [] });
    const body = sent();
    expect([body.max_tokens, body.messages[1]]).toEqual([300, { role: 'user', content: 'Back Squat' }]);
    expect(body.messages[0].content.startsWith('You are a concise strength coach.')).toBe(true);
  });

  // An unreadable answer and a failed request end in the same empty result, so a caller cannot
  // tell them apart.
  it.each([
    ['no JSON', () => answer('no idea')],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
  ])('gives both lists empty for %s', async (_name, res) => {
    msw.use(http.post(GROQ, res));
    expect(await repo().exerciseCues('Dip')).toEqual({ howto: [], mistakes: [] });
  });
});

describe('GymRepository.delete and progress', () => {
  // A null message marks success. A 404 rejects as well, so deleting an entry the server does not
  // have counts as a failure.
  it.each([
    [200, null],
    [204, null],
    [404, 'Delete failed (404)'],
    [403, 'Delete failed (403)'],
    [503, 'Server error (503)'],
  ])('a delete answered %s raises %s', async (status, message) => {
    // A 204 response may not carry a body, and constructing one with a body throws, hence the
    // separate branch.
    msw.use(
      http.delete(`${MSW_BASE}/api/health/gym/7`, () =>
        status === 204 ? new HttpResponse(null, { status }) : HttpResponse.json({}, { status }),
      ),
    );
    const run = repo().delete(7);
    if (message === null) await expect(run).resolves.toBeUndefined();
    else await expect(run).rejects.toThrow(message);
  });

  it('asks for 120 days of the name and reads the points in order', async () => {
    // The bare "x" is skipped without losing its neighbours, and the missing volume of the first
    // point reads as null, not 0.
    msw.use(
      http.get(`${MSW_BASE}/api/health/gym/progress`, () =>
        HttpResponse.json({ points: [{ date: '2025-03-01', top: 60 }, 'x', { date: '2025-03-03', top: 62.5, volume: 900 }] }),
      ),
    );
    const points = await repo().progress('Bench Press');
    expect(msw.lines()).toEqual(['GET /api/health/gym/progress?exercise=Bench+Press&days=120']);
    expect(points.map((p) => [p.date, p.top, p.volume])).toEqual([
      ['2025-03-01', 60, null],
      ['2025-03-03', 62.5, 900],
    ]);
  });

  // The 404 carries a readable point on purpose: the empty result shows that the status decides,
  // not the body.
  it.each([
    ['a 404', () => HttpResponse.json({ points: [{ top: 1 }] }, { status: 404 })],
    ['no points list', () => HttpResponse.json({ points: 'none' })],
  ])('reads %s as no points', async (_name, res) => {
    msw.use(http.get(`${MSW_BASE}/api/health/gym/progress`, res));
    expect(await repo().progress('Row')).toEqual([]);
  });

  // Unlike the 404 above, a 5xx rejects, so an outage is not mistaken for an exercise without
  // history.
  it('raises a server error of the progress', async () => {
    msw.use(http.get(`${MSW_BASE}/api/health/gym/progress`, () => HttpResponse.json({}, { status: 502 })));
    await expect(repo().progress('Row')).rejects.toThrow('Server error (502)');
  });
});
