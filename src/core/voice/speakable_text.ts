/** Text rules of the speaking side: what is said aloud, how long replies are shortened, what counts as our own echo. */

/** A reply as it should be spoken: code, links and Markdown marks taken out. */
export function speakableText(reply: string): string {
  return reply
    .replace(/```[\s\S]*?```/g, ' (code) ')
    .replace(/`([^`]*)`/g, '$1')
    .replace(/\[([^\]]*)\]\(([^)]*)\)/g, '$1')
    .replace(/[*_#>]/g, '')
    .replace(/(?:\r?\n){2,}/g, '. ')
    .trim();
}

const BRIEF_MAX = 360;
const BRIEF_ENOUGH = 220;

/** A long reply cut to its first sentences for hands-free listening. */
export function briefText(text: string): string {
  const t = text.trim();
  if (t.length <= BRIEF_MAX) return t;
  const sentences = [...t.matchAll(/[^.!?]+[.!?]+/g)].map((m) => m[0].trim()).filter((s) => s !== '');
  let out = '';
  for (const s of sentences) {
    if (out && out.length + s.length > BRIEF_MAX) break;
    out = out ? `${out} ${s}` : s;
    if (out.length >= BRIEF_ENOUGH) break;
  }
  if (out) return out;
  return `${t.slice(0, 340).trim()}…`;
}

/** Whether words heard while speaking are mostly the spoken text itself, picked up by the microphone. */
export function looksLikeEcho(heard: string, spokenLower: string): boolean {
  if (!spokenLower) return false;
  const words = heard
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length >= 3);
  if (words.length === 0) return false;
  const found = words.filter((w) => spokenLower.includes(w)).length;
  return found >= Math.ceil(0.6 * words.length);
}

/** Whether a heard text is a real interruption: more than one word or more than five characters, and no echo. */
export function isInterruption(heard: string, spokenLower: string): boolean {
  const t = heard.trim();
  if (!t || looksLikeEcho(t, spokenLower)) return false;
  return t.split(/\s+/).filter(Boolean).length > 1 || t.length > 5;
}
