import type { QueryKey } from '@tanstack/react-query';
import { errorText } from '../../../core/errors';
import { Notifier, provider } from '../../../core/state';
import { healthConnectReaderProvider } from '../../../platform/health/health_provider';
import type { HealthConnectReader } from '../../../platform/health';
import type { HealthRepository } from '../data/health_repository';
import { wellnessKeys } from './health_entries';
import { healthRepositoryProvider } from './wellness_providers';

export type SyncStatus = 'idle' | 'syncing' | 'done' | 'error';

export interface SyncState {
  readonly status: SyncStatus;
  /** Shown on the sync card; empty when there is nothing to say. */
  readonly message: string;
}

export const SILENT_SYNC_GAP_MS = 15 * 60_000;
const _SILENT_WINDOW_MS = 48 * 3_600_000;
const _EXPLICIT_WINDOW_MS = 2_592_000_000;

export const PERMISSION_NEEDED =
  'Health Connect permission needed — open Health Connect → Nivra and allow the data types';
export const NO_DATA = 'Connected, but Health Connect returned no data. Check the data-type toggles are ON for Nivra.';

export interface WellnessSyncDeps {
  readonly reader: () => HealthConnectReader;
  readonly repository: () => HealthRepository;
  readonly invalidate: (key: QueryKey) => Promise<void>;
  readonly now?: () => Date;
  readonly log?: (line: string) => void;
}

type Batch = { samples?: Record<string, unknown>[]; workouts?: Record<string, unknown>[] };

const _count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * Syncs the phone's health store to the server, one sync at a time: the explicit
 * connect-and-sync reports each step, the silent sync on opening the fitness screen reports
 * nothing. An explicit sync asked for during a silent one waits for it, so a window is never
 * uploaded twice side by side.
 */
export class WellnessSyncController extends Notifier<SyncState> {
  private _lastSilent: number | null = null;
  private _silent: Promise<void> | null = null;
  private _explicit = false;
  private readonly _now: () => Date;
  private readonly _log: (line: string) => void;

  constructor(private readonly _deps: WellnessSyncDeps) {
    super(WellnessSyncController.build());
    this._now = _deps.now ?? (() => new Date());
    this._log = _deps.log ?? ((line) => console.debug(line));
  }

  static build(): SyncState {
    return { status: 'idle', message: '' };
  }

  /** Whether any sync is under way. */
  get busy(): boolean {
    return this._explicit || this._silent !== null;
  }

  private _publish(status: SyncStatus, message: string): void {
    this.setState({ status, message });
  }

  /** The user's sync: asks for access, reads 30 days, uploads and reports. Never fails. */
  async connectAndSync(): Promise<void> {
    if (this._explicit) return;
    this._explicit = true;
    try {
      this._publish('syncing', 'Requesting Health Connect…');
      if (this._silent) await this._silent;
      await this._runExplicit();
    } finally {
      this._explicit = false;
    }
  }

  private async _runExplicit(): Promise<void> {
    try {
      const reader = this._deps.reader();
      const repo = this._deps.repository();
      const granted = await reader.requestPermissions();
      const has = await reader.hasPermissions();
      this._log(`[health] requestAuthorization=${granted} hasPermissions=${has}`);
      if (!granted && !has) {
        this._publish('error', PERMISSION_NEEDED);
        return;
      }
      this._publish('syncing', 'Reading health data…');
      const end = this._now();
      const batch: Batch = await reader.readBatch(new Date(end.getTime() - _EXPLICIT_WINDOW_MS), end);
      const samples = batch.samples ?? [];
      const workouts = batch.workouts ?? [];
      this._log(`[health] read ${samples.length} samples, ${workouts.length} workouts`);
      if (samples.length === 0 && workouts.length === 0) {
        this._publish('error', NO_DATA);
        return;
      }
      this._publish('syncing', 'Syncing to Nivra…');
      const reply = await repo.ingest(samples, workouts);
      this._log(`[health] ingest result: ${JSON.stringify(reply)}`);
      this._publish('done', `Synced ${_count(reply.samples)} samples · ${_count(reply.workouts)} workouts`);
      await this._invalidate([wellnessKeys.summary(), wellnessKeys.recovery(), wellnessKeys.coach()]);
    } catch (e) {
      this._log(`[health] sync FAILED: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      this._publish('error', `Sync failed: ${errorText(e)}`);
    }
  }

  /**
   * The silent sync on opening the fitness screen: at most every 15 minutes, the last 48 hours,
   * and not while another sync runs. Publishes nothing and never fails.
   */
  autoSyncOnOpen(): Promise<void> {
    if (this.busy || this.state.status === 'syncing') return Promise.resolve();
    const now = this._now().getTime();
    if (this._lastSilent !== null && now - this._lastSilent < SILENT_SYNC_GAP_MS) return Promise.resolve();
    const run = this._runSilent().finally(() => {
      this._silent = null;
    });
    this._silent = run;
    return run;
  }

  private async _runSilent(): Promise<void> {
    try {
      const reader = this._deps.reader();
      if (!(await reader.hasPermissions())) return;
      const end = this._now();
      // Recorded before reading, so a failed upload is not retried for 15 minutes.
      this._lastSilent = end.getTime();
      const batch: Batch = await reader.readBatch(new Date(end.getTime() - _SILENT_WINDOW_MS), end);
      const samples = batch.samples ?? [];
      const workouts = batch.workouts ?? [];
      if (samples.length === 0 && workouts.length === 0) return;
      await this._deps.repository().ingest(samples, workouts);
      await this._invalidate([
        wellnessKeys.summary(),
        wellnessKeys.recovery(),
        wellnessKeys.coach(),
        wellnessKeys.seriesAll(),
        wellnessKeys.workouts(),
      ]);
    } catch {
      // Work that runs by itself fails silently; the explicit sync reports.
    }
  }

  private async _invalidate(keys: readonly QueryKey[]): Promise<void> {
    for (const key of keys) void this._deps.invalidate(key);
  }
}

export const wellnessSyncProvider = provider(
  'wellnessSync',
  (c) =>
    new WellnessSyncController({
      reader: () => c.read(healthConnectReaderProvider),
      repository: () => c.read(healthRepositoryProvider),
      invalidate: (key) => c.invalidate(key),
    }),
);
