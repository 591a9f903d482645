/*
 * Renders the app shell over faked storage, network, notifications, launch channel and voice
 * engine, and checks which three flags the chat sheet gets for each way of opening it. `mount`
 * builds the container and returns once the dock shows the engine's phase, the test then acts on
 * the dock or lets the launch do it, and `opened` reads the flags back from the JSON that `Probe`
 * renders in the sheet's place. Open sheets outlive a test's own code, so they are closed after
 * each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Container, override } from '../state/container';
import { ContainerScope } from '../state/react';
import { Notifier } from '../state/notifier';
import { fetchProvider } from '../config/app_config';
import { authControllerProvider, secureStorageProvider } from '../auth/auth_providers';
import { eventReporterProvider, type EventReporter } from '../events/event_reporter';
import { launchChannelProvider } from '../launch/launch_service';
import { voiceControllerProvider } from '../voice/voice_providers';
import type { VoiceController } from '../voice/voice_controller';
import { VoiceState, type VoicePhase } from '../voice/voice_state';
import { closeAllGlassSheets, GlassSheetHost } from '../widgets/glass_sheet';
import { FakeSecureStore } from '../../platform/secure_store';
import { FakeNotifications } from '../../platform/notifications';
import { localNotificationsProvider } from '../../platform/notifications/notifications_provider';
import type { LaunchChannel } from '../../platform/launch';
import { scripted } from '../../test/msw';
import { AppShell, type ChatSheetInputs } from './app_shell';
import { loadDockVoice } from './dock_voice';

/** The voice engine as the dock sees it: only its phase and level. */
class PhaseOnly extends Notifier<VoiceState> {
  constructor(phase: VoicePhase) {
    super(new VoiceState({ phase }));
  }
}

/** Shows the inputs the shell opened the sheet with. */
function Probe(inputs: ChatSheetInputs) {
  return <p data-testid="inputs">{JSON.stringify(inputs)}</p>;
}

/**
 * `phase` is fixed for the whole test. `initialLaunch` is what the launch channel reports at
 * start, with null for a plain start.
 */
async function mount(phase: VoicePhase, initialLaunch: string | null = null) {
  const { fetch } = scripted((req) => {
    if (req.path === '/api/auth/me') return { status: 200, json: { userId: 1, username: 'ann' } };
    return { status: 200, json: [] };
  });
  const channel: LaunchChannel = { getInitialLaunch: async () => initialLaunch, setLaunchHandler: () => undefined };
  const container = new Container([
    override(secureStorageProvider, new FakeSecureStore({ nivra_access: 'a', nivra_refresh: 'r' })),
    override(fetchProvider, fetch),
    override(localNotificationsProvider, new FakeNotifications()),
    override(launchChannelProvider, channel),
    override(eventReporterProvider, { log: vi.fn() } as unknown as EventReporter),
    override(voiceControllerProvider, new PhaseOnly(phase) as unknown as VoiceController),
  ]);
  // Waits for the sign-in to settle before rendering, so the shell doesn't start with the stored
  // tokens still being checked.
  await container.read(authControllerProvider).ready;
  const router = createMemoryRouter([{ path: '/', element: <AppShell screens={{}} ChatSheet={Probe} /> }]);
  render(
    <ContainerScope container={container}>
      <RouterProvider router={router} />
      <GlassSheetHost />
    </ContainerScope>,
  );
  // The dock takes the engine's phase once the engine's code is in, after its first frame.
  await act(async () => {
    await loadDockVoice();
  });
  // The button is called "Voice" only after the phase has reached the dock. A click before that
  // would still count as idle and give `resumeVoice: false`. An idle engine changes no name, so
  // there is nothing to wait for.
  if (phase !== 'idle') await waitFor(() => expect(chatButton()).toHaveAccessibleName('Voice'));
}

const opened = async () => JSON.parse((await screen.findByTestId('inputs')).textContent ?? '{}') as ChatSheetInputs;
/**
 * Accepts both names because the label follows the phase, and looks inside the dock only, so a
 * button elsewhere can't match.
 */
const chatButton = () => within(screen.getByRole('navigation', { name: 'Dock' })).getByRole('button', { name: /^(Chat|Voice)$/ });

afterEach(async () => {
  // The pause runs on real time inside `act`, so updates that follow the close land before the
  // next test renders.
  await act(async () => {
    closeAllGlassSheets();
    await new Promise((r) => setTimeout(r, 250));
  });
});

describe('how the shell opens the chat sheet', () => {
  it.each([
    { name: 'a dock tap while idle', phase: 'idle', inputs: { startVoice: false, handsFree: false, resumeVoice: false } },
    { name: 'a dock tap while listening', phase: 'listening', inputs: { startVoice: false, handsFree: false, resumeVoice: true } },
    { name: 'a dock tap while speaking', phase: 'speaking', inputs: { startVoice: false, handsFree: false, resumeVoice: true } },
  ] as const)('$name', async ({ phase, inputs }) => {
    await mount(phase);
    fireEvent.click(chatButton());
    expect(await opened()).toEqual(inputs);
  });

  it('a long press starts one listening turn', async () => {
    // Only the two timeout functions are faked, so the promises that `mount` awaits still settle
    // by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await mount('idle');
      fireEvent.pointerDown(chatButton(), { button: 0 });
      // 500 ms is just past the button's 480 ms threshold, so the press counts as long before the
      // pointer is lifted.
      act(() => vi.advanceTimersByTime(500));
      fireEvent.pointerUp(chatButton());
    } finally {
      // `opened` polls on timers and the cleanup waits on one, so real timers must be back before
      // either runs, even when the test fails.
      vi.useRealTimers();
    }
    expect(await opened()).toEqual({ startVoice: true, handsFree: false, resumeVoice: false });
  });

  it('the voice launch link opens hands-free', async () => {
    await mount('idle', 'voice');
    expect(await opened()).toEqual({ startVoice: true, handsFree: true, resumeVoice: false });
  });
});
