import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { FakeSecureStore } from '../../../platform/secure_store';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import HomeColumn from './home_column';

const msw = mswApi();

// The journey card's code fails to come while `journey.fail` is set, as on a dropped network.
const journey = vi.hoisted(() => ({ fail: false, loads: 0 }));
vi.mock('../../brain', async (actual) => ({
  ...(await actual<typeof import('../../brain')>()),
  loadJourneyCard: () => {
    journey.loads += 1;
    return journey.fail
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ JourneyCard: () => <p>Your journey</p> });
  },
}));

afterEach(async () => {
  await act(() => new Promise((r) => setTimeout(r, 50)));
});

describe('the home column', () => {
  it('mounts its cards one at a time, each in a task of its own, until every card is there', async () => {
    msw.use(http.all(`${MSW_BASE}/*`, () => HttpResponse.json({ error: 'no' }, { status: 404 })));
    const c = new Container([override(apiClientProvider, msw.api()), override(secureStorageProvider, new FakeSecureStore({}))]);
    const { container } = render(
      <ContainerScope container={c}>
        <HomeColumn hidden={['market']} ready now={new Date()} />
      </ContainerScope>,
    );
    // A place per mounted card, and the tip's: the weather comes first.
    expect(container.childElementCount).toBe(2);
    expect(msw.seen.some((s) => s.line.startsWith('GET /api/recommend'))).toBe(false);
    // The other nine shown cards follow, the hidden one never.
    await waitFor(() => expect(container.childElementCount).toBe(11));
    await waitFor(() => expect(msw.seen.some((s) => s.line.startsWith('GET /api/recommend'))).toBe(true));
    expect(msw.seen.some((s) => s.line.startsWith('GET /api/yf-quote'))).toBe(false);
  });

  it('shows the message when the journey card cannot load, and Retry loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    msw.use(http.all(`${MSW_BASE}/*`, () => HttpResponse.json({ error: 'no' }, { status: 404 })));
    Object.assign(journey, { fail: true, loads: 0 });
    // Fresh copies of the column and what it reads: the card's code is held by its module once it came.
    vi.resetModules();
    const { default: Column } = await import('./home_column');
    const { LoadBoundary } = await import('../../../core/loading/load_boundary');
    const state = await import('../../../core/state/container');
    const { ContainerScope: Scope } = await import('../../../core/state/react');
    const auth = await import('../../../core/auth/auth_providers');
    const { FakeSecureStore: Store } = await import('../../../platform/secure_store');
    const c = new state.Container([state.override(auth.apiClientProvider, msw.api()), state.override(auth.secureStorageProvider, new Store({}))]);
    render(
      <Scope container={c}>
        <LoadBoundary label="Home">
          <Column hidden={[]} ready now={new Date()} />
        </LoadBoundary>
      </Scope>,
    );
    expect(await screen.findByText('Could not open Home')).toBeInTheDocument();
    journey.fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Your journey')).toBeInTheDocument();
    expect(journey.loads).toBe(2);
  });
});
