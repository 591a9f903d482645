import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// The DOM helpers load only where a test runs in jsdom; node tests stay light.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
