import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useRoutes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'react';
import { authControllerProvider, secureStorageProvider } from '../auth/auth_providers';
import { fetchProvider } from '../config/app_config';
import { retryingLazy } from '../loading/retrying_lazy';
import { Container, override } from '../state/container';
import { ContainerScope } from '../state/react';
import { FakeSecureStore } from '../../platform/secure_store/fake_secure_store';
import { scripted } from '../../test/msw';
import { appRoutes } from './router';

function Page({ name }: { name: string }) {
  return <p>{`${name} page`}</p>;
}

/** A route's screen whose code fails to come once, as on a dropped network. */
function failingOnce(name: string) {
  let calls = 0;
  const View = retryingLazy<object>(() =>
    ++calls === 1
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: (() => <Page name={name} />) as ComponentType<object> }),
  );
  return { View, calls: () => calls };
}

/** A route's screen that throws as it renders until `fixed` is set. */
function throwingUntilFixed(name: string) {
  const state = { fixed: false };
  function Fragile() {
    if (!state.fixed) throw new Error(`${name} fault`);
    return <Page name={name} />;
  }
  return { View: Fragile, fix: () => (state.fixed = true) };
}

async function signedIn(signedInUser: boolean): Promise<Container> {
  const stored: Record<string, string> = signedInUser ? { nivra_access: 'a', nivra_refresh: 'r' } : {};
  const { fetch } = scripted((req) => (req.path === '/api/auth/me' ? { status: 200, json: { userId: 1, username: 'ann' } } : { status: 404, json: {} }));
  const c = new Container([override(secureStorageProvider, new FakeSecureStore(stored)), override(fetchProvider, fetch)]);
  await c.read(authControllerProvider).ready;
  return c;
}

function drawRoutes(c: Container, screens: { Login: ComponentType; Shell: ComponentType }, at: string) {
  const routes = appRoutes(screens);
  function Routes() {
    return useRoutes(routes);
  }
  render(
    <ContainerScope container={c}>
      <MemoryRouter initialEntries={[at]}>
        <Routes />
      </MemoryRouter>
    </ContainerScope>,
  );
}

const cases = [
  { route: 'the login page', at: '/login', user: false, label: 'the sign-in page', name: 'Login' as const },
  { route: 'the shell', at: '/', user: true, label: 'Nivra', name: 'Shell' as const },
];

describe('a route whose screen cannot load or render', () => {
  beforeEach(() => {
    // React reports every error a boundary takes; the tests look at what the user sees.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each(cases)('$route shows the message with Retry, and Retry loads it again', async ({ at, user, label, name }) => {
    const c = await signedIn(user);
    const flaky = failingOnce(name);
    const screens = { Login: () => <Page name="Login" />, Shell: () => <Page name="Shell" />, [name]: flaky.View };
    drawRoutes(c, screens, at);
    expect(await screen.findByText(`Could not open ${label}`)).toBeInTheDocument();
    // While the message shows nothing fetches again by itself.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(flaky.calls()).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText(`${name} page`)).toBeInTheDocument();
  });

  it.each(cases)('$route shows the message when it throws as it renders, and draws again on Retry', async ({ at, user, label, name }) => {
    const c = await signedIn(user);
    const fragile = throwingUntilFixed(name);
    const screens = { Login: () => <Page name="Login" />, Shell: () => <Page name="Shell" />, [name]: fragile.View };
    drawRoutes(c, screens, at);
    expect(await screen.findByText(`Could not open ${label}`)).toBeInTheDocument();
    fragile.fix();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText(`${name} page`)).toBeInTheDocument();
  });
});
