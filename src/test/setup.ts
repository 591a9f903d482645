import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// The DOM helpers load only where a test runs in jsdom; node tests stay light.
if (typeof document !== 'undefined') {
  await import('@testing-library/jest-dom/vitest');
  const { cleanup, configure } = await import('@testing-library/react');
  // findBy and waitFor get room for a loaded machine; they still return as soon as the view is there.
  configure({ asyncUtilTimeout: 4000 });
  afterEach(() => cleanup());
}
