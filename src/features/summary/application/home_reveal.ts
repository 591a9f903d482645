// Which home cards are on screen while their data arrives. A card that is not yet sure of its
// height (it may still show nothing, or grow) holds back every card under it, so nothing already
// drawn is pushed down when an answer comes in.

/**
 * The ids of `order` that are drawn: the cards down to and including the first one whose height
 * is not yet known (`known` holds the ids whose height is known now or was known once).
 */
export function cardsDrawn(order: readonly string[], known: ReadonlySet<string>): string[] {
  const out: string[] = [];
  for (const id of order) {
    out.push(id);
    if (!known.has(id)) break;
  }
  return out;
}
