/**
 * The phone's health data store. A browser has no interface to it: the web form reports no
 * permission and no data; the fake serves data in tests and demos.
 */
export type HealthDataType =
  | 'heart_rate'
  | 'resting_heart_rate'
  | 'heart_rate_variability'
  | 'blood_oxygen'
  | 'sleep_session'
  | 'weight'
  | 'steps'
  | 'distance'
  | 'active_energy_burned'
  | 'total_energy_burned'
  | 'exercise_session';

/** One record as the store reports it. */
export interface HealthRecord {
  readonly id: string;
  readonly type: HealthDataType;
  /** The reading; not a plain number for records the upload leaves out. */
  readonly value: unknown;
  readonly start: Date;
  readonly end: Date;
  /** Exercise sessions: the exercise type as the store names it ("running", "high intensity interval training"). */
  readonly exerciseType?: string;
  readonly calories?: number;
  readonly distanceM?: number;
  /** Anything else the store reports (device, source, recording method, metadata). */
  readonly extra?: Record<string, unknown>;
}

export interface HealthStore {
  /** Prepares the store's client. */
  configure(): Promise<void>;
  /** Whether read access to every given type is granted; null when undecided. Does not ask. */
  hasPermissions(types: readonly HealthDataType[]): Promise<boolean | null>;
  /** Asks the user for read access; whether it was granted. */
  requestPermissions(types: readonly HealthDataType[]): Promise<boolean>;
  /** The records of one type in the window. */
  readRecords(type: HealthDataType, start: Date, end: Date): Promise<HealthRecord[]>;
}
