// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state';
import { localDateTime } from '../../../core/time/dates';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { okJson, scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';
import { preferencesRepositoryProvider } from '../../personal';
import { kFallbackInsight, loadInsight, loadWeather, paragraphsOf, saveDashToggle, _todayKey } from './summary_providers';
import { answerQuestion, kOnboardingQuestions } from './onboarding';

const { answer } = scriptedServer();

/** A stand-in key-value store holding the preferences document, with a delay on every read. */
function storeServer(initial: Record<string, unknown> | null, extra: (req: ScriptedRequest) => Scripted | null = () => null) {
  // The document sits in a box so that a test can look at it after a write has replaced it.
  const box = { doc: initial };
  const { api, sent } = answer(async (req) => {
    // `extra` is asked first, so a test can also override the preferences path itself, for example
    // to make its read fail.
    const other = extra(req);
    if (other) return other;
    if (req.path === '/api/store/user_preferences') {
      if (req.method === 'GET') {
        // The pause keeps reads open long enough to overlap. Without a queue, toggles started
        // together would all read the same old document.
        await new Promise((r) => setTimeout(r, 5));
        return box.doc === null ? { status: 404 } : okJson({ value: box.doc });
      }
      // A write replaces the whole document, so a member the caller failed to carry over is gone
      // from `box.doc`.
      box.doc = req.body as Record<string, unknown>;
      return okJson({ ok: true });
    }
    return { status: 404 };
  });
  const store = new FakeSecureStore();
  // Only the API client and the secure storage are replaced; the other providers run their real
  // code. The container is new on each call, so tests share no cached entries.
  const c = new Container([override(apiClientProvider, api), override(secureStorageProvider, store)]);
  return { c, box, sent, store };
}

describe('the weather', () => {
  it.each([
    ['no "lon"', { lat: 1 }],
    ['a null "lat"', { lat: null, lon: 2 }],
    ['no location', undefined],
  ])('%s asks nothing and gives none', async (_n, loc) => {
    const { c, sent } = storeServer({ preferences: { weather_location: loc } });
    expect(await loadWeather(c)).toBeNull();
    // A null result alone proves little, because `loadWeather` also turns a failed request into
    // null. This check shows that no request was made.
    expect(sent.filter((r) => r.path === '/api/weather')).toEqual([]);
  });

  it('reads the fields, cuts the numbers and names the place', async () => {
    // The coordinates may be a number or a text, as both pass through `String`. With no "name" in
    // the location, its "label" becomes the place, while the label "Rain" comes from the reply.
    const { c, sent } = storeServer({ preferences: { weather_location: { lat: -33.9, lon: '151.2', label: 'Home' } } }, (req) =>
      req.path === '/api/weather' ? okJson({ tempC: 21.7, emoji: '☔', label: 'Rain', umbrella: true, precipSumMm: 3.2 }) : null,
    );
    const w = await loadWeather(c);
    expect(sent.find((r) => r.path === '/api/weather')?.query).toBe('lat=-33.9&lon=151.2');
    // 21.7 is cut to 21, not rounded to 22, and the absent probability becomes null, which leaves
    // the percentage out of the verdict.
    expect(w).toMatchObject({ tempC: 21, emoji: '☔', label: 'Rain', umbrella: true, precipProbMax: null, place: 'Home' });
    expect(w?.verdict).toBe('☔ Rain expected today. Take an umbrella.');
  });

  // "warm" raises inside `weatherOf`, and the whole weather becomes null. In the other rows the
  // umbrella flag alone decides the verdict: 80.9 with a false flag still reads as no rain, and
  // with a true flag it shows as 80%.
  it.each([
    [{ tempC: 'warm' }, null],
    [{ umbrella: false, precipProbMax: 80.9 }, '🌤️ No rain expected today.'],
    [{ umbrella: true, precipProbMax: 80.9 }, '☔ Rain expected today — 80%. Take an umbrella.'],
  ])('reply %j gives verdict %s', async (reply, verdict) => {
    const { c } = storeServer({ preferences: { weather_location: { lat: 1, lon: 2 } } }, (req) =>
      req.path === '/api/weather' ? okJson(reply) : null,
    );
    expect((await loadWeather(c))?.verdict ?? null).toBe(verdict);
  });
});

describe('the daily insight', () => {
  it('keys the entry by the local day', () => {
    // Late evening is the telling case: at 23:30 in a zone behind UTC, the UTC date is already the
    // next day.
    expect(_todayKey(localDateTime(2026, 3, 5, 23, 30))).toBe('2026-03-05');
  });

  it('splits the answer into trimmed paragraphs', () => {
    // The split gives five pieces, three of them empty, and the filter leaves two.
    expect(paragraphsOf('\n  🎯 one  \n\n 💡 two\n')).toEqual(['🎯 one', '💡 two']);
  });

  it('stores the trimmed answer under the day, and reads it back without asking again', async () => {
    const { c, sent, store } = storeServer(null, (req) =>
      req.path === '/api/groq'
        ? okJson({ choices: [{ message: { content: '  a\nb\nc  ' } }] })
        : req.path === '/api/tasks'
          ? okJson([{ id: 1, title: 'x', completed: false }, { id: 2, title: 'y', completed: true }])
          : null,
    );
    const day = localDateTime(2026, 3, 5, 8);
    expect(await loadInsight(c, day)).toBe('a\nb\nc');
    expect(store.values.get('nivra_insight_2026-03-05')).toBe('a\nb\nc');
    const ask = sent.find((r) => r.path === '/api/groq')?.body as { messages: { content: string }[]; max_tokens: number };
    // Index 1 is the user message, after the system one. One of the two tasks is completed, so the
    // count is 1; no steps are served, so that figure is 0.
    expect(ask.messages[1].content).toContain('Context: 1 open tasks, 0 steps so far today.');
    expect(ask.max_tokens).toBe(200);
    expect(await loadInsight(c, day)).toBe('a\nb\nc');
    // The second call returns the stored text before it reaches the request, so the count stays at
    // one.
    expect(sent.filter((r) => r.path === '/api/groq')).toHaveLength(1);
  });

  it.each([
    ['the server down', 'network-error' as const],
    ['a blank answer', okJson({ choices: [{ message: { content: '  ' } }] })],
    ['a refused ask', { status: 500 }],
  ])('%s gives the fixed lines, not cached', async (_n, reply) => {
    const { c, sent, store } = storeServer(null, (req) => (req.path === '/api/groq' ? reply : null));
    const day = localDateTime(2026, 3, 5, 8);
    expect(await loadInsight(c, day)).toBe(kFallbackInsight);
    // The fixed lines must not be stored, or they would be served for the rest of the day. With
    // nothing stored, the second call asks again.
    expect(store.values.size).toBe(0);
    await loadInsight(c, day);
    expect(sent.filter((r) => r.path === '/api/groq')).toHaveLength(2);
  });
});

describe('writes into the shared preferences document', () => {
  it('three quick toggles all persist, and the other members stay', async () => {
    const { c, box } = storeServer({ facts: ['x'], dashboard: { hidden: ['market'] } });
    // In order, the hidden list goes from "market" to "market, weather", then "market, weather,
    // news", then "weather, news". If each toggle worked on the first list, the last write would
    // undo the others.
    await Promise.all([saveDashToggle(c, 'weather', true), saveDashToggle(c, 'news', true), saveDashToggle(c, 'market', false)]);
    expect(box.doc).toEqual({ facts: ['x'], dashboard: { hidden: ['weather', 'news'] } });
  });

  it('a toggle from a sheet opened before the document loaded cannot wipe the stored list', async () => {
    const { c, box } = storeServer({ dashboard: { hidden: ['news', 9] } });
    // Nothing has loaded the document in this container yet, so the stored ids can only come from
    // the read made by the update. The number 9 comes back as the text "9".
    await saveDashToggle(c, 'weather', true);
    expect(box.doc).toEqual({ dashboard: { hidden: ['news', '9', 'weather'] } });
  });

  it('a toggle after a failed read writes nothing', async () => {
    const { c, sent } = storeServer(null, (req) => (req.path === '/api/store/user_preferences' && req.method === 'GET' ? { status: 500 } : null));
    await saveDashToggle(c, 'weather', true);
    // Writing after a failed read would replace the stored document with one holding just this
    // toggle.
    expect(sent.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  it('an onboarding answer and a dashboard toggle written together both persist', async () => {
    const { c, box } = storeServer({ preferences: { tone: 'x' } });
    const repo = c.read(preferencesRepositoryProvider);
    // Both writers must use the same repository from the same container, because that is where
    // their changes are put in line.
    const deps = { api: c.read(apiClientProvider), update: (f: (d: Record<string, unknown>) => Record<string, unknown>) => repo.update(f) };
    await Promise.all([answerQuestion(kOnboardingQuestions[6], 'Formal', deps), saveDashToggle(c, 'habits', true)]);
    // A partial match is used because the answer also stores a session id and a time taken from
    // the real clock.
    expect(box.doc).toMatchObject({
      preferences: { tone: 'x', communication_style: 'Formal' },
      dashboard: { hidden: ['habits'] },
      onboarding: { asked: ['communication_style'] },
    });
  });
});
