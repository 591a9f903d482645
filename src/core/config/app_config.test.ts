/*
 * Pins how a configured chart host is read: trimmed and lower-cased, with an optional port, while
 * a missing value or anything with a path, query, space or leading hyphen gives the default host.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CHART_HOST, resolveChartHost } from './app_config';

describe('resolveChartHost', () => {
  it.each([
    ['charts.example.org', 'charts.example.org'],
    [' Charts.Example.ORG ', 'charts.example.org'],
    ['localhost:8443', 'localhost:8443'],
    ['', DEFAULT_CHART_HOST],
    [undefined, DEFAULT_CHART_HOST],
    ['evil.example/../api', DEFAULT_CHART_HOST],
    ['a b', DEFAULT_CHART_HOST],
    ['-bad.example', DEFAULT_CHART_HOST],
    ['host.example?x=1', DEFAULT_CHART_HOST],
  ])('reads %j as %j', (configured, host) => {
    expect(resolveChartHost(configured)).toBe(host);
  });
});
