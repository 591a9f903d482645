import { HealthConnectReader } from '../platform/health/health_connect_reader';
import type { HealthStore } from '../platform/health/health_store';
import type { BackgroundClient } from './background_client';

export const HEALTH_INGEST_PATH = '/api/health/ingest';
export const HEALTH_WINDOW_MS = 172_800_000;

export interface HealthUploadDeps {
  readonly client: BackgroundClient;
  /** The platform's health store; each run builds its own reader over it. */
  readonly health: HealthStore;
  readonly now?: () => Date;
}

/** Uploads the last 48 hours of health data; nothing is posted without permission or data. */
export async function uploadHealthInBackground({ client, health, now = () => new Date() }: HealthUploadDeps): Promise<void> {
  const token = await client.access();
  if (!token) return;
  const reader = new HealthConnectReader(health);
  if (!(await reader.hasPermissions())) return;
  const end = now();
  const batch = await reader.readBatch(new Date(end.getTime() - HEALTH_WINDOW_MS), end);
  const body = { samples: batch.samples ?? [], workouts: batch.workouts ?? [] };
  if (body.samples.length === 0 && body.workouts.length === 0) return;
  const res = await client.post(HEALTH_INGEST_PATH, body, token);
  if (res.status !== 401) return;
  const fresh = await client.refreshAccess(token);
  if (fresh) await client.post(HEALTH_INGEST_PATH, body, fresh);
}
