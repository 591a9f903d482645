/*
 * Exercises `JsonReader` and the two list helpers against small literal objects. The reads differ
 * in what they do with a wrong type: strict ones throw a `JsonFormatError`, loose ones convert the
 * forms they know, and lenient ones give null, a fallback or the value as text. Most cases share
 * one reader, which is never changed, so their order does not matter.
 */
import { JsonFormatError, JsonReader, readList, readListSkipping } from './json_reader';

describe('JsonReader', () => {
  // One member per JSON type, so a case gets a wrong type by asking for another member's key. `z`
  // is present but null, and `bad` has the shape of a date but names a day that does not exist.
  const r = JsonReader.of(
    { t: 'a', n: 2.5, i: 3, b: true, s: '12.50', z: null, l: [1, 'x', 2], o: { k: 'v' }, d: '2026-03-01T10:00:00Z', bad: '2026-02-30' },
    'Thing',
  );

  it('reads present members and falls back on missing or null ones', () => {
    expect([r.text('t'), r.num('n'), r.int('i'), r.bool('b')]).toEqual(['a', 2.5, 3, true]);
    // `z` is null and `missing` is absent; both take the fallback, because the strict reads treat
    // the two alike.
    expect([r.textOr('z', 'f'), r.numOr('missing', 7), r.intOr('z', 1), r.boolOr('missing', false)]).toEqual(['f', 7, 1, false]);
    expect(r.list('missing')).toEqual([]);
    expect(r.object('missing')).toBeNull();
    expect(r.object('o')?.text('k')).toBe('v');
  });

  it.each([
    ['text', () => r.text('n'), 'Thing "n" must be text, got 2.5'],
    ['int', () => r.int('n'), 'Thing "n" must be a whole number, got 2.5'],
    ['num', () => r.num('t'), 'Thing "t" must be a number, got "a"'],
    ['bool', () => r.bool('i'), 'Thing "i" must be true or false, got 3'],
    ['list', () => r.list('o'), 'Thing "o" must be a list, got {"k":"v"}'],
    ['object', () => r.object('t'), 'Thing "t" must be an object, got "a"'],
  ])('a %s member of the wrong type throws a clear error', (_kind, read, message) => {
    expect(read).toThrow(JsonFormatError);
    expect(read).toThrow(message);
  });

  it('loose reads accept common server forms and fall back on the rest', () => {
    expect(r.numLoose('s', 0)).toBe(12.5);
    // "a" is text but not a decimal, so parsing gives nothing and the fallback 0 is used.
    expect(r.numLoose('t', 0)).toBe(0);
    expect(r.numLoose('missing', null)).toBeNull();
    expect(r.textLoose('n')).toBe('2.5');
    expect(r.textLoose('o', '-')).toBe('-');
    expect(JsonReader.of({ a: 1, b: '0', c: 'maybe' }, 'X').boolLoose('a', false)).toBe(true);
    expect(JsonReader.of({ a: 1, b: '0', c: 'maybe' }, 'X').boolLoose('b', true)).toBe(false);
    // "maybe" matches none of the accepted switch forms, so the fallback true comes back rather
    // than a truthiness test of the text.
    expect(JsonReader.of({ a: 1, b: '0', c: 'maybe' }, 'X').boolLoose('c', true)).toBe(true);
    expect(r.texts('l')).toEqual(['x']);
  });

  it('lenient reads give null or the JSON text instead of failing', () => {
    expect([r.maybeText('t'), r.maybeText('n'), r.maybeText('missing')]).toEqual(['a', null, null]);
    // `maybeNum` does not convert: "12.50" gives null here, where `numLoose` reads it as 12.5.
    expect([r.maybeNum('n'), r.maybeNum('s'), r.maybeNum('z')]).toEqual([2.5, null, null]);
    expect([r.anyText('t'), r.anyText('n'), r.anyText('b'), r.anyText('o'), r.anyText('l')]).toEqual(['a', '2.5', 'true', '{"k":"v"}', '[1,"x",2]']);
    expect([r.anyText('z', '-'), r.anyText('missing')]).toEqual(['-', '']);
  });

  it('reads ISO times and gives the epoch start for anything else', () => {
    expect(r.dateOrEpoch('d').toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(r.dateOrEpoch('bad').getTime()).toBe(0);
    // A number is not taken as a timestamp: 2.5 is not text, so it gives the epoch start without
    // being parsed.
    expect(r.dateOrEpoch('n').getTime()).toBe(0);
    expect(r.dateOrNull('missing')).toBeNull();
  });

  it('refuses a value that is not an object', () => {
    expect(() => JsonReader.of([1], 'A note')).toThrow('A note must be an object, got [1]');
    expect(JsonReader.tryOf('x', 'A note')).toBeNull();
  });
});

describe('lists', () => {
  // An item reader signals a bad item by throwing, which `readList` lets through and
  // `readListSkipping` catches.
  const num = (v: unknown) => {
    if (typeof v !== 'number') throw new JsonFormatError('not a number');
    return v;
  };

  it('readList fails on a non-list and on a bad item', () => {
    expect(readList([1, 2], num, 'Tasks')).toEqual([1, 2]);
    expect(() => readList({}, num, 'Tasks')).toThrow('Tasks must be a list, got {}');
    expect(() => readList([1, 'x'], num, 'Tasks')).toThrow('not a number');
  });

  it('readListSkipping keeps the good items', () => {
    expect(readListSkipping([1, 'x', 3], num)).toEqual([1, 3]);
    expect(readListSkipping('nope', num)).toEqual([]);
    expect(JsonReader.of({ l: [1, 'x', 2] }, 'T').listSkipping('l', num)).toEqual([1, 2]);
  });
});
