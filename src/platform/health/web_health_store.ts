import type { HealthDataType, HealthRecord, HealthStore } from './health_store';

/** Browsers cannot read the phone's health store: no permission, no records. */
export class WebHealthStore implements HealthStore {
  async configure(): Promise<void> {}

  async hasPermissions(_types: readonly HealthDataType[]): Promise<boolean | null> {
    return false;
  }

  async requestPermissions(_types: readonly HealthDataType[]): Promise<boolean> {
    return false;
  }

  async readRecords(_type: HealthDataType, _start: Date, _end: Date): Promise<HealthRecord[]> {
    return [];
  }
}
