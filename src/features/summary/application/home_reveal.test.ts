/*
 * Checks which home cards are drawn while some heights are unknown: the known ones from the top,
 * then the first unknown one.
 */
import { describe, expect, it } from 'vitest';
import { cardsDrawn } from './home_reveal';

const order = ['weather', 'topo', 'habits', 'recs', 'news'];

describe('cardsDrawn', () => {
  // Columns are the order, the known ids and the result. Known "recs" and "news" still wait,
  // because "habits" above them is unknown.
  it.each<[string, string[], string[], string[]]>([
    ['every height known: all drawn', order, order, order],
    ['nothing known: only the first card, which takes the top', order, [], ['weather']],
    [
      'the first unknown card is drawn, the ones under it wait',
      order,
      ['weather', 'topo'],
      ['weather', 'topo', 'habits'],
    ],
    [
      'a card known early still waits for an unknown one above',
      order,
      ['weather', 'topo', 'recs', 'news'],
      ['weather', 'topo', 'habits'],
    ],
    ['an id known but not in the order changes nothing', ['topo', 'recs'], ['habits'], ['topo']],
    ['no cards', [], [], []],
  ])('%s', (_, ids, known, expected) => {
    expect(cardsDrawn(ids, new Set(known))).toEqual(expected);
  });
});
