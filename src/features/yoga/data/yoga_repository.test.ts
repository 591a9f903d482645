/*
 * Checks how the yoga repository finds a picture for a pose and how it turns a chat reply into a
 * routine. A scripted server supplies the answers and records the requests, so the tests can check
 * both the result and what was sent, including that nothing was sent. Failed requests and unusable
 * replies are expected to come back as "" for a picture and null for a routine, not as thrown
 * errors.
 */
import { describe, expect, it } from 'vitest';
import boundAngle from '../assets/bound_angle.svg?url';
import child from '../assets/child.svg?url';
import dancer from '../assets/dancer.svg?url';
import downwardDog from '../assets/downward_dog.svg?url';
import goddess from '../assets/goddess.svg?url';
import halfMoon from '../assets/half_moon.svg?url';
import tree from '../assets/tree.svg?url';
import triangle from '../assets/triangle.svg?url';
import warrior from '../assets/warrior.svg?url';
import { okJson, scriptedServer, type Scripted } from '../../../test/msw_api';
import { poseSearchName, YOGA_SYSTEM_PROMPT, YogaRepository } from './yoga_repository';

const server = scriptedServer();

/**
 * Wraps the content in the chat reply's envelope. It is typed unknown so that a test can also send
 * content that is not text.
 */
const reply = (content: unknown): Scripted => okJson({ choices: [{ message: { role: 'assistant', content } }] });
const pose = { name: 'Tree — right', seconds: 40, cue: 'Root down.', script: 'Stand tall.' };

describe('YogaRepository._curatedPhoto', () => {
  // The client can be null because the curated lookup makes no use of it.
  const repo = new YogaRepository(null as never);
  // Sanskrit and English names can lead to the same picture, as both names of the child's pose do.
  // Bound angle, goddess and triangle all end in "konasana" but need different pictures, so that
  // ending alone cannot decide the match. Null means there is no curated picture.
  it.each<[string, string | null]>([
    ['Adho Mukha Svanasana', downwardDog],
    ['Balasana', child],
    ["Child's Pose", child],
    ['Supta Baddha Konasana', boundAngle],
    ['Ardha Chandrasana', halfMoon],
    ['Trikonasana', triangle],
    ['Utkata Konasana', goddess],
    ['Virabhadrasana', warrior],
    ['Vrksasana', tree],
    ['Natarajasana', dancer],
    ['Tadasana', null],
    ['Low Lunge + reach — right', null],
  ])('%s', (key, photo) => {
    expect(repo._curatedPhoto(key)).toBe(photo);
  });
});

describe('poseSearchName', () => {
  // The "+ reach" part and the side are cut from the end. A key that is nothing but a side stays
  // whole, since cutting it would leave an empty search.
  it.each([
    ['Low Lunge + reach — right', 'Low Lunge'],
    ['Seated Twist — left', 'Seated Twist'],
    ['— right', '— right'],
    ['  Tadasana ', 'Tadasana'],
  ])('%s → %s', (key, name) => {
    expect(poseSearchName(key)).toBe(name);
  });
});

describe('YogaRepository.poseImage', () => {
  it.each<[string, Scripted, string]>([
    ['the url of a map', okJson({ url: 'https://img.test/p.png' }), 'https://img.test/p.png'],
    ['"" for a url that is not text', okJson({ url: 12 }), ''],
    ['"" for a 5xx', { status: 503 }, ''],
    ['"" for a network error', 'network-error', ''],
  ])('gives %s', async (_, answer, url) => {
    const { api, sent } = server.answer(() => answer);
    expect(await new YogaRepository(api).poseImage('Low Lunge + reach — right')).toBe(url);
    expect(sent[0].path).toBe('/api/image');
    // The query is built from the shortened name, so the side and the extra movement are not sent.
    expect(new URLSearchParams(sent[0].query).get('q')).toBe('Low Lunge yoga pose asana');
  });

  it('asks nothing for a curated pose', async () => {
    // The server would answer with "x" if asked, so getting the child picture and an empty log
    // shows that the curated lookup comes first.
    const { api, sent } = server.answer(() => okJson({ url: 'x' }));
    expect(await new YogaRepository(api).poseImage('Balasana')).toBe(child);
    expect(sent).toEqual([]);
  });
});

describe('YogaRepository.generate', () => {
  it('sends the prompt and reads a fenced routine with prose around it, its id forced to "ai"', async () => {
    // The braces in the closing prose are deliberate: taking everything from the first brace to
    // the last would swallow "{this}" and fail to parse. The "junk" item tests that a bad pose is
    // skipped without losing the good one.
    const content = `Here you go:\n\`\`\`json\n${JSON.stringify({ id: 'x1', title: 'Hips', poses: [pose, 'junk'] })}\n\`\`\`\nEnjoy {this}!`;
    const { api, sent } = server.answer(() => reply(content));
    const r = await new YogaRepository(api).generate('open hips', 'beginner', 15);
    expect(r?.id).toBe('ai');
    expect(r?.title).toBe('Hips');
    expect(r?.poses.map((p) => p.spoken)).toEqual(['Stand tall.']);
    expect(sent[0].path).toBe('/api/groq');
    expect(sent[0].body).toEqual({
      model: 'llama-3.3-70b-versatile',
      messages: [
        { role: 'system', content: YOGA_SYSTEM_PROMPT },
        { role: 'user', content: 'Goal: open hips. Level: beginner. About 15 minutes.' },
      ],
      max_tokens: 1000,
    });
    // toEqual ignores the order of keys, so this line checks the order in which the body's fields
    // are written.
    expect(Object.keys(sent[0].body as object)).toEqual(['model', 'messages', 'max_tokens']);
  });

  // The rows fail at different stages: the request itself, the reply's envelope, finding JSON in
  // the text, and reading the routine. A list of texts is filtered down to no poses, so it ends
  // like the empty list, while "forty" makes the pose reader throw.
  it.each<[string, Scripted]>([
    ['no poses', reply(JSON.stringify({ title: 'T', poses: [] }))],
    ['poses that are all texts', reply(JSON.stringify({ title: 'T', poses: ['Tree', 'Dancer'] }))],
    ['a pose with text seconds', reply(JSON.stringify({ poses: [{ name: 'Tree', seconds: 'forty' }] }))],
    ['content that is not text', reply({ title: 'T' })],
    ['content without JSON', reply('Sorry, I cannot.')],
    ['empty choices', okJson({ choices: [] })],
    ['a 5xx', { status: 500 }],
    ['a network error', 'network-error'],
  ])('gives none for %s', async (_, answer) => {
    const { api } = server.answer(() => answer);
    expect(await new YogaRepository(api).generate('g', 'beginner', 10)).toBeNull();
  });
});
