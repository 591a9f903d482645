// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../core/api/json_slice';
import { localDateTime } from '../../../core/time/dates';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import {
  _gtkSession,
  generatedQuestion,
  kOnboardingQuestions,
  loadQuestion,
  localIso,
  pickQuestion,
  textHash,
  withAnswer,
  type OnboardingDeps,
} from './onboarding';

const { answer } = scriptedServer();
/**
 * With all eight built-in keys in "asked", `pickQuestion` gets past its first step, so a test can
 * reach the stored questions and the server.
 */
const allAsked = kOnboardingQuestions.map((q) => q.key);
/**
 * The month counts from 1 here: 3 becomes "2026-03" in the expected times below.
 */
const at = localDateTime(2026, 3, 5, 9, 30);

function deps(reply: (req: ScriptedRequest) => Scripted, stored: { doc: JsonMap } = { doc: {} }) {
  const { api, sent } = answer(reply);
  const d: OnboardingDeps = {
    api,
    // Applies the change at once, with no queue. If the change throws, the assignment is not
    // reached and `stored.doc` stays as it was.
    update: async (change) => {
      stored.doc = change(stored.doc);
      return stored.doc;
    },
  };
  return { d, sent, stored };
}

describe('picking the question', () => {
  it.each([
    ['a new user gets the first', {}, 'preferred_name'],
    ['asked keys are skipped', { onboarding: { asked: ['preferred_name', 'work'] } }, 'daily_goal'],
    [
      'after the eight, a stored generated question not yet asked',
      { onboarding: { asked: [...allAsked, 'gen_a'], generated: ['junk', { key: 'gen_a', q: 'A?' }, { key: 'gen_b', q: 'B?' }] } },
      'gen_b',
    ],
  ])('%s', async (_n, doc, key) => {
    const { d, sent } = deps(() => okJson({ questions: [] }));
    expect((await pickQuestion(doc, d))?.key).toBe(key);
    // No request may go out while a built-in or stored question is left. In the third row "junk"
    // is dropped because it is not an object, "gen_a" is skipped as asked, and "gen_b" is the
    // answer.
    expect(sent).toEqual([]);
  });

  it('asks the server with what is known and asked, stores the new questions and offers the first', async () => {
    const doc = {
      facts: ['Likes tea', { key: 'work', q: 'W', a: 'dev' }, { text: 'Has a cat' }],
      onboarding: { asked: [...allAsked, 'gen_x'], generated: [{ key: 'gen_x', q: 'Old?' }] },
    };
    // "other" is in the stored document but not in `doc`. It survives only if the new questions
    // are merged into the document that `update` hands over, not into the copy given to
    // `pickQuestion`. The blank text is filtered out, which makes "Tea or coffee?" the first
    // question.
    const { d, sent, stored } = deps(() => okJson({ questions: ['  ', 'Tea or coffee?'] }), { doc: { ...doc, other: 1 } });
    const q = await pickQuestion(doc, d);
    // Question texts are sent, not keys, and the keyed "work" answer is left out of "known".
    expect(sent[0].body).toEqual({ known: ['Likes tea', 'Has a cat'], asked: [...kOnboardingQuestions.map((k) => k.q), 'Old?'] });
    expect(q).toEqual(generatedQuestion('Tea or coffee?'));
    expect(q?.key).toBe(`gen_${textHash('Tea or coffee?')}`);
    // The hash is unsigned, so its base 36 form never has a minus sign.
    expect(q?.key).toMatch(/^gen_[0-9a-z]+$/);
    expect(stored.doc.other).toBe(1);
    expect((stored.doc.onboarding as JsonMap).generated).toEqual([
      { key: 'gen_x', q: 'Old?' },
      { key: q?.key, q: 'Tea or coffee?', fact: true, type: 'text', generated: true },
    ]);
  });

  it.each([
    ['no usable reply', () => okJson({ nope: 1 })],
    ['an empty list', () => okJson({ questions: [' '] })],
    ['a lost network', () => 'network-error' as const],
  ])('%s gives none', async (_n, reply) => {
    const { d } = deps(reply);
    expect(await pickQuestion({ onboarding: { asked: allAsked } }, d)).toBeNull();
  });

  it('a failed save of the new questions still offers the first', async () => {
    const { api } = answer(() => okJson({ questions: ['Q?'] }));
    // An inner `try` catches the rejected save. Without it the outer `catch` would return null and
    // the question just fetched would be lost.
    const q = await pickQuestion({ onboarding: { asked: allAsked } }, { api, update: () => Promise.reject(new Error('down')) });
    expect(q?.q).toBe('Q?');
  });

  it('the same text always gives the same key', () => {
    // The key is kept in "asked" and compared on later runs, so a hash that varied would bring
    // answered questions back.
    expect(textHash('Tea or coffee?')).toBe(textHash('Tea or coffee?'));
    expect(textHash('Tea or coffee?')).not.toBe(textHash('Coffee or tea?'));
  });

  it('a question answered in this run leaves the card empty; a wrong "onboarding" raises', async () => {
    const { d } = deps(() => okJson({}));
    // `_gtkSession` keeps its first value for the life of the module, so the id put in the
    // document here equals the one `loadQuestion` compares with.
    expect(await loadQuestion({ onboarding: { lastAskedSession: _gtkSession() } }, d)).toBeNull();
    expect((await loadQuestion({ onboarding: { lastAskedSession: 'older' } }, d))?.key).toBe('preferred_name');
    await expect(loadQuestion({ onboarding: [] }, d)).rejects.toThrow();
  });
});

describe('storing an answer', () => {
  const name = kOnboardingQuestions[0];
  // Index 6 is the choice question, whose `fact` is false, so its answer goes to "preferences"
  // instead of "facts". Reordering the list breaks these tests.
  const style = kOnboardingQuestions[6];

  it('a fact: trimmed, replacing that key, plain facts kept, other members kept', () => {
    const doc = { facts: ['Plain', { key: 'preferred_name', a: 'Old' }, { key: 'work', a: 'dev' }], x: 1 };
    // The old entry with the same key is removed and the new one goes to the end, so "work" now
    // comes first.
    expect(withAnswer(doc, name, '  Sam ', at, 's1')).toEqual({
      x: 1,
      facts: ['Plain', { key: 'work', a: 'dev' }, { key: 'preferred_name', q: 'What should I call you?', a: 'Sam', ts: '2026-03-05T09:30:00.000' }],
      onboarding: { asked: ['preferred_name'], lastAskedSession: 's1', lastAskedAt: '2026-03-05T09:30:00.000' },
    });
  });

  it('the choice is stored as shown, as a preference', () => {
    const next = withAnswer({ preferences: { a: 1 }, onboarding: { asked: ['work'], generated: [] } }, style, 'Formal', at, 's1');
    expect(next.preferences).toEqual({ a: 1, communication_style: 'Formal' });
    expect(next.facts).toBeUndefined();
    expect(next.onboarding).toEqual({ asked: ['work', 'communication_style'], generated: [], lastAskedSession: 's1', lastAskedAt: localIso(at) });
  });

  it('a close marks the question asked and writes no answer, and a key is not asked twice', () => {
    // An empty answer skips both the facts and the preferences branch, but the session is still
    // written, which keeps the card closed for that run.
    const next = withAnswer({ onboarding: { asked: ['communication_style'] } }, style, '', at, 's2');
    expect(next).toEqual({ onboarding: { asked: ['communication_style'], lastAskedSession: 's2', lastAskedAt: localIso(at) } });
  });

  it.each([
    ['"facts" not a list', { facts: 'x' }, name],
    ['"preferences" not an object', { preferences: [] }, style],
    ['"asked" not a list', { onboarding: { asked: 'x' } }, name],
  ])('%s raises, so nothing is stored', (_n, doc, q) => {
    // The answer must not be blank: "facts" and "preferences" are checked only when there is text
    // to store.
    expect(() => withAnswer(doc, q, 'a', at, 's')).toThrow();
  });

  it('writes the local time with milliseconds and no zone', () => {
    expect(localIso(localDateTime(2026, 12, 1, 0, 0, 5, 7))).toBe('2026-12-01T00:00:05.007');
  });
});
