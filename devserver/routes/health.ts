import type { Account } from '../db';
import { slice } from '../db';
import type { App } from '../context';
import { accountOf, bad, isObject, jsonBody } from '../context';

const KEY = 'health_ingest';
const MAX_KEPT = 20_000;

interface HealthData {
  samples: Record<string, unknown>[];
  workouts: Record<string, unknown>[];
}

function healthOf(account: Account): HealthData {
  return slice(account, KEY, () => ({ samples: [], workouts: [] }));
}

/** Adds records, replacing an earlier one with the same external id. */
function merge(into: Record<string, unknown>[], items: Record<string, unknown>[]): number {
  let added = 0;
  for (const item of items) {
    const id = item.external_id;
    const i = typeof id === 'string' ? into.findIndex((x) => x.external_id === id) : -1;
    if (i >= 0) into[i] = item;
    else {
      into.push(item);
      added++;
    }
  }
  if (into.length > MAX_KEPT) into.splice(0, into.length - MAX_KEPT);
  return added;
}

/** The health upload: {"samples": […], "workouts": […]}; answers the counts it took. */
export function register(app: App): void {
  app.post('/api/health/ingest', async (c) => {
    const body = await jsonBody(c);
    if (!isObject(body)) return bad(c, 'A JSON object is required');
    const samples = body.samples ?? [];
    const workouts = body.workouts ?? [];
    if (!Array.isArray(samples) || !Array.isArray(workouts)) return bad(c, 'samples and workouts must be lists');
    if (!samples.every(isObject) || !workouts.every(isObject)) return bad(c, 'Every sample and workout must be an object');
    const data = healthOf(accountOf(c));
    merge(data.samples, samples);
    merge(data.workouts, workouts);
    return c.json({ samples: samples.length, workouts: workouts.length });
  });
}

declare module '../db' {
  interface AccountSlices {
    health_ingest: HealthData;
  }
}
