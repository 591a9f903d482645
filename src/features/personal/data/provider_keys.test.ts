import { describe, expect, it } from 'vitest';
import { keyFlagsOf, keysToSend } from './provider_keys';

describe('provider key flags and the fields to send', () => {
  it('marks a key set only when its text form, trimmed, is not empty', () => {
    expect(keyFlagsOf({ claudeKey: 'sk-1', groqKey: '', orKey: '   ', elKey: 12345, id: 3, username: 'x' })).toEqual({
      claudeKey: true,
      groqKey: false,
      orKey: false,
      elKey: true,
      geminiKey: false,
    });
    expect(keyFlagsOf({})).toEqual({ claudeKey: false, groqKey: false, orKey: false, elKey: false, geminiKey: false });
  });

  it('keeps nothing of the record but the five flags', () => {
    const flags = keyFlagsOf({ groqKey: 'gsk_secret', email: 'a@b.c' });
    expect(JSON.stringify(flags)).not.toMatch(/gsk_secret|a@b\.c/);
  });

  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['only the typed fields, trimmed, in row order', { geminiKey: ' AIza1 ', claudeKey: '', groqKey: '\tgsk_2\n' }, { groqKey: 'gsk_2', geminiKey: 'AIza1' }],
    ['blank inputs send nothing', { claudeKey: '   ', orKey: '' }, {}],
    ['fields the card does not know are left out', { openai: 'x', elKey: 'el' }, { elKey: 'el' }],
  ])('%s', (_label, inputs, expected) => {
    const out = keysToSend(inputs);
    expect(out).toEqual(expected);
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });
});
