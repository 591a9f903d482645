import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { audioRecorderFactoryProvider, FakeAudioRecorder } from '../../../platform/recorder';
import { Meeting } from '../data/meeting';
import type { MeetingRepository } from '../data/meeting_repository';
import { meetingRecorderProvider, meetingRepositoryProvider } from './meeting_providers';
import { kSummariseFailed, kUploadGap } from './meeting_recorder_controller';

const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../core/widgets/center_toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/widgets/center_toast')>()),
  showCenterToast: (text: string) => toasts.push(text),
}));

const CHUNK = new Uint8Array(3200).fill(0x40);

/** The app's own recorder entry, with no meetings screen anywhere: the user is in another section. */
function setUp(fail: { uploads?: boolean; finalize?: boolean }) {
  const mic = new FakeAudioRecorder();
  const repo = {
    create: async () => Meeting.fromJson({ id: 7, status: 'recording' }),
    uploadChunk: async () => {
      if (fail.uploads) throw new Error('Server error (502)');
      return 'heard';
    },
    finalize: async (id: number) => {
      if (fail.finalize) throw new Error('Server error (500)');
      return Meeting.fromJson({ id, status: 'done' });
    },
    remove: async () => undefined,
    list: async () => [],
  } as unknown as MeetingRepository;
  const c = new Container([override(meetingRepositoryProvider, repo), override(audioRecorderFactoryProvider, () => mic)]);
  return { mic, controller: c.read(meetingRecorderProvider) };
}

async function speak(mic: FakeAudioRecorder, seconds: number): Promise<void> {
  for (let i = 0; i < seconds * 10; i++) {
    await vi.advanceTimersByTimeAsync(100);
    mic.push(CHUNK);
  }
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') }));
afterEach(() => {
  vi.useRealTimers();
  toasts.length = 0;
});

describe('a recording run from another section', () => {
  it.each([
    ['segments that cannot be uploaded', { uploads: true }, false, [kUploadGap]],
    ['a meeting that cannot be summarised', { finalize: true }, true, [kSummariseFailed]],
  ])('tells the user once about %s, with no meetings screen open', async (_, fail, stop, expected) => {
    const { mic, controller } = setUp(fail);
    await controller.start();
    await speak(mic, 60);
    if (stop) {
      await controller.stopAndFinalize();
      await speak(mic, 2);
    }
    expect(toasts).toEqual(expected);
  });
});
