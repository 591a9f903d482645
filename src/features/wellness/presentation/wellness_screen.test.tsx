/*
 * Mounts the fitness screen against canned API answers and checks the error and retry path, a
 * refresh that leaves the cards drawn, and the floating button's jump to the gym section. Each
 * test hands the shared kit its own route table; a route written as a function can change its
 * answer between requests. The refresh test also reads the kit's log of sent requests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { okJson } from '../../../test/msw_api';
import WellnessScreen, { refreshWellness } from './wellness_screen';
import { fitnessKit } from './fitness_test_kit';
import { currentSectionProvider } from '../../../core/sections/section_table';

// Both stubs return a do-nothing function, so a caller may still call the result.
vi.mock('./trend_plot', () => ({ drawTrendBars: () => () => undefined }));
vi.mock('./mini_bars_plot', () => ({ drawMiniBars: () => () => undefined }));

const kit = fitnessKit();

describe('the fitness screen', () => {
  it('a failed summary shows only the error view, and Retry brings the cards', async () => {
    // The old count is compared before it goes up, so request one gets the 503 and later ones get
    // 4000 steps.
    let summaries = 0;
    kit.mount(<WellnessScreen />, {
      'GET /api/health/summary': () => (summaries++ === 0 ? okJson({ error: 'down' }, 503) : okJson({ steps: 4000 })),
      'GET /api/health/series': okJson({ points: [] }),
    });
    expect(await screen.findByText('Exception: Could not load summary (503)')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Today' })).toBeNull();
    expect(screen.queryByText('Physical profile')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('region', { name: 'Today' })).toBeTruthy();
    expect(screen.getByText('Physical profile')).toBeTruthy();
    expect(screen.queryByText(/Could not load summary/)).toBeNull();
  });

  it('a refresh keeps the cards on screen while the entries reload, and asks again for each', async () => {
    // The held request swaps in the real release when its handler runs; calling it earlier would
    // leave that request hanging.
    let release: () => void = () => undefined;
    let held = false;
    const { c, sent } = kit.mount(<WellnessScreen />, {
      'GET /api/health/summary': () =>
        held ? new Promise((r) => (release = () => r(okJson({ steps: 5000 })))) : okJson({ steps: 4000 }),
      'GET /api/health/series': okJson({ points: [] }),
      'GET /api/health/workouts': okJson([{ type: 'running', duration_s: 600 }]),
      'POST /api/health/coach': okJson({ headline: 'Easy day' }),
    });
    expect(await screen.findByText('Easy day')).toBeTruthy();
    expect(await screen.findByText('Running')).toBeTruthy();
    const before = sent.length;
    held = true;
    let done = false;
    // The void makes the callback return undefined, so act does not wait for a refresh that cannot
    // finish before the release.
    act(() => void refreshWellness(c).then(() => (done = true)));
    await waitFor(() => expect(sent.filter((r) => r.path === '/api/health/summary').length).toBe(2));
    expect(screen.getByRole('region', { name: 'Today' })).toBeTruthy();
    expect(screen.getByText('Running')).toBeTruthy();
    expect(done).toBe(false);
    act(() => release());
    await waitFor(() => expect(done).toBe(true));
    // Dropping the first load's requests means a path found here was asked for again by the
    // refresh.
    const again = sent.slice(before).map((r) => r.path);
    for (const p of ['/api/health/summary', '/api/health/coach', '/api/health/workouts', '/api/health/series']) {
      expect(again).toContain(p);
    }
  });

  it('the floating button goes to the gym', async () => {
    const { c } = kit.mount(<WellnessScreen />, { 'GET /api/health/summary': okJson({}) });
    fireEvent.click(await screen.findByRole('button', { name: 'Start a workout · long-press for coach' }));
    expect(c.read(currentSectionProvider).state).toBe('gym');
  });
});
