import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, ContainerScope, override } from '../../../core/state';
import { habitKeys } from '../application/task_keys';
import { ok, scriptedApi } from '../../../test/msw';
import { ScoreChip } from './score_chip';

describe('ScoreChip', () => {
  it('shows the score and follows it as the lists reload', async () => {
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
    expect(chip).toHaveTextContent('⭐0 points');
    await waitFor(() => expect(chip).toHaveTextContent('⭐9 points'));
    logs = { a: ['2025-03-10', '2025-03-11'], b: ['2025-03-11'] };
    await act(() => c.invalidate(habitKeys.logs()));
    await waitFor(() => expect(chip).toHaveTextContent('⭐19 points'));
  });
});
