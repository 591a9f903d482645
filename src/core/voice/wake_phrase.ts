/**
 * The words after the first occurrence of the wake phrase, in any letter case, trimmed; null
 * when the phrase is not there.
 */
export function afterWakePhrase(text: string, phrase: string): string | null {
  const lower = text.toLowerCase();
  const p = phrase.toLowerCase();
  if (lower.length === text.length) {
    const i = lower.indexOf(p);
    return i < 0 ? null : text.slice(i + p.length).trim();
  }
  // Lower-casing changed the length (some non-Latin letters): find the phrase in the text itself.
  const m = new RegExp(p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'iu').exec(text);
  return m ? text.slice(m.index + m[0].length).trim() : null;
}
