/*
 * Draws the real route table with a screen that fails and checks that the route shows its message,
 * waits, and opens on Retry. Two routes are crossed with two kinds of failure. Each case settles
 * the sign-in status in a container first, because the guard picks the page from it, then swaps
 * the failing screen in under the route's name and draws the routes in a memory router at that
 * route's address.
 */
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

/** A route's screen that fails until `fix` is called, with how many times its code was asked for. */
interface Failing {
  readonly View: ComponentType;
  readonly fix: () => void;
  readonly loads: () => number;
}

/** Its code fails to come once, as on a dropped network; the next load brings it. */
function failingToLoad(name: string): Failing {
  // The count lives in this closure, so each case starts from zero: load 1 rejects, load 2 onwards
  // resolves.
  let calls = 0;
  const View = retryingLazy<object>(() =>
    ++calls === 1
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve({ default: (() => <Page name={name} />) as ComponentType<object> }),
  );
  // `fix` has nothing to do here, since the second load succeeds by itself. That makes the count
  // telling: an unasked second load would bring the page and read 2.
  return { View, fix: () => undefined, loads: () => calls };
}

/** Its code is in, but it throws as it renders. */
function throwing(name: string): Failing {
  const state = { fixed: false };
  function Fragile() {
    if (!state.fixed) throw new Error(`${name} fault`);
    return <Page name={name} />;
  }
  // No code is fetched for this screen, so `loads` is a constant 1 that lets both kinds of failure
  // share the same assertion.
  return { View: Fragile, fix: () => (state.fixed = true), loads: () => 1 };
}

async function signedIn(signedInUser: boolean): Promise<Container> {
  const stored: Record<string, string> = signedInUser ? { nivra_access: 'a', nivra_refresh: 'r' } : {};
  const { fetch } = scripted((req) => (req.path === '/api/auth/me' ? { status: 200, json: { userId: 1, username: 'ann' } } : { status: 404, json: {} }));
  const c = new Container([override(secureStorageProvider, new FakeSecureStore(stored)), override(fetchProvider, fetch)]);
  // Waiting here keeps the guard from starting on `unknown`, a status that sends both tested
  // locations to `/splash` first.
  await c.read(authControllerProvider).ready;
  return c;
}

function drawRoutes(c: Container, screens: { Login: ComponentType; Shell: ComponentType }, at: string) {
  const routes = appRoutes(screens);
  // `useRoutes` is a hook that needs a router above it, hence a component drawn inside
  // `MemoryRouter` rather than a direct call.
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

const routes = [
  { route: 'the login page', at: '/login', user: false, label: 'the sign-in page', name: 'Login' as const },
  { route: 'the shell', at: '/', user: true, label: 'Nivra', name: 'Shell' as const },
];
const failures = [
  { how: 'its code cannot come', fail: failingToLoad },
  { how: 'it throws as it renders', fail: throwing },
];
/**
 * Two routes times two failures gives four cases, each carrying the fields of both rows.
 */
const cases = routes.flatMap((r) => failures.map((f) => ({ ...r, ...f })));

describe('a route whose screen cannot load or render', () => {
  beforeEach(() => {
    // React reports every error a boundary takes; the tests look at what the user sees.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it.each(cases)('$route shows the message with Retry when $how, and Retry draws it', async ({ at, user, label, name, fail }) => {
    const c = await signedIn(user);
    const failing = fail(name);
    // The computed key comes last so that it replaces the working screen of the same name; the
    // other route keeps its plain page.
    const screens = { Login: () => <Page name="Login" />, Shell: () => <Page name="Shell" />, [name]: failing.View };
    drawRoutes(c, screens, at);
    expect(await screen.findByText(`Could not open ${label}`)).toBeInTheDocument();
    // While the message shows nothing loads again by itself.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(failing.loads()).toBe(1);
    // Must come before the click: Retry renders the screen again, and a `throwing` one would fault
    // a second time.
    failing.fix();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText(`${name} page`)).toBeInTheDocument();
  });
});
