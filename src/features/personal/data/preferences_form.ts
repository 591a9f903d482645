import { anyText } from '../../../core/api/json_reader';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { roundHalfAway } from '../../../core/numbers';

/** The settings form's own fields of "preferences", as the form holds them while it is open. */
export interface FormFields {
  readonly aiName: string;
  readonly style: string;
  readonly length: string;
  readonly proactivity: string;
  readonly notif: string;
  readonly focus: string;
  readonly timeBlocking: boolean;
  readonly stockThreshold: number;
  readonly rainAlert: boolean;
  /** Feed ids in insertion order, no repeats. */
  readonly newsSubs: readonly string[];
  readonly newsTags: readonly string[];
}

export const kStyleOptions = ['casual', 'formal'] as const;
export const kLengthOptions = ['brief', 'detailed'] as const;
export const kProactivityOptions = ['quiet', 'active', 'aggressive'] as const;
export const kNotifOptions = ['minimal', 'moderate', 'frequent'] as const;

export const kNewsFeedChoices: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'world', label: 'World' },
  { id: 'tech', label: 'Tech' },
  { id: 'ai', label: 'AI' },
  { id: 'startups', label: 'Startups' },
  { id: 'dev', label: 'Dev' },
  { id: 'finance', label: 'Finance' },
  { id: 'video', label: 'Video' },
];

const _defaultFeeds = ['world', 'tech', 'finance'];
export const kMaxTopics = 8;
export const kDefaultAiName = 'Nivra';

/** The stored value when the allowed values hold it exactly, else the fallback. */
export function _oneOf(stored: unknown, allowed: readonly string[], fallback: string): string {
  return typeof stored === 'string' && allowed.includes(stored) ? stored : fallback;
}

/**
 * The style as the form shows it. Another writer stores "Formal" or "Balanced": a known style in
 * any case reads as that style, and any other text stays as it is, so an untouched save keeps it.
 */
export function _styleOf(stored: unknown): string {
  if (typeof stored !== 'string' || stored.trim() === '') return 'casual';
  const lower = stored.toLowerCase();
  return (kStyleOptions as readonly string[]).includes(lower) ? lower : stored;
}

/** The style dropdown's options: the two styles, plus a stored text the form does not know. */
export function styleOptions(current: string): string[] {
  const known: string[] = [...kStyleOptions];
  return known.includes(current) ? known : [...known, current];
}

/** The "preferences" object of a document; an empty map for an absent or non-object member. */
export function _prefsObject(doc: JsonMap): JsonMap {
  return isJsonMap(doc.preferences) ? doc.preferences : {};
}

function _texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((item) => anyText(item)) : [];
}

function _threshold(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : NaN;
  const v = Number.isFinite(n) ? n : 5;
  return Math.min(50, Math.max(1, v));
}

/** Reads the form's fields once, from the document the screen loaded. */
export function readForm(doc: JsonMap): FormFields {
  const p = _prefsObject(doc);
  const name = p.ai_name;
  const subs = p.news_subscriptions;
  return {
    aiName: typeof name === 'string' ? name : typeof name === 'number' ? String(name) : kDefaultAiName,
    style: _styleOf(p.communication_style),
    length: _oneOf(p.response_length, kLengthOptions, 'brief'),
    proactivity: _oneOf(p.proactivity_level, kProactivityOptions, 'active'),
    notif: _oneOf(p.notification_frequency, kNotifOptions, 'moderate'),
    focus: Array.isArray(p.focus_areas) ? _texts(p.focus_areas).join(', ') : '',
    timeBlocking: p.time_blocking_preference === true,
    stockThreshold: _threshold(p.stock_alert_threshold),
    rainAlert: p.weather_rain_alert === true,
    newsSubs: subs === undefined || subs === null ? [..._defaultFeeds] : [...new Set(_texts(subs))],
    newsTags: _texts(p.news_tags),
  };
}

/** The document's fact list as the form keeps it: a copy, empty when it is not a list. */
export function factsOfDoc(doc: JsonMap): unknown[] {
  return Array.isArray(doc.facts) ? [...doc.facts] : [];
}

/** The focus input as a list: split at every comma, trimmed, empty pieces dropped. */
export function focusList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The threshold as it is saved and labelled: a whole percent, halves away from zero. */
export function thresholdPercent(v: number): number {
  return roundHalfAway(v);
}

/** The document to write: the loaded document with the form's fields and facts in it, all else as found. */
export function _composeProfile(doc: JsonMap, f: FormFields, facts: readonly unknown[]): JsonMap {
  const prefs: JsonMap = { ..._prefsObject(doc) };
  const name = f.aiName.trim();
  prefs.ai_name = name === '' ? kDefaultAiName : name;
  prefs.communication_style = f.style;
  prefs.response_length = f.length;
  prefs.proactivity_level = f.proactivity;
  prefs.notification_frequency = f.notif;
  prefs.focus_areas = focusList(f.focus);
  prefs.time_blocking_preference = f.timeBlocking;
  prefs.stock_alert_threshold = thresholdPercent(f.stockThreshold);
  prefs.weather_rain_alert = f.rainAlert;
  prefs.news_subscriptions = [...f.newsSubs];
  prefs.news_tags = [...f.newsTags];
  return { ...doc, preferences: prefs, facts: [...facts] };
}

/** The topics after submitting the topic input: trimmed, new, and at most eight in all. */
export function addTopic(tags: readonly string[], input: string): readonly string[] {
  const t = input.trim();
  if (t === '' || tags.includes(t) || tags.length >= kMaxTopics) return tags;
  return [...tags, t];
}

/** A feed id added when absent, removed when present; the order of the rest kept. */
export function toggleFeed(subs: readonly string[], id: string): readonly string[] {
  return subs.includes(id) ? subs.filter((s) => s !== id) : [...subs, id];
}

/** A fact's chip text. */
export function _factText(fact: unknown): string {
  if (typeof fact === 'string') return fact;
  if (isJsonMap(fact)) {
    for (const k of ['text', 'fact', 'value', 'key']) {
      const v = fact[k];
      if (v !== undefined && v !== null) return anyText(v);
    }
    return JSON.stringify(fact);
  }
  return anyText(fact, 'null');
}

/** Deep equality of two JSON values, member order aside. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  }
  if (isJsonMap(a) && isJsonMap(b)) {
    const ka = Object.keys(a);
    return ka.length === Object.keys(b).length && ka.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return false;
}

/** The document without the first fact equal to `fact`; unchanged when it holds none. */
export function withoutFact(doc: JsonMap, fact: unknown): JsonMap {
  const facts = factsOfDoc(doc);
  const at = facts.findIndex((f) => sameJson(f, fact));
  if (at < 0) return doc;
  facts.splice(at, 1);
  return { ...doc, facts };
}

/** The prompts of the facts sheet, in order. */
export const kFactPrompts: readonly { readonly label: string; readonly question: string; readonly hint: string }[] = [
  { label: 'Call me', question: 'What should I call you?', hint: 'e.g. Tavo' },
  { label: 'Role', question: 'What do you do day to day?', hint: 'e.g. software engineer' },
  { label: 'Working toward', question: 'Your main goal right now?', hint: 'e.g. ship the app, run a 10k' },
  { label: 'Day starts', question: 'When does your day usually start?', hint: 'e.g. 6:30am' },
  { label: 'Food', question: 'Any food preferences or restrictions?', hint: 'e.g. vegetarian, no nuts' },
];

/** The latest document with one fact per answered prompt appended, in prompt order; nothing de-duplicated. */
export function withAnswers(doc: JsonMap, answers: readonly string[]): JsonMap {
  const facts = factsOfDoc(doc);
  kFactPrompts.forEach((p, i) => {
    const a = (answers[i] ?? '').trim();
    if (a !== '') facts.push(`${p.label}: ${a}`);
  });
  return { ...doc, facts };
}

/** The latest document with its weather location set; the rest of "preferences" kept. */
export function withLocation(doc: JsonMap, location: { lat: number; lon: number; label: string }): JsonMap {
  const prefs: JsonMap = { ..._prefsObject(doc), weather_location: { lat: location.lat, lon: location.lon, label: location.label } };
  return { ...doc, preferences: prefs };
}

/** The stored location's label, or null when it has none to show. */
export function locationLabel(doc: JsonMap | undefined): string | null {
  if (!doc) return null;
  const loc = _prefsObject(doc).weather_location;
  const label = isJsonMap(loc) ? loc.label : undefined;
  return typeof label === 'string' && label !== '' ? label : null;
}
