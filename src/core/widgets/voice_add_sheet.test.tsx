/*
 * Drives VoiceAddSheet from opening to hand-over with a fake recognizer, fake storage and fake
 * timers. Each test mounts the sheet through the real sheet host, types or dictates text, presses
 * the button and moves the clock forward by hand. The parse function passed to the mount helper
 * decides the outcome: a record, nothing, a failure, or a promise the test settles itself. The
 * checks then cover what the sheet shows, whether it closed, and whether the record arrived after
 * the close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Container, override } from '../state/container';
import { ContainerScope } from '../state/react';
import { FakeSecureStore } from '../../platform/secure_store/fake_secure_store';
import { FakeSpeechRecognizer, speechRecognizerProvider } from '../../platform/speech_recognition';
import { FakeMicrophonePermission, microphonePermissionProvider } from '../../platform/recorder';
import { secureStorageProvider } from '../auth/auth_providers';
import { closeAllGlassSheets, GlassSheetHost, showGlassSheet } from './glass_sheet';
import { SNACK_BAR_TRANSITION_MS, SnackBarHost } from './snack_bar';
import { VoiceAddSheet, kDidntCatchThat } from './voice_add_sheet';

interface Habit {
  readonly name: string;
}

/**
 * Renders the two hosts first, then opens the sheet imperatively, and returns the spies with
 * lookups that query the DOM afresh on each call.
 */
function mount(parse: (text: string) => Promise<Habit | null | undefined>) {
  const recognizer = new FakeSpeechRecognizer();
  const container = new Container([
    override(speechRecognizerProvider, recognizer),
    override(microphonePermissionProvider, new FakeMicrophonePermission(true)),
    override(secureStorageProvider, new FakeSecureStore()),
  ]);
  render(
    <ContainerScope container={container}>
      <GlassSheetHost />
      <SnackBarHost />
    </ContainerScope>,
  );
  const onResult = vi.fn();
  const parseSpy = vi.fn(parse);
  const closed = vi.fn();
  /** Whether the sheet had closed when the record arrived. */
  let closedFirst: boolean | null = null;
  // Takes the reading at the moment the record arrives. It stays null if that never happens, so a
  // check for true also fails when no record came.
  onResult.mockImplementation(() => {
    closedFirst = closed.mock.calls.length > 0;
  });
  act(() => {
    void showGlassSheet(
      () => <VoiceAddSheet<Habit> title="Add a habit by voice" example={'"read for ten minutes"'} parse={parseSpy} onResult={onResult} />,
      { heightFactor: 0.5, label: 'Add a habit by voice' },
    ).then(closed);
  });
  return {
    recognizer,
    onResult,
    parse: parseSpy,
    closed,
    // A getter, because returning the variable itself would freeze the null it holds at mount.
    closedFirst: () => closedFirst,
    field: () => screen.getByRole('textbox', { name: 'Add a habit by voice' }),
    // The label changes while parsing runs, so the pattern matches both texts and finds the same
    // button in either state.
    done: () => screen.getByRole('button', { name: /^(Done|Reading…)$/ }),
    sheetOpen: () => screen.queryByRole('dialog', { name: 'Add a habit by voice' }) !== null,
  };
}

/**
 * Advances the fake clock inside act, so React applies the updates that timers and promises cause.
 * With 0 ms it still lets pending promise callbacks settle.
 */
async function run(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Promise callbacks are not in this list and keep running by themselves. Animation frames are,
  // because the sheet hands its record over in one and a test must be able to stop just before it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
});
afterEach(async () => {
  // Sheets are closed and leftover timers run out while the clock is still fake. Restoring real
  // timers first would strand them and let one test's sheet or snack bar reach the next.
  act(() => closeAllGlassSheets());
  await run(5000);
  vi.useRealTimers();
});

describe('VoiceAddSheet', () => {
  it('starts dictating as it opens, with the hint, and the words fill the field', async () => {
    const t = mount(async () => null);
    expect(t.field()).toHaveAttribute('placeholder', 'Listening… "read for ten minutes"');
    expect(screen.getByText('Speak, then confirm — nothing saves until you tap Save')).toBeInTheDocument();
    await run(20);
    expect(screen.getByRole('button', { name: 'Stop' })).toBeInTheDocument();
    expect(t.recognizer.current).toBeDefined();
    act(() => t.recognizer.hear('read for ten minutes', true));
    expect(t.field()).toHaveValue('read for ten minutes');
  });

  it('"Done" with only blanks closes the sheet and calls nothing', async () => {
    const t = mount(async () => ({ name: 'never' }));
    await run(20);
    fireEvent.change(t.field(), { target: { value: '   ' } });
    fireEvent.click(t.done());
    await run(300);
    expect(t.closed).toHaveBeenCalledWith(undefined);
    // The spaces trim to an empty string, so confirm closes the sheet before it reaches parse.
    expect([t.parse.mock.calls.length, t.onResult.mock.calls.length]).toEqual([0, 0]);
    expect(t.sheetOpen()).toBe(false);
  });

  it.each([
    ['fails at once', () => {
      throw new Error('bad line');
    }],
    ['fails later', () => Promise.reject(new Error('model down'))],
    ['gives nothing', async () => null],
    ['gives undefined', async () => undefined],
  ])('a parse that %s shows the snack bar for 4 s and keeps the text', async (_name, parse) => {
    const t = mount(parse as (text: string) => Promise<Habit | null>);
    await run(20);
    fireEvent.change(t.field(), { target: { value: 'blorp' } });
    fireEvent.click(t.done());
    await run(0);
    expect(t.parse).toHaveBeenCalledWith('blorp');
    expect(screen.getByText("Didn't catch that — try again")).toBeInTheDocument();
    expect([t.sheetOpen(), t.onResult.mock.calls.length]).toEqual([true, 0]);
    expect(t.field()).toHaveValue('blorp');
    expect(t.done()).toHaveTextContent('Done');
    expect(t.done()).toBeEnabled();
    // The first wait ends 100 ms before the 4000 ms duration plus one transition. The second
    // brings the total to three transitions plus 4100 ms, past the duration and both transitions.
    await run(SNACK_BAR_TRANSITION_MS + 3900);
    expect(screen.getByText("Didn't catch that — try again")).toBeInTheDocument();
    await run(2 * SNACK_BAR_TRANSITION_MS + 200);
    expect(screen.queryByText(kDidntCatchThat)).toBeNull();
  });

  it('reads with the button disabled, then hands the record over only after the sheet has closed', async () => {
    let answer!: (h: Habit) => void;
    const t = mount(() => new Promise<Habit>((r) => (answer = r)));
    await run(20);
    fireEvent.change(t.field(), { target: { value: '  read for ten minutes  ' } });
    fireEvent.click(t.done());
    // Parse is called from a promise callback rather than in the click itself, so the queue must
    // run before the spy shows a call.
    await run(0);
    expect(t.done()).toHaveTextContent('Reading…');
    expect(t.done()).toBeDisabled();
    fireEvent.click(t.done());
    expect(t.parse).toHaveBeenCalledTimes(1);
    expect(t.parse).toHaveBeenCalledWith('read for ten minutes');
    await act(async () => answer({ name: 'Read' }));
    // The close is already visible here, but the faked animation frame has not run, so the record
    // must still be held back. The 20 ms step below lets that frame fire.
    expect(t.closed).toHaveBeenCalledWith(undefined);
    expect(t.onResult).not.toHaveBeenCalled();
    await run(20);
    expect(t.onResult).toHaveBeenCalledTimes(1);
    expect(t.onResult).toHaveBeenCalledWith({ name: 'Read' });
    expect(t.closedFirst()).toBe(true);
    await run(1000);
    expect([t.onResult.mock.calls.length, t.sheetOpen()]).toEqual([1, false]);
  });

  it('a sheet dismissed while reading hands nothing over', async () => {
    let answer!: (h: Habit) => void;
    const t = mount(() => new Promise<Habit>((r) => (answer = r)));
    await run(20);
    fireEvent.change(t.field(), { target: { value: 'read' } });
    fireEvent.click(t.done());
    await run(0);
    // Dismisses the sheet while parse is pending. The answer that follows must then be dropped
    // without a hand-over or a snack bar.
    act(() => closeAllGlassSheets());
    await act(async () => answer({ name: 'Read' }));
    await run(1000);
    expect(t.onResult).not.toHaveBeenCalled();
    expect(screen.queryByText(kDidntCatchThat)).toBeNull();
  });
});
