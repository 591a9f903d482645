import type { ConfiguredClient } from '../api/api_client';
import { provider } from '../state/container';
import { apiClientProvider } from '../auth/auth_providers';

/** One usage event as the server ingests it. Carries section ids and labels only, never credentials. */
export interface UsageEvent {
  readonly id: string;
  readonly ts: string;
  readonly verb: 'open';
  readonly resource: 'tab';
  readonly resource_id: string;
  readonly label: string;
  readonly metadata: Record<string, never>;
  readonly source: 'app';
}

export const EVENTS_INGEST_PATH = '/api/events/ingest';
/** A batch leaves as soon as this many events wait. */
export const EVENT_BATCH_SIZE = 25;
/** Otherwise this long after the last event of a burst. */
export const EVENT_DEBOUNCE_MS = 20_000;
/** Events kept while the server cannot take them; the oldest go first. */
export const EVENT_BACKLOG_LIMIT = 200;

export interface EventReporterClock {
  /** Microseconds since the epoch. */
  nowMicros(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: EventReporterClock = {
  nowMicros: () => Math.floor((performance.timeOrigin + performance.now()) * 1000),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * Queues usage events in memory and sends them in batches: at once when 25 wait, else 20 s
 * after the last one; never two batches at a time.
 */
export class EventReporter {
  private _queue: UsageEvent[] = [];
  private _timer: unknown = null;
  private _inFlight = false;
  private _seq = 0;

  constructor(
    private readonly _client: ConfiguredClient,
    private readonly _clock: EventReporterClock = systemClock,
  ) {}

  /** Events not yet accepted by the server, oldest first. */
  get queued(): readonly UsageEvent[] {
    return this._queue;
  }

  get inFlight(): boolean {
    return this._inFlight;
  }

  log(label: string, resourceId: string): void {
    const micros = this._clock.nowMicros();
    this._seq += 1;
    this._queue.push({
      id: `${micros}-${this._seq}`,
      ts: new Date(Math.floor(micros / 1000)).toISOString(),
      verb: 'open',
      resource: 'tab',
      resource_id: resourceId,
      label,
      metadata: {},
      source: 'app',
    });
    if (this._queue.length < EVENT_BATCH_SIZE) {
      this._cancelTimer();
      this._timer = this._clock.setTimeout(() => void this._flush(), EVENT_DEBOUNCE_MS);
    } else {
      void this._flush();
    }
  }

  async _flush(): Promise<void> {
    this._cancelTimer();
    if (this._inFlight || this._queue.length === 0) return;
    this._inFlight = true;
    const batch = this._queue.slice();
    let sent = false;
    try {
      const res = await this._client.post(EVENTS_INGEST_PATH, { events: batch });
      if (res.status === 200) {
        this._queue.splice(0, Math.min(batch.length, this._queue.length));
        sent = true;
      } else {
        // Refused: the same events go again with the next send, but a server that keeps
        // refusing must not make the queue grow without bound.
        this._trimBacklog();
      }
    } catch {
      this._trimBacklog();
    } finally {
      this._inFlight = false;
    }
    // Events logged during the flight whose timer a threshold flush cancelled would otherwise
    // wait for the next event, however long that takes.
    if (sent && this._queue.length > 0 && this._timer === null) {
      this._timer = this._clock.setTimeout(() => void this._flush(), EVENT_DEBOUNCE_MS);
    }
  }

  dispose(): void {
    this._cancelTimer();
    void this._flush();
  }

  private _trimBacklog(): void {
    if (this._queue.length > EVENT_BACKLOG_LIMIT) this._queue.splice(0, this._queue.length - EVENT_BACKLOG_LIMIT);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) {
      this._clock.clearTimeout(this._timer);
      this._timer = null;
    }
  }
}

export const eventReporterProvider = provider('eventReporter', (c) => new EventReporter(c.read(apiClientProvider).client));
