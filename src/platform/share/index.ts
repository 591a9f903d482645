export type { ShareOutcome, ShareSheet } from './share';
export { WebShareSheet } from './web_share';
export { FakeShareSheet } from './fake_share';
