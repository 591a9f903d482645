/*
 * Tests the score chip against a scripted API, with the first-frame module replaced by held frames
 * so that a test decides when the page counts as painted. Together the tests check that the score
 * follows a reload, that requests wait for the first frame, and that they go out at once on a page
 * already painted. The `heldPage` flag is shared by the whole file, so a test that sets it has to
 * put it back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, ContainerScope, override } from '../../../core/state';
import { habitKeys } from '../application/task_keys';
import { ok, scriptedApi } from '../../../test/msw';
import { drawFrames as drawHeldFrames, heldPage } from '../../../test/held_frames';
import { ScoreChip } from './score_chip';

// The frames are the test's to draw; until then a task waits.
vi.mock('../../../core/loading/after_first_frame', () => import('../../../test/held_frames'));
/**
 * Drawing the frames lets the chip update, so it is wrapped in `act` to have React apply that
 * before the next line runs.
 */
const drawFrames = () => act(drawHeldFrames);

describe('ScoreChip', () => {
  it('shows the score and follows it as the lists reload', async () => {
    // The handler reads this variable at each request, so assigning it again further down changes
    // what the next reload gets.
    let logs: Record<string, string[]> = { a: ['2025-03-10'] };
    const { api } = scriptedApi((req) => {
      if (req.path === '/api/tasks') return ok([{ id: 1, completed: true }]);
      if (req.path === '/api/store/habit_logs') return ok({ value: logs });
      return { status: 404, json: {} };
    });
    const c = new Container([override(apiClientProvider, api)]);
    render(
      <ContainerScope container={c}>
        <ScoreChip />
      </ContainerScope>,
    );
    const chip = screen.getByTestId('score-chip');
    // No frame has been drawn yet, so neither list has been asked for and the score stands at 0.
    expect(chip).toHaveTextContent('⭐0 points');
    drawFrames();
    await waitFor(() => expect(chip).toHaveTextContent('⭐9 points'));
    // Goes from one logged day to three. The two new days add 10 points, so 9 becomes 19, with the
    // completed task counting the same as before.
    logs = { a: ['2025-03-10', '2025-03-11'], b: ['2025-03-11'] };
    await act(() => c.invalidate(habitKeys.logs()));
    await waitFor(() => expect(chip).toHaveTextContent('⭐19 points'));
  });

  it('asks for its lists only once the frame it first shows in is on screen', async () => {
    // In the home's header: answered before that frame reached the screen, they would count
    // towards the home's first paint.
    const { api, seen } = scriptedApi((req) =>
      req.path === '/api/tasks' ? ok([{ id: 1, completed: true }]) : ok({ value: { a: ['2025-03-10'] } }),
    );
    const c = new Container([override(apiClientProvider, api)]);
    render(
      <ContainerScope container={c}>
        <ScoreChip />
      </ContainerScope>,
    );
    // A real wait of 20 ms gives any request sent too early the time to appear in `seen`; without
    // it the empty check could pass simply by running first.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(seen).toEqual([]);
    drawFrames();
    await waitFor(() => expect(screen.getByTestId('score-chip')).toHaveTextContent('⭐9 points'));
    // Sorted because the order of the two requests does not matter. The exact match also shows
    // that each list was asked for just once.
    expect(seen.map((r) => r.path).sort()).toEqual(['/api/store/habit_logs', '/api/tasks']);
  });

  it('asks at once in a screen opened after the page has painted', async () => {
    // A section's app bar: no first paint left to hold back.
    heldPage.painted = true;
    try {
      const { api, seen } = scriptedApi((req) =>
        req.path === '/api/tasks' ? ok([{ id: 1, completed: true }]) : ok({ value: { a: ['2025-03-10'] } }),
      );
      render(
        <ContainerScope container={new Container([override(apiClientProvider, api)])}>
          <ScoreChip />
        </ContainerScope>,
      );
      // No frames are drawn in this test: the score has to arrive on the strength of the `painted`
      // flag alone.
      await waitFor(() => expect(screen.getByTestId('score-chip')).toHaveTextContent('⭐9 points'));
      expect(seen.map((r) => r.path).sort()).toEqual(['/api/store/habit_logs', '/api/tasks']);
    } finally {
      // In `finally`, so that a failed assertion above does not leave the page marked as painted
      // for tests that run later.
      heldPage.painted = false;
    }
  });
});
