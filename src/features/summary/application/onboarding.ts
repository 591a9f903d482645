import type { ApiClient } from '../../../core/api/api_client';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { pad2 } from '../../../core/time/dates';
import { factsOf } from '../../personal';

export interface OnboardingQuestion {
  key: string;
  q: string;
  fact: boolean;
  type: 'text' | 'choice';
  options?: string[];
  generated?: boolean;
}

export const kOnboardingQuestions: readonly OnboardingQuestion[] = [
  { key: 'preferred_name', q: 'What should I call you?', fact: true, type: 'text' },
  { key: 'work', q: 'What do you do — work or study?', fact: true, type: 'text' },
  { key: 'daily_goal', q: "What's the main thing you're working toward right now?", fact: true, type: 'text' },
  { key: 'interests', q: 'What topics could you talk about for hours?', fact: true, type: 'text' },
  { key: 'hobby', q: 'What do you do to unwind?', fact: true, type: 'text' },
  { key: 'learning', q: 'Learning anything new lately?', fact: true, type: 'text' },
  {
    key: 'communication_style',
    q: 'How should I talk to you?',
    fact: false,
    type: 'choice',
    options: ['Casual', 'Balanced', 'Formal'],
  },
  { key: 'place', q: "Somewhere you'd love to travel?", fact: true, type: 'text' },
];

let _session: string | null = null;

/** This app run's id: the first use's epoch milliseconds in base 36. */
export function _gtkSession(): string {
  _session ??= Date.now().toString(36);
  return _session;
}

/** A stable 32-bit hash of a text (FNV-1a), in base 36. */
export function textHash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(36);
}

export function generatedQuestion(text: string): OnboardingQuestion {
  return { key: `gen_${textHash(text)}`, q: text, fact: true, type: 'text', generated: true };
}

/** Local date and time, ISO 8601 without a zone, with milliseconds. */
export function localIso(d: Date): string {
  const ms = String(d.getMilliseconds()).padStart(3, '0');
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}` +
    `T${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}.${ms}`
  );
}

function _stringOf(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The "onboarding" object; a wrong type raises. */
function _onboarding(doc: JsonMap): JsonMap {
  const o = doc.onboarding;
  if (o === undefined || o === null) return {};
  if (!isJsonMap(o)) throw new TypeError('"onboarding" is not an object');
  return o;
}

function _array(o: JsonMap, key: string): unknown[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v as unknown[];
}

export function askedOf(doc: JsonMap): string[] {
  return _array(_onboarding(doc), 'asked').map(_stringOf);
}

function _generatedOf(doc: JsonMap): JsonMap[] {
  return _array(_onboarding(doc), 'generated').filter(isJsonMap);
}

function _asQuestion(m: JsonMap): OnboardingQuestion {
  return {
    key: _stringOf(m.key),
    q: typeof m.q === 'string' ? m.q : _stringOf(m.q),
    fact: m.fact !== false,
    type: m.type === 'choice' ? 'choice' : 'text',
    options: Array.isArray(m.options) ? (m.options as unknown[]).map(_stringOf) : undefined,
    generated: m.generated === true,
  };
}

/** The documented form a generated question is stored in. */
function _stored(q: OnboardingQuestion): JsonMap {
  return { key: q.key, q: q.q, fact: true, type: 'text', generated: true };
}

export interface OnboardingDeps {
  api: ApiClient;
  /** The document's queued read-change-write. */
  update: (change: (d: JsonMap) => JsonMap) => Promise<JsonMap>;
}

/** The next question: built-in first, then stored generated ones, then new ones from the server. */
export async function pickQuestion(doc: JsonMap, deps: OnboardingDeps): Promise<OnboardingQuestion | null> {
  const asked = new Set(askedOf(doc));
  const builtIn = kOnboardingQuestions.find((q) => !asked.has(q.key));
  if (builtIn) return builtIn;
  const generated = _generatedOf(doc);
  const stored = generated.find((g) => !asked.has(_stringOf(g.key)));
  if (stored) return _asQuestion(stored);
  try {
    const body = {
      known: factsOf(doc),
      asked: [...kOnboardingQuestions.map((q) => q.q), ...generated.map((g) => (typeof g.q === 'string' ? g.q : _stringOf(g.q)))],
    };
    const res = await deps.api.client.post('/api/onboarding/questions', body);
    const list = isJsonMap(res.data) && Array.isArray(res.data.questions) ? (res.data.questions as unknown[]) : [];
    const texts = list.map(_stringOf).filter((t) => t.trim() !== '');
    if (texts.length === 0) return null;
    const fresh = texts.map(generatedQuestion);
    try {
      await deps.update((d) => {
        const o = { ..._onboarding(d) };
        o.generated = [..._array(o, 'generated'), ...fresh.map(_stored)];
        return { ...d, onboarding: o };
      });
    } catch {
      // The first new question is offered anyway.
    }
    return fresh[0];
  } catch {
    return null;
  }
}

/** The document with one answer (an empty text for a close) applied to its own members only. */
export function withAnswer(doc: JsonMap, q: OnboardingQuestion, answer: string, now: Date, session: string): JsonMap {
  const onboarding = { ..._onboarding(doc) };
  const asked = askedOf(doc);
  const next: JsonMap = { ...doc };
  const text = answer.trim();
  if (text !== '') {
    if (q.fact) {
      const facts = doc.facts === undefined || doc.facts === null ? [] : doc.facts;
      if (!Array.isArray(facts)) throw new TypeError('"facts" is not a list');
      const kept = (facts as unknown[]).filter((f) => !(isJsonMap(f) && f.key === q.key));
      next.facts = [...kept, { key: q.key, q: q.q, a: text, ts: localIso(now) }];
    } else {
      const p = doc.preferences === undefined || doc.preferences === null ? {} : doc.preferences;
      if (!isJsonMap(p)) throw new TypeError('"preferences" is not an object');
      next.preferences = { ...p, [q.key]: text };
    }
  }
  if (!asked.includes(q.key)) asked.push(q.key);
  onboarding.asked = asked;
  onboarding.lastAskedSession = session;
  onboarding.lastAskedAt = localIso(now);
  next.onboarding = onboarding;
  return next;
}

/** Stores an answer on the latest document; any failure stores nothing and is not reported. */
export async function answerQuestion(q: OnboardingQuestion, answer: string, deps: OnboardingDeps): Promise<void> {
  try {
    await deps.update((d) => withAnswer(d, q, answer, new Date(), _gtkSession()));
  } catch {
    // Nothing stored; the card closes the question as after a save.
  }
}

/** The question to show for a loaded document, or none when this run already answered one. */
export async function loadQuestion(doc: JsonMap, deps: OnboardingDeps): Promise<OnboardingQuestion | null> {
  if (_onboarding(doc).lastAskedSession === _gtkSession()) return null;
  return pickQuestion(doc, deps);
}
