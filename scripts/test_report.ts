/**
 * The names of the tests that failed, read from the two runners' JSON reports, so the end of a
 * run's output (often all a CI log keeps) says what failed and why.
 */

type Json = Record<string, unknown>;

// eslint-disable-next-line no-control-regex -- the colour codes a runner writes into its messages
const _colours = /\u001b\[[0-9;]*m/g;
const firstLine = (text: unknown): string =>
  typeof text === 'string' ? (text.replace(_colours, '').split('\n').find((l) => l.trim()) ?? '').trim() : '';
const list = (value: unknown): Json[] => (Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as Json[]) : []);
const withReason = (name: string, reason: string) => (reason ? `${name}: ${reason}` : name);

/** Failed tests from vitest's JSON report, with paths made relative to `root`. */
export function failedUnitTests(report: Json, root: string): string[] {
  const out: string[] = [];
  for (const file of list(report.testResults)) {
    const name = String(file.name ?? '').replace(root, '');
    const failed = list(file.assertionResults).filter((a) => a.status === 'failed');
    for (const a of failed) {
      const messages = Array.isArray(a.failureMessages) ? (a.failureMessages as unknown[]) : [];
      out.push(withReason(`${name} › ${String(a.fullName)}`, firstLine(messages[0])));
    }
    if (!failed.length && file.status === 'failed') out.push(withReason(name, firstLine(file.message)));
  }
  return out;
}

/** Browser tests whose outcome was unexpected, from Playwright's JSON report. */
export function failedBrowserTests(report: Json): string[] {
  const out: string[] = [];
  const walk = (suite: Json) => {
    for (const spec of list(suite.specs)) {
      for (const test of list(spec.tests)) {
        if (test.status !== 'unexpected') continue;
        const error = list(list(test.results).at(-1)?.errors)[0];
        out.push(withReason(`${String(spec.file)}:${String(spec.line)} › ${String(spec.title)}`, firstLine(error?.message)));
      }
    }
    list(suite.suites).forEach(walk);
  };
  list(report.suites).forEach(walk);
  return out;
}
