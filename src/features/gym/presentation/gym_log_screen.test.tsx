import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { pageStackProvider, PageStackView } from '../../../core/shell/page_stack';
import { Container, ContainerScope, override } from '../../../core/state';
import { okJson, scriptedServer, type ScriptedRequest } from '../../../test/msw_api';
import { Exercise, GymSession, GymSet } from '../data/gym_models';

// The progress chart's library reads the screen's pixel ratio on import, which jsdom lacks.
vi.mock('uplot', () => ({ default: class {} }));

const server = scriptedServer();

afterEach(() => cleanup());

/** The logger pushed as a page over the gym section, under strict mode as `npm run dev` draws it. */
function openLogger(session: GymSession) {
  const { api, sent } = server.answer((req: ScriptedRequest) => {
    if (req.path === '/api/store/user_preferences') return okJson({ value: {} });
    if (req.path === '/api/health/gym' && req.method === 'GET') return okJson([]);
    if (req.path === '/api/health/gym/7' && req.method === 'PUT') return okJson({ ...(req.body as object), id: 7 });
    if (req.path === '/api/exercises') return okJson([]);
    return { status: 404 };
  });
  const c = new Container([override(apiClientProvider, api)]);
  c.read(currentSectionProvider).set('gym');
  c.read(pageStackProvider).push(() => import('./gym_log_screen'), { session }, { title: 'Workout' });
  render(
    <StrictMode>
      <ContainerScope container={c}>
        <PageStackView section="gym" />
      </ContainerScope>
    </StrictMode>,
  );
  const puts = () =>
    sent.filter((r) => r.method === 'PUT' && r.path === '/api/health/gym/7').map((r) => r.body as { exercises: { sets: { weight: number }[] }[] });
  return { c, puts };
}

describe('the logger under strict mode, which mounts, closes and opens it again', () => {
  it('autosaves a typed weight, and a finish closes the page', async () => {
    const session = new GymSession('2026-05-04', { id: 7, title: 'Push', exercises: [new Exercise('Bench Press', [new GymSet({ reps: 5 })])] });
    const { c, puts } = openLogger(session);
    const kg = await screen.findByRole('textbox', { name: 'Set 1 of Bench Press kg' });
    fireEvent.change(kg, { target: { value: '80' } });
    await waitFor(() => expect(puts().map((b) => b.exercises[0].sets[0].weight)).toEqual([80]), { timeout: 3000 });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Finish workout' }));
    });
    await waitFor(() => expect(c.read(pageStackProvider).state).toHaveLength(0));
    expect(puts()).toHaveLength(2);
  });
});
