/*
 * Checks the text rules of the voice loop with tables of input and expected output: stripping
 * Markdown, shortening, the echo test and the split after the wake phrase. Several rows sit right
 * at a limit, such as 360 against 361 characters, or three matching words in five against two. The
 * functions take text and return a value, so no case needs setup or depends on another.
 */
import { describe, expect, it } from 'vitest';
import { briefText, isInterruption, looksLikeEcho, speakableText } from './speakable_text';
import { afterWakePhrase } from './voice_controller';

describe('speakableText', () => {
  it.each([
    ['a fenced code block', 'Run this:\n```js\nconsole.log(1)\n```\nDone.', 'Run this:\n (code) \nDone.'],
    ['inline code', 'Use `npm test` now', 'Use npm test now'],
    ['a link', 'See [the docs](https://example.com/a_b) today', 'See the docs today'],
    ['emphasis, headings and quotes', '# Title\n> **bold** and _it_', 'Title\n bold and it'],
    ['paragraph breaks', 'One.\n\nTwo\n\n\nThree', 'One.. Two. Three'],
    ['surrounding space', '  hi  ', 'hi'],
    ['nothing but marks', '**__##>>', ''],
  ])('%s', (_n, input, spoken) => {
    expect(speakableText(input)).toBe(spoken);
  });

  it('applies the rules in order: an underscore inside a link target does not survive, a code block goes first', () => {
    // The fence is replaced as a whole before the other rules run, so they never see the inline
    // code or link inside it. Were inline code handled first, it would pair up the fence's own
    // backticks.
    expect(speakableText('```\n`x` [a](b)\n```')).toBe('(code)');
  });
});

describe('briefText', () => {
  // For a one-digit i this is 11 + 48 + 1 = 60 characters. Three joined by spaces give 182, still
  // under 220, so a fourth is added: 4 × 60 + 3 = 243.
  const sentence = (i: number) => `Sentence ${i} ${'x'.repeat(48)}.`;

  it.each([
    ['360 characters stay whole', 'a'.repeat(359) + '.', 'a'.repeat(359) + '.'],
    [
      'ten 60-character sentences become four (243 characters)',
      Array.from({ length: 10 }, (_, i) => sentence(i)).join(' '),
      [0, 1, 2, 3].map(sentence).join(' '),
    ],
    ['400 characters without a full stop become 340 and an ellipsis', `${'word '.repeat(80)}`, `${'word '.repeat(68).trim()}…`],
    ['a first sentence longer than 360 is taken whole', `${'b'.repeat(400)}. Short one.`, `${'b'.repeat(400)}.`],
    ['text after the last mark belongs to no sentence', `${'c'.repeat(100)}! ${'d'.repeat(300)}`, `${'c'.repeat(100)}!`],
  ])('%s', (_n, input, expected) => {
    expect(briefText(input)).toBe(expected);
  });

  it('shortens 361 characters', () => {
    const text = `${'e'.repeat(200)}. ${'f'.repeat(159)}`;
    expect(text).toHaveLength(361);
    expect(briefText(text)).toBe(`${'e'.repeat(200)}.`);
  });

  it('has the four-sentence example at 243 characters', () => {
    expect(briefText(Array.from({ length: 10 }, (_, i) => sentence(i)).join(' '))).toHaveLength(243);
  });
});

describe('the echo test and interruptions', () => {
  const spoken = 'your first meeting is at nine with the design team.';

  // Only heard words of three letters or more count. Five such words need ceil(0.6 × 5) = 3
  // matches to be an echo, so two matches leave an interruption.
  it.each([
    ['a phrase of the reply', 'meeting at nine with the design', true, false],
    ['the user talking', 'no wait cancel that', false, true],
    ['a single short word', 'stop', false, false],
    ['a single word of six letters', 'cancel', false, true],
    ['two short words', 'no no', false, true],
    ['words of under three letters only', 'ok so', false, true],
    ['three of five long words from the reply', 'design team meeting tomorrow please', true, false],
    ['two of five long words from the reply', 'design team lunch tomorrow please', false, true],
    ['blank', '   ', false, false],
  ])('%s', (_n, heard, echo, interrupts) => {
    expect(looksLikeEcho(heard, spoken)).toBe(echo);
    expect(isInterruption(heard, spoken)).toBe(interrupts);
  });

  it('is never an echo while nothing is being spoken', () => {
    expect(looksLikeEcho('meeting at nine', '')).toBe(false);
  });
});

describe('afterWakePhrase', () => {
  // An empty string means the phrase was heard with nothing after it, while null means it was not
  // heard. Lowercasing "İ" yields two code units, so an index found in lowercased text would be
  // one too far in the original.
  it.each([
    ['Hey Nivra, what is the time', 'hey nivra', ', what is the time'],
    ['well HEY NIVRA add bread', 'hey nivra', 'add bread'],
    ['hey nivra', 'hey nivra', ''],
    ['what is the time', 'hey nivra', null],
    ['İstanbul hey nivra weather', 'hey nivra', 'weather'],
  ])('%j with %j', (text, phrase, rest) => {
    expect(afterWakePhrase(text, phrase)).toBe(rest);
  });
});
