/*
 * Runs the practice page on a fake clock with a recording voice, and checks what a user would see
 * and hear. The show helper renders the page in a container whose voice and repository are
 * replaced, and tick then moves time on second by second while the page's own player counts down.
 * Assertions read the pose name, the seconds left and the voice log. The voice sits in a module
 * variable that show replaces, so a test must call show before it touches the log.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope, override } from '../../../core/state';
import type { VoiceController } from '../../../core/voice/voice_controller';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { yogaRepositoryProvider } from '../application/yoga_providers';
import { kYogaRoutines, YogaPose, YogaRoutine } from '../data/yoga_models';
import type { YogaRepository } from '../data/yoga_repository';
import YogaPracticeScreen from './yoga_practice_screen';

/** Records what the player says and cuts, in order. */
class FakeVoice {
  /**
   * Speech and cuts share one list, so a test can assert their order as well as their text. The
   * mocks look the list up at call time, which lets a test assign a fresh array to ignore earlier
   * entries.
   */
  log: string[] = [];
  speakOnce = vi.fn((text: string) => {
    this.log.push(`say ${text}`);
    return Promise.resolve();
  });
  stopSpeaking = vi.fn(() => {
    this.log.push('stop');
    return Promise.resolve();
  });
  /**
   * Drops the stops and the four characters of "say ", so "say One. One cue" comes back as "One.
   * One cue".
   */
  get said(): string[] {
    return this.log.filter((l) => l.startsWith('say ')).map((l) => l.slice(4));
  }
}

/**
 * The cue is built from the name and no script is given, which is why the speech expected for pose
 * One is "One. One cue".
 */
const routineOf = (...poses: [string, number][]) =>
  new YogaRoutine('t', 'Test flow', '', 'All levels', '🧘', poses.map(([n, s]) => new YogaPose(n, s, `${n} cue`)));

let voice: FakeVoice;

/**
 * The empty picture address makes the pose picture settle on its placeholder.
 */
function show(routine: YogaRoutine, { strict = false } = {}) {
  voice = new FakeVoice();
  const repo = { poseImage: () => Promise.resolve('') } as unknown as YogaRepository;
  const c = new Container([override(voiceControllerProvider, voice as unknown as VoiceController), override(yogaRepositoryProvider, repo)]);
  const page = (
    <ContainerScope container={c}>
      <YogaPracticeScreen routine={routine} />
    </ContainerScope>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

/**
 * Advances one second per act rather than n seconds at once, so React renders and pending promises
 * settle between ticks.
 */
async function tick(n = 1) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

const left = () => screen.getByRole('timer').textContent;
/**
 * The completion view has a level 2 heading too, so once the routine is done this would read
 * "Namaste".
 */
const poseName = () => screen.getByRole('heading', { level: 2 }).textContent;

beforeEach(() => {
  // Must run before the page is rendered, or its countdown would start on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('YogaPracticeScreen timing', () => {
  // Zero is never displayed: after 9 ticks the pose shows 1, and the tenth tick goes straight to
  // the next pose with its full 20 seconds.
  it('shows a 10 s pose from 10 down to 1 and moves on at the tenth tick', async () => {
    show(routineOf(['One', 10], ['Two', 20]));
    expect(left()).toBe('10');
    await tick(9);
    expect([poseName(), left()]).toEqual(['One', '1']);
    await tick();
    expect([poseName(), left()]).toEqual(['Two', '20']);
  });

  it('counts a 45 s pose from a full ring and gives way on the 45th tick', async () => {
    show(routineOf(['Long', 45], ['Next one', 30]));
    const ring = () => document.querySelector('[data-fraction]')!.getAttribute('data-fraction');
    expect([left(), ring()]).toEqual(['45', '1.000']);
    await tick(44);
    expect([poseName(), left()]).toEqual(['Long', '1']);
    await tick();
    expect(poseName()).toBe('Next one');
  });

  it('holds at 10 while paused, and "Next" while paused moves on and clears the pause', async () => {
    show(routineOf(['One', 12], ['Two', 30]));
    await tick(2);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Kept only to be compared with itself after 30 paused seconds, so the test does not depend on
    // how the percentage is rounded.
    const bar = screen.getByRole('progressbar', { name: 'Routine progress' }).getAttribute('aria-valuenow');
    await tick(30);
    expect([poseName(), left()]).toEqual(['One', '10']);
    expect(screen.getByRole('progressbar', { name: 'Routine progress' }).getAttribute('aria-valuenow')).toBe(bar);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(poseName()).toBe('Two');
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
    await tick();
    expect(left()).toBe('29');
  });

  // The click on the disabled button must change nothing, so 20 seconds less 3 ticks still reads
  // 17. Going back later restarts the pose at 20 instead of resuming at 17.
  it('keeps "Prev" dim and idle on the first pose, and goes back with full seconds from the second', async () => {
    show(routineOf(['One', 20], ['Two', 20]));
    const prev = screen.getByRole('button', { name: 'Prev' });
    expect(prev).toHaveProperty('disabled', true);
    await tick(3);
    fireEvent.click(prev);
    expect([poseName(), left()]).toEqual(['One', '17']);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await tick(5);
    voice.log = [];
    fireEvent.click(screen.getByRole('button', { name: 'Prev' }));
    // Lets pending promises settle without moving the clock, so the speech is logged while the
    // countdown still reads 20.
    await act(async () => {});
    expect([poseName(), left()]).toEqual(['One', '20']);
    expect(voice.log).toEqual(['stop', 'say One. One cue']);
  });

  it('reads "1/12" on the first pose of the standing routine', () => {
    show(kYogaRoutines[0]);
    expect(screen.getByText('1/12')).toBeTruthy();
  });
});

describe('YogaPracticeScreen speech and closing', () => {
  // The first tick also runs the animation frame that starts the speech. One tick plus nine makes
  // ten, which ends pose One, and the button reads "Finish" because Two is the last pose.
  it('speaks the first pose after the first frame, each new pose, then the closing words on "Finish"', async () => {
    show(routineOf(['One', 10], ['Two', 10]));
    await tick();
    expect(voice.said).toEqual(['One. One cue']);
    await tick(9);
    expect(voice.said).toEqual(['One. One cue', 'Two. Two cue']);
    // The count-down does not wait for the speech.
    expect(left()).toBe('10');
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await act(async () => {});
    expect(screen.getByText('Namaste')).toBeTruthy();
    expect(screen.getByText('2 poses · 1 min complete. Notice how you feel.')).toBeTruthy();
    expect(voice.log.slice(-2)).toEqual(['stop', 'say Namaste. Beautifully done.']);
  });

  // Strict mode runs the effect, its clean-up and the effect again on the same player, so opening
  // must work after closing. The pose is still expected only once, because the clean-up cancels
  // the first frame.
  it('speaks under strict mode too, where the page is mounted, closed and opened again', async () => {
    show(routineOf(['One', 10], ['Two', 10]), { strict: true });
    await tick();
    expect(voice.said).toEqual(['One. One cue']);
    await tick(9);
    expect(voice.said).toEqual(['One. One cue', 'Two. Two cue']);
  });

  // The voice is switched off before the first tick, so even the opening speech is skipped. The
  // second show installs a new fake voice, so its log starts empty.
  it('says nothing with the voice off, and speaks the current pose when it comes back on', async () => {
    show(routineOf(['One', 10], ['Two', 10]));
    fireEvent.click(screen.getByRole('button', { name: 'Voice instructor on' }));
    await tick(12);
    fireEvent.click(screen.getByRole('button', { name: 'Finish' }));
    await tick();
    expect(voice.said).toEqual([]);
    show(routineOf(['A', 10], ['B', 10]));
    await tick();
    fireEvent.click(screen.getAllByRole('button', { name: 'Voice instructor on' }).at(-1)!);
    // The first page is still mounted but finished, and its completion view has no voice button,
    // so this single-match query can only find the new page's toggle.
    fireEvent.click(screen.getByRole('button', { name: 'Voice instructor off' }));
    await act(async () => {});
    expect(voice.said).toEqual(['A. A cue', 'A. A cue']);
  });

  it('pausing cuts the speech and resuming says nothing', async () => {
    show(routineOf(['One', 10]));
    await tick();
    voice.log = [];
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    await act(async () => {});
    expect(voice.log).toEqual(['stop']);
  });

  // Twenty ticks use up both 10 second poses and reach the completion view, where "Again" is
  // offered.
  it('"Again" starts over at pose 1 with its full seconds, ticking again', async () => {
    show(routineOf(['One', 10], ['Two', 10]));
    await tick(20);
    fireEvent.click(screen.getByRole('button', { name: 'Again' }));
    expect([poseName(), left()]).toEqual(['One', '10']);
    await tick(2);
    expect(left()).toBe('8');
  });

  // The log must hold exactly one stop, and the timer count of zero shows that no interval or
  // frame outlives the page.
  it('closing mid-pose stops the timer and the speech', async () => {
    const view = show(routineOf(['One', 10], ['Two', 10]));
    await tick(3);
    voice.log = [];
    view.unmount();
    await tick(30);
    expect(voice.log).toEqual(['stop']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Not even a stop is logged here, so opening the player on an empty routine must leave the voice
  // untouched.
  it('shows "No poses." for an empty routine and times and says nothing', async () => {
    show(routineOf());
    await tick(5);
    expect(screen.getByText('No poses.')).toBeTruthy();
    expect(voice.log).toEqual([]);
  });
});
