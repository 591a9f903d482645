/*
 * Reads and updates an account's dietary profile in the meals store. The GET answers what is
 * stored, and the PATCH merges the members sent into a copy. That copy goes into the store as the
 * last step, so a body that fails a check halfway changes nothing.
 */
import type { App } from '../../context';
import { accountOf, bad, isObject, jsonBody } from '../../context';
import { isTextList } from './meal_requests';
import { mealsStoreOf, type DietaryRec } from './meals_store';

/** The dietary profile: 404 until one is stored. */
export function registerDietaryRoutes(app: App): void {
  app.get('/api/user/dietary-profile', (c) => {
    const profile = mealsStoreOf(accountOf(c)).dietary;
    return profile ? c.json(profile) : c.json({ error: 'No dietary profile yet' }, 404);
  });

  app.patch('/api/user/dietary-profile', async (c) => {
    const store = mealsStoreOf(accountOf(c));
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    // A first PATCH starts from an empty profile, so sending just notes still stores both lists,
    // as [].
    const next: DietaryRec = { ...(store.dietary ?? { allergies: [], restrictions: [], notes: '' }) };
    for (const key of ['allergies', 'restrictions'] as const) {
      if (key in body) {
        if (!isTextList(body[key])) return bad(c, `${key} must be a list of texts`);
        next[key] = body[key] as string[];
      }
    }
    if ('notes' in body) {
      if (typeof body.notes !== 'string') return bad(c, 'notes must be text');
      next.notes = body.notes;
    }
    store.dietary = next;
    return c.json(next);
  });
}
