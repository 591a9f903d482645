import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/find_chromium';

const port = Number(process.env.NIVRA_E2E_PORT ?? 8790);
// Parallel checkouts use their own port, build folder and results folder.
const staticDir = process.env.NIVRA_E2E_DIST ?? 'dist';
const resultsDir = process.env.NIVRA_E2E_RESULTS ?? 'test-results';
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  outputDir: `${resultsDir}/e2e-output`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 45_000,
  reporter: [['list'], ['json', { outputFile: `${resultsDir}/e2e.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    // A touch phone: touch events, a mobile user agent and viewport; a test about the mouse or
    // the keyboard runs as a desktop (`kDesktop` in e2e/touch.ts).
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: 'npx tsx devserver/main.ts',
    url: `http://127.0.0.1:${port}/api/auth/providers`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      NIVRA_DEV_PORT: String(port),
      NIVRA_STATIC_DIR: staticDir,
      NIVRA_DEV_TEST_HOOKS: '1',
      // A test that needs an expired access token makes it run out through "/__dev/expire-access":
      // a lifetime of a few seconds would also run out mid-test in a slow parallel run, and the
      // refreshes it then adds make exact counts flaky.
      NIVRA_ACCESS_TTL: process.env.NIVRA_ACCESS_TTL ?? '900',
    },
  },
});
