import { provider } from '../../core/state/container';
import { demoHealthRecords } from './demo_health_records';
import { FakeHealthStore } from './fake_health_store';
import { HealthConnectReader } from './health_connect_reader';
import type { HealthStore } from './health_store';
import { WebHealthStore } from './web_health_store';

/**
 * The phone's health store. A build with NIVRA_FAKE_HEALTH=1 (the stand-in demo and the browser
 * tests) reads a seeded month from the fake; otherwise the browser has none to offer.
 */
export const healthStoreProvider = provider<HealthStore>('healthStore', () =>
  import.meta.env.NIVRA_FAKE_HEALTH === '1' ? new FakeHealthStore(demoHealthRecords(new Date())) : new WebHealthStore(),
  { appWide: true },
);

/** The app's one reader over the store; it configures the store on first use. */
export const healthConnectReaderProvider = provider(
  'healthConnectReader',
  (c) => new HealthConnectReader(c.read(healthStoreProvider)),
  { appWide: true },
);
