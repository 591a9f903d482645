import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { cachedEntry, type Container } from '../../../core/state/container';
import { pad2 } from '../../../core/time/dates';
import { tasksProvider } from '../../tasks';
import { summaryProvider } from '../../wellness';
import { personalKeys, preferencesRepositoryProvider, prefsOf, profilePrefsProvider } from '../../personal';

export { authControllerProvider };

/** Today's weather at the saved place. */
export class Weather {
  constructor(
    readonly tempC: number | null,
    readonly emoji: string,
    readonly label: string,
    readonly umbrella: boolean,
    readonly precipProbMax: number | null,
    readonly place: string,
  ) {}

  get verdict(): string {
    if (!this.umbrella) return '🌤️ No rain expected today.';
    const p = this.precipProbMax === null ? '' : ` — ${this.precipProbMax}%`;
    return `☔ Rain expected today${p}. Take an umbrella.`;
  }
}

function _num(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('not a number');
  return Math.trunc(v);
}

function _text(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError('not a text');
  return v;
}

/** A reply body and the saved location as a `Weather`; a member of the wrong type raises. */
export function weatherOf(body: JsonMap, location: JsonMap): Weather {
  _num(body.precipSumMm);
  const umbrella = body.umbrella ?? false;
  if (typeof umbrella !== 'boolean') throw new TypeError('not a flag');
  const name = typeof location.name === 'string' && location.name !== '' ? location.name : '';
  const place = name !== '' ? name : typeof location.label === 'string' ? location.label : '';
  return new Weather(_num(body.tempC), _text(body.emoji), _text(body.label), umbrella, _num(body.precipProbMax), place);
}

export const summaryKeys = {
  weather: () => ['summary', 'weather'] as const,
  insight: () => ['summary', 'insight'] as const,
};

/** None unless the saved location has both coordinates; every failure is none too. */
export async function loadWeather(c: Container): Promise<Weather | null> {
  try {
    const doc = await c.fetch(profilePrefsProvider);
    const loc = prefsOf(doc).weather_location;
    if (!isJsonMap(loc) || loc.lat === undefined || loc.lat === null || loc.lon === undefined || loc.lon === null) return null;
    const res = await c.read(apiClientProvider).client.get('/api/weather', {
      query: { lat: String(loc.lat as string | number), lon: String(loc.lon as string | number) },
    });
    if (res.status !== 200 || !isJsonMap(res.data)) return null;
    return weatherOf(res.data, loc);
  } catch {
    return null;
  }
}

export const weatherProvider = cachedEntry<Weather | null>(summaryKeys.weather(), loadWeather);

/** The local date as the cache key's suffix. */
export function _todayKey(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

export const kFallbackInsight = [
  '🎯 Pick one thing that matters and start it.',
  '💡 A 10-minute tidy clears the mind.',
  '✨ Water, walk, focus.',
].join('\n');

/** Three motivation lines, asked of the model at most once per day while it answers. */
export async function loadInsight(c: Container, now: Date = new Date()): Promise<string> {
  const key = `nivra_insight_${_todayKey(now)}`;
  const store = c.read(secureStorageProvider);
  const cached = await store.read(key);
  if (cached !== null && cached !== '') return cached;
  // A count that cannot be read goes into the prompt as 0.
  const open = await c
    .fetch(tasksProvider)
    .then((ts) => ts.filter((t) => !t.completed).length)
    .catch(() => 0);
  const steps = await c
    .fetch(summaryProvider)
    .then((s) => s.steps)
    .catch(() => 0);
  try {
    const res = await c.read(apiClientProvider).client.post('/api/groq', {
      model: 'llama-3.3-70b-versatile',
      messages: [
        { role: 'system', content: 'You are Nivra, a warm personal coach. Reply with only the 3 lines.' },
        {
          role: 'user',
          content: `Give me a short daily motivation as exactly 3 lines, each starting with an emoji. Be warm and practical. Context: ${open} open tasks, ${steps} steps so far today. No preamble, just the 3 lines.`,
        },
      ],
      max_tokens: 200,
    });
    const choices = isJsonMap(res.data) ? res.data.choices : undefined;
    const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
    const message = isJsonMap(first) ? first.message : undefined;
    const content = isJsonMap(message) ? message.content : undefined;
    if (res.status === 200 && typeof content === 'string' && content.trim() !== '') {
      const text = content.trim();
      await store.write(key, text);
      return text;
    }
  } catch {
    // The fixed lines below.
  }
  return kFallbackInsight;
}

export const dailyInsightProvider = cachedEntry<string>(summaryKeys.insight(), (c) => loadInsight(c));

/** The insight's paragraphs: one per non-blank line, trimmed. */
export function paragraphsOf(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

// ---- the dashboard frame ----

export const kDashboardCards: readonly (readonly [string, string])[] = [
  ['weather', 'Weather'],
  ['workout', 'Gym workout'],
  ['topo', 'Stat tiles'],
  ['habits', 'Habits'],
  ['onboarding', 'Get to know you'],
  ['recs', 'For you'],
  ['news', 'News'],
  ['keepLearning', 'Daily insight'],
  ['worthRevisiting', 'Worth revisiting'],
  ['market', 'Market pulse'],
  ['journey', 'Nivra Journey'],
];

export const kHomeTips = [
  'Tap the Chat dock anytime — long-press for voice.',
  'Say "open tasks" to jump to your to-do list.',
  'Tap a tile to jump straight to that app.',
  'Use voice mode for hands-free notes & reminders.',
] as const;

export function tipOf(now: Date): string {
  return kHomeTips[now.getDate() % 4];
}

export function _cap(text: string): string {
  return text === '' ? '' : text[0].toUpperCase() + text.slice(1);
}

export function greetingOf(now: Date, userName: string | null): string {
  const h = now.getHours();
  const base = h < 12 ? 'Good morning' : h < 18 ? 'Good afternoon' : 'Good evening';
  return userName === null ? base : `${base}, ${_cap(userName)}`;
}

const _weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const _months = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

export function dateLineOf(now: Date): string {
  return `${_weekdays[now.getDay()]}, ${_months[now.getMonth()]} ${now.getDate()}, ${now.getFullYear()}`;
}

function _stringOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null) return 'null';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v as number | boolean);
}

/** The hidden card ids, each in its text form and in stored order. */
export function _dashHidden(doc: JsonMap): string[] {
  const dash = doc.dashboard;
  if (!isJsonMap(dash) || !Array.isArray(dash.hidden)) return [];
  const out: string[] = [];
  for (const v of dash.hidden as unknown[]) {
    const t = _stringOf(v);
    if (!out.includes(t)) out.push(t);
  }
  return out;
}

/** The document with one card hidden or shown; every other member and unknown ids kept. */
export function withCardHidden(doc: JsonMap, id: string, hidden: boolean): JsonMap {
  const dash = isJsonMap(doc.dashboard) ? { ...doc.dashboard } : {};
  const set = _dashHidden(doc).filter((x) => x !== id);
  if (hidden) set.push(id);
  dash.hidden = set;
  return { ...doc, dashboard: dash };
}

/**
 * Hides or shows one card: applied to the document read right before the write, in the
 * document's queue, so quick toggles never write a stale set over each other.
 */
export async function saveDashToggle(c: Container, id: string, hidden: boolean): Promise<void> {
  try {
    await c.read(preferencesRepositoryProvider).update((d) => withCardHidden(d, id, hidden));
  } catch {
    // A failed save shows nothing; the screen keeps the last loaded set.
  }
  void c.invalidate(personalKeys.prefs());
}

export * from './home_figures';
