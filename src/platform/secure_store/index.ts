export type { SecureStore } from './secure_store';
export { WebSecureStore } from './web_secure_store';
export { FakeSecureStore } from './fake_secure_store';
