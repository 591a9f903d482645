/*
 * An in-memory health store that answers from its public fields, so a test can change its
 * behaviour between calls. Methods log their call before they can throw, so failed attempts still
 * appear in order.
 */
import type { HealthDataType, HealthRecord, HealthStore } from './health_store';

/** Serves the records it holds; tests set the permission answer and which types fail. */
export class FakeHealthStore implements HealthStore {
  records: HealthRecord[] = [];
  permission: boolean | null = true;
  failConfigure = false;
  readonly failing = new Set<HealthDataType>();
  readonly calls: string[] = [];

  constructor(records: HealthRecord[] = []) {
    this.records = records;
  }

  async configure(): Promise<void> {
    this.calls.push('configure');
    if (this.failConfigure) throw new Error('configure failed');
  }

  async hasPermissions(_types: readonly HealthDataType[]): Promise<boolean | null> {
    this.calls.push('hasPermissions');
    return this.permission;
  }

  async requestPermissions(_types: readonly HealthDataType[]): Promise<boolean> {
    this.calls.push('requestPermissions');
    return this.permission === true;
  }

  async readRecords(type: HealthDataType, start: Date, end: Date): Promise<HealthRecord[]> {
    this.calls.push(`read:${type}`);
    if (this.failing.has(type)) throw new Error(`${type} unavailable`);
    // Keeps records that overlap the window, both ends inclusive: a sleep from 23:10 to 06:55
    // matches a window that opens at midnight.
    return this.records.filter((r) => r.type === type && r.end >= start && r.start <= end);
  }
}
