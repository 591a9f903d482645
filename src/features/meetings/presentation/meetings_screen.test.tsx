import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { MeetingRecorder } from '../../../core/voice/meeting_recorder';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { FakeAudioRecorder } from '../../../platform/recorder';
import { meetingRecorderProvider, meetingRepositoryProvider } from '../application/meeting_providers';
import { MeetingRecorderController, kMicNeeded } from '../application/meeting_recorder_controller';
import { Meeting } from '../data/meeting';
import type { MeetingRepository } from '../data/meeting_repository';
import MeetingsScreen from './meetings_screen';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/widgets/center_toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/widgets/center_toast')>()),
  showCenterToast: (text: string) => toasts.push(text),
}));

afterEach(() => {
  toasts.length = 0;
  act(() => closeAllGlassSheets());
});

const start = new Date(2026, 2, 2, 0, 5).toISOString();
const seeded = [
  { id: 1, title: 'Standup', status: 'processing' },
  { id: 2, title: 'Board', status: 'done', started_at: start, duration_sec: 75, action_items: [{ text: 'Ship' }] },
  { id: 3, title: 'Vendor', status: 'failed' },
].map((m) => Meeting.fromJson(m));

function mount() {
  const mic = new FakeAudioRecorder();
  const removed: number[] = [];
  let meetings = seeded;
  const repo = {
    list: async () => meetings,
    create: async () => Meeting.fromJson({ id: 9 }),
    remove: async (id: number) => {
      removed.push(id);
      meetings = meetings.filter((m) => m.id !== id);
    },
  } as unknown as MeetingRepository;
  const controller = new MeetingRecorderController({ repo: () => repo, recorder: new MeetingRecorder(mic), invalidateMeetings: () => undefined });
  const c = new Container([override(meetingRepositoryProvider, repo), override(meetingRecorderProvider, controller)]);
  render(
    <ContainerScope container={c}>
      <MeetingsScreen />
      <GlassSheetHost />
    </ContainerScope>,
  );
  return { mic, removed, controller };
}

describe('MeetingsScreen', () => {
  it('lists the meetings: only a done one opens, and a delete goes at once', async () => {
    const { removed } = mount();
    const list = await screen.findByRole('list', { name: 'Recent meetings' });
    expect(within(list).getByText('Processing…')).toBeTruthy();
    expect(within(list).getByText("Couldn't summarise")).toBeTruthy();
    expect(within(list).queryByRole('button', { name: /Standup/ })).toBeNull();
    fireEvent.click(within(list).getByRole('button', { name: /Board/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Board' });
    expect(within(sheet).getByText('2 Mar · 12:05am · 01:15')).toBeTruthy();
    expect(within(sheet).getByText('Ship')).toBeTruthy();
    act(() => closeAllGlassSheets());

    const vendor = within(list).getByText('Vendor').closest('li')!;
    fireEvent.click(within(vendor as HTMLElement).getByRole('button', { name: 'Delete' }));
    await vi.waitFor(() => expect(within(list).queryByText('Vendor')).toBeNull());
    expect(removed).toEqual([3]);
  });

  it('shows each new failure once, and again after a state without it', async () => {
    const { mic, controller } = mount();
    mic.permission = false;
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    await vi.waitFor(() => expect(toasts).toEqual([kMicNeeded]));
    // A change that keeps the same message shows nothing new.
    act(() => (controller as unknown as { setState: (s: unknown) => void }).setState(controller.state.withError(kMicNeeded)));
    expect(toasts).toEqual([kMicNeeded]);
    fireEvent.click(screen.getByRole('button', { name: 'Start recording' }));
    await vi.waitFor(() => expect(toasts).toEqual([kMicNeeded, kMicNeeded]));
  });

  it('shows the recording panel while recording, with the waiting line until a transcript comes', async () => {
    const { controller } = mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Start recording' }));
    const panel = await screen.findByRole('region', { name: 'Recording' });
    await vi.waitFor(() => expect(controller.state.meetingId).toBe(9));
    expect(within(panel).getByText('Listening… transcript appears here every ~25s.')).toBeTruthy();
    expect(within(panel).getByLabelText('Elapsed time').textContent).toBe('00:00');
    fireEvent.click(within(panel).getByRole('button', { name: 'Discard' }));
    expect(await screen.findByRole('button', { name: 'Start recording' })).toBeTruthy();
  });
});
