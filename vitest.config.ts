import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';

export default defineConfig({
  plugins: [react(), svgr({ include: '**/*.svg?react' })],
  define: { __NIVRA_API_BASE__: JSON.stringify('http://api.test') },
  test: {
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    restoreMocks: true,
    // A full run shares the machine with builds and browsers; a slow render is not a failure.
    testTimeout: 15_000,
    // Plain Node unless a file renders: a component test (*.test.tsx) gets jsdom, and a .ts test
    // that needs the DOM says so with a "// @vitest-environment jsdom" docblock.
    projects: [
      { extends: true, test: { name: 'node', environment: 'node', include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.js'] } },
      { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
    ],
  },
});
