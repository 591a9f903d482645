/**
 * The whole test run: type check, lint, unit and component tests, production build, browser
 * tests. Ends with one line "N passed, N failed" adding up both test runners.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find_chromium';
import { failedBrowserTests, failedUnitTests } from './test_report';

/**
 * Sums over both test runners, read from their JSON reports; a runner that leaves no report adds
 * one failure instead.
 */
let passed = 0;
let failed = 0;
/**
 * Labels of steps that went wrong, while `failures` holds the names of single tests. A red vitest
 * run lands in both: its label here, its tests there.
 */
const problems: string[] = [];
const failures: string[] = [];

/**
 * Runs one step with its output passed straight through and `env` laid over the current
 * environment. A command that cannot start or is killed by a signal has the status null, which
 * counts as a problem too. Nothing is thrown, so later steps still run unless the caller checks
 * the result.
 */
function run(label: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = {}): boolean {
  console.log(`\n=== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) problems.push(label);
  return r.status === 0;
}

/**
 * Success is judged by looking for the browser again, not by apt-get's exit status. Only root
 * tries the install; `getuid` does not exist on Windows, hence the optional call.
 */
function ensureChromium(): boolean {
  if (findChromium()) return true;
  if (process.getuid?.() === 0) {
    console.log('chromium is missing: installing Debian’s package');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (findChromium()) return true;
  }
  console.error('Browser tests need Debian’s chromium: run `sudo apt-get install chromium` (or set CHROMIUM_PATH).');
  return false;
}

const EMOJI_FONT = 'fonts-noto-color-emoji';

function debianPackageInstalled(name: string): boolean {
  // A package removed with its configuration kept still exits 0 but reads "deinstall ok
  // config-files", so the text is checked as well as the status.
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('ok installed');
}

/** Debian's colour emoji font, so the browser tests' screenshots show emoji as a phone does. Not fatal. */
function ensureEmojiFont(): void {
  if (debianPackageInstalled(EMOJI_FONT)) return;
  if (process.getuid?.() === 0) {
    console.log('the colour emoji font is missing: installing Debian’s package');
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    spawnSync('apt-get', ['install', '-y', '-qq', EMOJI_FONT], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (debianPackageInstalled(EMOJI_FONT)) return;
  }
  console.warn(`Screenshots show no colour emoji without the font: run \`sudo apt-get install ${EMOJI_FONT}\`.`);
}

mkdirSync('test-results', { recursive: true });

run('type check', 'npx', ['tsc', '-p', '.']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);

// A report left from an earlier run would otherwise be counted if vitest stopped before writing
// its own.
rmSync('test-results/unit.json', { force: true });
run('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json']);
if (existsSync('test-results/unit.json')) {
  const unit = JSON.parse(readFileSync('test-results/unit.json', 'utf8')) as { numPassedTests: number; numFailedTests: number };
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  failures.push(...failedUnitTests(unit, `${process.cwd()}/`));
} else {
  failed += 1;
}

// The browser tests' build reads a seeded month from the demo health store.
const built = run('production build', 'npx', ['vite', 'build'], { NIVRA_FAKE_HEALTH: '1' });
// Going over a size budget adds a problem but does not hold back the browser tests.
if (built) run('first-load size', 'npx', ['tsx', 'scripts/size.ts']);

if (built && ensureChromium()) {
  ensureEmojiFont();
  rmSync('test-results/e2e.json', { force: true });
  run('browser tests', 'npx', ['playwright', 'test']);
  if (existsSync('test-results/e2e.json')) {
    const e2e = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')) as { stats: { expected: number; unexpected: number; flaky: number } };
    // A flaky test failed first and passed on a retry, so it counts as passed.
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected;
    failures.push(...failedBrowserTests(e2e));
  } else {
    failed += 1;
  }
} else {
  // A run without browser tests must not end green, so skipping them is both a problem and a
  // failure.
  problems.push('browser tests not run');
  failed += 1;
}

// Last, since a CI log often keeps only its end.
if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ${f.slice(0, 300)}`).join('\n')}`);
if (problems.length) console.log(`\nProblems: ${problems.join(', ')}`);
// Problems are counted only when no test failed: a lint error alone gives "1 failed", while a lint
// error with two failed tests gives "2 failed".
console.log(`${passed} passed, ${failed + (problems.length && failed === 0 ? problems.length : 0)} failed`);
process.exit(problems.length || failed ? 1 : 0);
