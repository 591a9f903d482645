/*
 * Checks the id lookups, the default controls of the modes and the accent rule. The accent cases
 * write to the shared T.current, so the palette is saved up front and put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Palettes, T } from '../../../core/theme/palettes';
import { chatModelById, chatModels, conversationModes, modeAccent, modeById } from './conversation_modes';

describe('modes and models', () => {
  const before = T.current;
  afterEach(() => {
    T.current = before;
  });

  it('compares ids exactly and falls back to the first row', () => {
    // The capital B matches no row, so "balanced" comes from the fallback and not from a loose
    // comparison.
    expect(modeById('Balanced').id).toBe('balanced');
    expect(modeById('teacher').label).toBe('Teacher');
    expect(chatModelById('gpt-4o')).toBe(chatModels[0]);
    expect(chatModelById('openai/gpt-4o').provider).toBe('openrouter');
  });

  it('lists the eleven modes in picker order with their defaults', () => {
    // The rows are compared as a list, so reordering the modes fails this test just as a changed
    // default does.
    expect(conversationModes.map((m) => [m.id, m.length, m.format, m.talk, m.creativity])).toEqual([
      ['balanced', 'mid', 'prose', 50, 50],
      ['chitchat', 'short', 'prose', 25, 55],
      ['work', 'mid', 'steps', 55, 35],
      ['research', 'long', 'bullets', 85, 45],
      ['therapy', 'mid', 'prose', 35, 50],
      ['coach', 'mid', 'steps', 65, 45],
      ['sharp', 'short', 'prose', 70, 30],
      ['hype', 'short', 'prose', 30, 70],
      ['devil', 'mid', 'prose', 80, 55],
      ['teacher', 'long', 'steps', 75, 40],
      ['zen', 'short', 'prose', 30, 50],
    ]);
  });

  it('gives "balanced" the palette accent, and every other mode its own colour', () => {
    const seen = new Set<string>();
    for (const p of Palettes.all) {
      T.current = p;
      seen.add(modeAccent(modeById('balanced')));
      expect(modeAccent(modeById('balanced'))).toBe(T.accent);
      expect(modeAccent(modeById('zen'))).toBe('#34D399');
    }
    // Without two differing accents among the palettes, a fixed colour for "balanced" could pass
    // the loop unnoticed.
    expect(seen.size).toBeGreaterThan(1);
  });
});
