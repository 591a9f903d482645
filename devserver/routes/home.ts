/*
 * Answers weather, onboarding questions and the daily motivation from fixed data and arithmetic,
 * with no outside call. The two routes read their input from the request alone and keep nothing
 * between calls, so equal requests get equal answers. The motivation has no route here: it joins
 * the context's list of groq responders and is chosen by the system prompt.
 */
import type { App, ServerContext } from '../context';
import { bad, isObject, jsonBody } from '../context';

/** A steady reading for a place: the same coordinates always give the same weather. */
export function weatherAt(lat: number, lon: number) {
  // Rounding to hundredths makes nearby points share a reading. For 51.5, -0.12 the seed is |5150
  // * 31 - 12 * 17| = 159446: not divisible by 3, so dry, even, so Clear, and 8 + 56 / 10 = 13.6
  // degrees.
  const seed = Math.abs(Math.round(lat * 100) * 31 + Math.round(lon * 100) * 17);
  const rainy = seed % 3 === 0;
  const tempC = 8 + (seed % 230) / 10;
  return rainy
    ? { tempC, emoji: '🌧️', label: 'Rain', umbrella: true, precipProbMax: 60 + (seed % 35), precipSumMm: 2 + (seed % 9) }
    : { tempC, emoji: seed % 2 === 0 ? '☀️' : '⛅', label: seed % 2 === 0 ? 'Clear' : 'Partly cloudy', umbrella: false, precipProbMax: seed % 20, precipSumMm: 0 };
}

const kQuestionPool = [
  'What does a perfect weekend look like for you?',
  'Which book or film changed how you think?',
  'What is a small habit you are proud of?',
  'Who do you turn to for advice?',
  'What would you like to get better at this year?',
  'Morning person or night owl?',
];

const kMotivation = [
  '🌅 Start with the one task you keep putting off.',
  '🚶 A short walk between blocks keeps the mind clear.',
  '💧 Keep water nearby and take breaks that count.',
].join('\n');

export function register(app: App, ctx: ServerContext): void {
  app.get('/api/weather', (c) => {
    const lat = Number(c.req.query('lat'));
    const lon = Number(c.req.query('lon'));
    if (c.req.query('lat') === undefined || c.req.query('lon') === undefined || !Number.isFinite(lat) || !Number.isFinite(lon)) {
      return bad(c, 'lat and lon are required');
    }
    return c.json(weatherAt(lat, lon));
  });

  app.post('/api/onboarding/questions', async (c) => {
    const body = await jsonBody(c);
    // A body that is not an object, or an asked value that is not an array, counts as nothing
    // asked, and entries that are not strings are dropped.
    const asked = isObject(body) && Array.isArray(body.asked) ? (body.asked as unknown[]).filter((a) => typeof a === 'string') : [];
    // Pool order decides which two come next; once the whole pool has been asked the list is
    // empty.
    return c.json({ questions: kQuestionPool.filter((q) => !asked.includes(q)).slice(0, 2) });
  });

  // Matching on the opening sentence lets the rest of the prompt vary; other prompts get null.
  ctx.groq.push((system) => (system.startsWith('You are Nivra, a warm personal coach.') ? kMotivation : null));
}
