/*
 * Feeds small hand-written reports, shaped like the two runners' JSON, to `failedUnitTests` and
 * `failedBrowserTests` and compares the exact lines they return. The cases cover failures with and
 * without a message, a file that never got to its tests, nested suites and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { failedBrowserTests, failedUnitTests } from './test_report';

describe('the names of failed tests at the end of a run', () => {
  it('lists each failed unit test with its file and the first line of its message', () => {
    const report = {
      testResults: [
        {
          name: '/repo/src/a.test.ts',
          assertionResults: [
            { fullName: 'a passes', status: 'passed', failureMessages: [] },
            { fullName: 'a breaks', status: 'failed', failureMessages: ['AssertionError: expected 1 to be 2\n    at a.test.ts:3'] },
          ],
        },
        { name: '/repo/src/b.test.ts', assertionResults: [{ fullName: 'b is skipped', status: 'skipped', failureMessages: [] }] },
      ],
    };
    // The root is cut from the path and the message ends at its first newline, so the stack is
    // dropped; passed and skipped tests leave no line.
    expect(failedUnitTests(report, '/repo/')).toEqual(['src/a.test.ts › a breaks: AssertionError: expected 1 to be 2']);
  });

  it('names a file that failed to run though none of its tests failed', () => {
    // With no assertion results to name, the line falls back to the file's own status and message.
    const report = { testResults: [{ name: '/repo/src/c.test.ts', status: 'failed', message: 'Failed to load ./missing\nstack', assertionResults: [] }] };
    expect(failedUnitTests(report, '/repo/')).toEqual(['src/c.test.ts: Failed to load ./missing']);
  });

  it('lists each browser test whose outcome was unexpected, in nested suites, with its first error line', () => {
    const report = {
      suites: [
        {
          title: 'a.spec.ts',
          file: 'a.spec.ts',
          specs: [
            { title: 'fine', file: 'a.spec.ts', line: 3, tests: [{ status: 'expected', results: [{ errors: [] }] }] },
            { title: 'breaks', file: 'a.spec.ts', line: 9, tests: [{ status: 'unexpected', results: [{ errors: [{ message: '\u001b[31mError:\u001b[39m timed out\n  at x' }] }] }] },
          ],
          suites: [
            {
              title: 'inner',
              file: 'a.spec.ts',
              specs: [{ title: 'also breaks', file: 'a.spec.ts', line: 20, tests: [{ status: 'unexpected', results: [{ errors: [] }] }] }],
            },
          ],
        },
      ],
    };
    // The colour codes around "Error:" are stripped. The inner test has no error, so its line ends
    // without a colon, and it comes second because a suite's own specs are read before its nested
    // suites.
    expect(failedBrowserTests(report)).toEqual(['a.spec.ts:9 › breaks: Error: timed out', 'a.spec.ts:20 › also breaks']);
  });

  it('gives nothing for a report that is not what a runner writes', () => {
    // A missing list and a string in place of one both read as empty, so an odd report cannot
    // throw.
    expect(failedUnitTests({}, '/repo/')).toEqual([]);
    expect(failedBrowserTests({ suites: 'x' })).toEqual([]);
  });
});
