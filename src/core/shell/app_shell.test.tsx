/*
 * Mounts the signed-in shell with stand-alone fakes around it and counts how often each section's
 * screen renders. The tests check that sheets leave the current screen undrawn, that a tap's own
 * frame commits before heavy new content, and that a section still loading shows a progress mark.
 * The draw counts and the mounted container are shared by the module, so the cleanup after each
 * test resets both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { lazy, type ReactElement } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Container, override } from '../state/container';
import { ContainerScope } from '../state/react';
import { fetchProvider } from '../config/app_config';
import { authControllerProvider, secureStorageProvider } from '../auth/auth_providers';
import { eventReporterProvider, type EventReporter } from '../events/event_reporter';
import { launchChannelProvider } from '../launch/launch_service';
import { notificationsControllerProvider } from '../notifications/notifications_providers';
import { currentSectionProvider, type SectionScreens } from '../sections/section_table';
import { closeAllGlassSheets, GlassSheetHost, showGlassSheet } from '../widgets/glass_sheet';
import { FakeSecureStore } from '../../platform/secure_store';
import { FakeNotifications } from '../../platform/notifications';
import { localNotificationsProvider } from '../../platform/notifications/notifications_provider';
import type { LaunchChannel } from '../../platform/launch';
import { scripted } from '../../test/msw';
import { outsideAct } from '../../test/outside_act';
import { AppShell } from './app_shell';

const quietChannel: LaunchChannel = { getInitialLaunch: async () => null, setLaunchHandler: () => undefined };

/** How often each section's screen has been drawn. */
const draws = new Map<string, number>();

function counted(id: string): () => ReactElement {
  function Screen() {
    // Counts renders of the component, not calls of the factory below. `Screen` is created once
    // per `counted` call, so repeated factory calls give the same component type and React does
    // not remount it for that reason.
    draws.set(id, (draws.get(id) ?? 0) + 1);
    return <p>{id} screen</p>;
  }
  return () => <Screen />;
}

async function mount(screens: SectionScreens) {
  const { fetch } = scripted((req) => {
    if (req.path === '/api/auth/me') return { status: 200, json: { userId: 1, username: 'ann' } };
    return { status: 200, json: [] };
  });
  const container = new Container([
    override(secureStorageProvider, new FakeSecureStore({ nivra_access: 'a', nivra_refresh: 'r' })),
    override(fetchProvider, fetch),
    override(localNotificationsProvider, new FakeNotifications()),
    override(launchChannelProvider, quietChannel),
    override(eventReporterProvider, { log: vi.fn() } as unknown as EventReporter),
  ]);
  // The session settles before the first render, so the shell does not draw once without a user
  // and again with one, which would blur the counts.
  await container.read(authControllerProvider).ready;
  const router = createMemoryRouter([{ path: '/', element: <AppShell screens={screens} ChatSheet={() => null} /> }]);
  render(
    <ContainerScope container={container}>
      <RouterProvider router={router} />
      <GlassSheetHost />
    </ContainerScope>,
  );
  return container;
}

/** In the page and not hidden (a suspended boundary keeps what it showed, hidden). */
function onScreen(text: string): boolean {
  const el = screen.queryByText(text);
  // React hides suspended content with an inline `display: none`, leaving it in the document, so
  // finding the text is not enough. `closest` tests the element itself as well as its ancestors.
  return el !== null && el.closest('[style*="display: none"]') === null;
}

let mounted: Container | null = null;

afterEach(async () => {
  await act(async () => {
    closeAllGlassSheets();
    // Gives closing sheets a quarter of a second of real time, inside `act` so that the updates
    // they cause are applied before the next test.
    await new Promise((r) => setTimeout(r, 250));
  });
  // The shell starts the notifications poll and does not stop it on unmount, so it has to be ended
  // here. `mounted` is null if the mount itself failed.
  mounted?.read(notificationsControllerProvider).dispose();
  mounted = null;
  draws.clear();
});

describe('what a tap draws again', () => {
  it.each([
    {
      name: 'the apps grid opening and closing',
      open: async () => {
        await userEvent.click(screen.getByRole('button', { name: 'Apps' }));
        return screen.findByRole('dialog', { name: 'Apps' });
      },
    },
    {
      name: "a section's own sheet opening and closing",
      open: async () => {
        act(() => void showGlassSheet(() => <p>form</p>, { heightFactor: 0.62, label: 'Form' }));
        return screen.findByRole('dialog', { name: 'Form' });
      },
    },
  ])('leaves the section screen as it is on $name', async ({ open }) => {
    mounted = await mount({ summary: counted('summary') });
    await screen.findByText('summary screen');
    // The baseline is whatever the first mount took; what matters is that it does not grow. A
    // count of 1 here must still be 1 once the sheet has gone.
    const before = draws.get('summary');
    const sheet = await open();
    // The barrier lies outside the dialog element, so the search starts two levels up, which also
    // ties it to this sheet.
    await userEvent.click(within(sheet.parentElement!.parentElement!).getByTestId('glass-sheet-barrier'));
    // Closing must finish before the count is compared, or a redraw caused by the sheet's removal
    // would be missed.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(draws.get('summary')).toBe(before);
    expect(screen.getByText('summary screen')).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a section switch mounts the new screen',
      start: (c: Container) => c.read(currentSectionProvider).set('notes'),
      // The id has changed but `useDeferredValue` still gives the shell "summary" in its first
      // render, so the count for "notes" has no entry yet.
      firstFrame: () => expect(draws.get('notes')).toBeUndefined(),
      then: () => expect(screen.getByRole('main', { name: 'Notes' })).toHaveTextContent('notes screen'),
    },
    {
      name: 'a sheet draws its content',
      start: () => void showGlassSheet(counted('form'), { heightFactor: 0.62, label: 'Form' }),
      // The sheet's named frame is already in the page while its content has not rendered.
      firstFrame: () => {
        expect(screen.getByRole('dialog', { name: 'Form' })).toBeInTheDocument();
        expect(draws.get('form')).toBeUndefined();
      },
      then: () => expect(screen.getByRole('dialog', { name: 'Form' })).toHaveTextContent('form screen'),
    },
  ])("commits the tap's own frame before $name", async ({ start, firstFrame, then }) => {
    mounted = await mount({ summary: counted('summary'), notes: counted('notes') });
    await screen.findByText('summary screen');
    // Within `act` React would flush the deferred render along with the urgent one, and the moment
    // between the two could not be observed.
    await outsideAct(async () => {
      start(mounted!);
      // One microtask turn lets the urgent render commit; the deferred one comes in a later task.
      await Promise.resolve();
      firstFrame();
      await waitFor(then);
    });
  });

  it('shows the loading mark at once for a section whose code is still on its way, then the screen', async () => {
    // Assigned when `lazy` first calls its loader, which happens as `Slow` renders, so `arrive`
    // may be called only after the switch to "notes".
    let arrive!: () => void;
    const Slow = lazy(
      () =>
        new Promise<{ default: () => ReactElement }>((resolve) => {
          arrive = () => resolve({ default: () => <p>notes screen</p> });
        }),
    );
    mounted = await mount({ summary: counted('summary'), notes: () => <Slow /> });
    await screen.findByText('summary screen');
    act(() => mounted!.read(currentSectionProvider).set('notes'));
    const main = await screen.findByRole('main', { name: 'Notes' });
    // A named progress bar, not a labelled bare box: assistive tech ignores a name on a plain element.
    expect(within(main).getByRole('progressbar', { name: 'Loading' })).toHaveAttribute('aria-busy', 'true');
    // The load boundary is keyed by section id, so the suspense inside it is new and shows its
    // fallback. A reused one would hold the summary screen in place during the deferred render.
    expect(onScreen('summary screen')).toBe(false);
    await act(async () => arrive());
    expect(await within(main).findByText('notes screen')).toBeInTheDocument();
  });
});
