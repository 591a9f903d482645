export { WebClipboard, FakeClipboard, type Clipboard } from './clipboard';
export { clipboardProvider } from './clipboard_provider';
