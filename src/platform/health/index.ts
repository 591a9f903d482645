export type { HealthDataType, HealthRecord, HealthStore } from './health_store';
export { WebHealthStore } from './web_health_store';
export { FakeHealthStore } from './fake_health_store';
export { HealthConnectReader, healthIso, type HealthBatch } from './health_connect_reader';
