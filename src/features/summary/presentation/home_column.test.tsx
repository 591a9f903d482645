import { afterEach, describe, expect, it } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { FakeSecureStore } from '../../../platform/secure_store';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import HomeColumn from './home_column';

const msw = mswApi();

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
});
