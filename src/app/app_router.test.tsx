/*
 * Checks which screen's code `warmFirstScreen` fetches for a given stored session and server
 * answer, and that the shell then draws without a splash. The screens' modules are mocked with
 * loaders that count their calls, while the container, auth controller and router are the real
 * ones over a fake store and a scripted fetch.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override } from '../core/state/container';
import { fetchProvider } from '../core/config/app_config';
import { authControllerProvider, secureStorageProvider } from '../core/auth/auth_providers';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';
import { scripted, type Answer } from '../test/msw';
import { ContainerScope } from '../core/state/react';
import { routerProvider, warmFirstScreen } from './app_router';

/**
 * `vi.mock` factories are moved above the imports, so the counters they write to have to be
 * created by `vi.hoisted`.
 */
const fetched = vi.hoisted(() => ({ shell: 0, login: 0 }));

vi.mock('./signed_in_shell', () => ({
  default: () => 'The shell',
  preloadHomeScreen: () => {
    fetched.shell += 1;
    return Promise.resolve();
  },
}));
vi.mock('../features/summary', () => ({ loadSummaryScreen: () => Promise.resolve({ default: () => null }) }));
vi.mock('../features/auth', () => ({
  loadLoginScreen: () => {
    fetched.login += 1;
    return Promise.resolve({ default: () => null });
  },
}));

/**
 * Starts the fetch ahead on a fresh container; `me` answers the session check and any other path
 * gets a 404. The controller is returned so that a test can wait for `ready`.
 */
function start(stored: Record<string, string>, me: Answer) {
  const { fetch } = scripted((req) => (req.path === '/api/auth/me' ? me : { status: 404, json: {} }));
  const container = new Container([override(secureStorageProvider, new FakeSecureStore(stored)), override(fetchProvider, fetch)]);
  warmFirstScreen(container);
  return { container, auth: container.read(authControllerProvider) };
}

describe('fetching the first screen ahead', () => {
  // Resets the counters in place, since the mocks hold on to this same object.
  beforeEach(() => Object.assign(fetched, { shell: 0, login: 0 }));

  it('fetches the login page, not the shell, with no stored session', async () => {
    // The server would accept the user here, so it is the empty store that leads to the login
    // page.
    const { auth } = start({}, { status: 200, json: { userId: 1, username: 'ann' } });
    await auth.ready;
    await vi.waitFor(() => expect(fetched.login).toBe(1));
    expect(fetched.shell).toBe(0);
  });

  it("fetches the shell's code while the server is still checking a stored session", async () => {
    // "stall" leaves the session check without an answer, so the shell can only have been fetched
    // by the branch that waits for `sessionStored` alone.
    const { auth } = start({ nivra_access: 'a', nivra_refresh: 'r' }, 'stall');
    await vi.waitFor(() => expect(fetched.shell).toBe(1));
    expect(auth.state.status).toBe('unknown');
  });
});

describe('the first screen', () => {
  it('draws the shell in its first render once its code came ahead, with no splash between', async () => {
    const { container, auth } = start({ nivra_access: 'a', nivra_refresh: 'r' }, { status: 200, json: { userId: 1, username: 'ann' } });
    await auth.ready;
    // The fetch ahead has settled once its module is in.
    await vi.waitFor(() => expect(fetched.shell).toBeGreaterThan(0));
    // One turn of the event loop lets the promise callbacks that follow the preload run before the
    // first render.
    await new Promise((r) => setTimeout(r, 0));
    const Router = container.read(routerProvider);
    // A screen that suspends shows the splash, and React then keeps it at least 300 ms.
    act(() => {
      render(
        <ContainerScope container={container}>
          <Router />
        </ContainerScope>,
      );
    });
    // `getByText` does not wait, unlike `findByText`, so a shell that came only after a splash
    // would fail here.
    expect(screen.getByText('The shell')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
