/*
 * Feeds `sliceJsonObject` typical model replies and checks that it gives either one parsed object
 * or null. A fenced body is taken first, then the span from the first "{" to the last "}" is
 * parsed as a whole.
 */
import { sliceJsonObject } from './json_slice';

describe('sliceJsonObject', () => {
  it.each([
    ['a fenced reply', 'Here you go:\n```json\n{"title": "Milk", "n": 2}\n```\nEnjoy!', { title: 'Milk', n: 2 }],
    ['a fence without a language', '```\n{"a": 1}\n```', { a: 1 }],
    ['prose before and after one object', 'Sure! {"group": "Home", "tags": ["x"]} Hope that helps.', { group: 'Home', tags: ['x'] }],
    ['nested braces', 'x {"a": {"b": {"c": 1}}} y', { a: { b: { c: 1 } } }],
    ['surrounding blanks', '  \n {"a": true} \n', { a: true }],
    ['the first fence when there are two', '```json\n{"first": 1}\n```\n```json\n{"second": 2}\n```', { first: 1 }],
    ['braces inside strings', '{"text": "a } b { c"}', { text: 'a } b { c' }],
  ])('yields the object of %s', (_case, text, expected) => {
    expect(sliceJsonObject(text)).toEqual(expected);
  });

  // The slice can span too much: for two objects side by side it is `{"a": 1} and {"b": 2}`, which
  // does not parse, so the result is null rather than the first object.
  it.each([
    ['a reply holding only a JSON list', '[{"a": 1}, {"b": 2}]'],
    ['a fenced list', '```json\n[1, 2]\n```'],
    ['no braces at all', 'I could not decide.'],
    ['an empty reply', ''],
    ['a closing brace before the opening one', '} nothing {'],
    ['broken JSON between braces', '{"a": 1,,}'],
    ['two objects side by side', '{"a": 1} and {"b": 2}'],
    ['a bare number', '42'],
  ])('yields nothing for %s', (_case, text) => {
    expect(sliceJsonObject(text)).toBeNull();
  });
});
