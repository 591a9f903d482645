/*
 * Checks the pure text edits behind the note editor, comparing the new text and, for edits at the
 * caret, where the caret lands. The cases lean on the edges: no selection yet, an empty first line
 * and trailing blank lines.
 */
import { describe, expect, it } from 'vitest';
import { appendBlock, appendCoachNote, prefixLine, wrapSelection } from './editor_edits';

describe('wrapSelection', () => {
  // The caret is start + prefix length + selected length. For the link that is 4 + 1 + 4 = 9, just
  // before the closing bracket.
  it.each([
    ['bold with no selection', 'ab', { start: 1, end: 1 }, '**', '**', 'a****b', 3],
    [
      'a link on the selected word',
      'see docs now',
      { start: 4, end: 8 },
      '[',
      '](url)',
      'see [docs](url) now',
      9,
    ],
    ['a field never focused (end of text)', 'ab', null, '`', '`', 'ab``', 3],
  ])('%s', (_label, text, sel, before, after, out, caret) => {
    expect(wrapSelection(text, sel, before, after)).toEqual({ text: out, caret });
  });
});

describe('prefixLine', () => {
  // In the first case the break at 3 puts the line start at 4, and the caret moves from 6 to 9.
  it.each([
    ['the middle of the second line', 'one\ntwo three', { start: 6, end: 6 }, '## ', 'one\n## two three', 9],
    [
      'the very start of a text whose first line is empty',
      '\nsecond',
      { start: 0, end: 0 },
      '## ',
      '## \nsecond',
      3,
    ],
    ['the start of a line right after a break', 'a\nb', { start: 2, end: 2 }, '- ', 'a\n- b', 4],
    ['no caret yet (the end of the text)', 'a\nlast', null, '> ', 'a\n> last', 8],
  ])('puts the prefix at %s', (_label, text, sel, prefix, out, caret) => {
    expect(prefixLine(text, sel, prefix)).toEqual({ text: out, caret });
  });
});

describe('appending', () => {
  it('leaves exactly one blank line after content that ends in blank lines', () => {
    expect(appendBlock('Body\n\n\n  \n', 'Result')).toBe('Body\n\nResult');
  });

  it.each([
    ['an empty note', ' \n', 'MD', 'MD'],
    ['a note with text', 'Text  \n', 'MD', 'Text\n\nMD'],
  ])("adds the coach's note to %s", (_label, content, md, out) => {
    expect(appendCoachNote(content, md)).toBe(out);
  });
});
