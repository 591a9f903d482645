/*
 * Checks the routine generator sheet and the list screen against a real container, with the
 * network-facing repository replaced where generation is involved. The setup helper renders the
 * sheet directly with a fake handle and returns the pieces to inspect. Tests then drive the form
 * and look at the arguments sent, the stored routines and the page stack. Two of them hold the
 * reply back by keeping the promise's resolve function, so they can act while a request is still
 * running.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageStackProvider } from '../../../core/shell/page_stack';
import { Container, ContainerScope, override } from '../../../core/state';
import type { GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { aiYogaRoutinesProvider, yogaRepositoryProvider } from '../application/yoga_providers';
import { YogaPose, YogaRoutine } from '../data/yoga_models';
import type { YogaRepository } from '../data/yoga_repository';
import YogaScreen, { GenerateSheet } from './yoga_screen';

// Snack bars are shown without going through a container, so a new container per test would not
// remove one left by an earlier test.
afterEach(() => clearSnackBars());

/**
 * Every routine made here has the id "ai", as real generated ones do, so tests tell them apart by
 * title.
 */
const designed = (title: string) => new YogaRoutine('ai', title, 'Made for you', 'beginner', '🦋', [new YogaPose('Tree', 30), new YogaPose('Dancer', 40)]);

/**
 * Takes the reply as a function, so each test chooses between an immediate result and a promise it
 * settles itself. The function is wrapped in a mock to record its arguments and count its calls.
 */
function setup(generate: YogaRepository['generate']) {
  const repo = { generate: vi.fn(generate), poseImage: () => Promise.resolve('') } as unknown as YogaRepository & {
    generate: ReturnType<typeof vi.fn>;
  };
  const c = new Container([override(yogaRepositoryProvider, repo)]);
  // The handle reads this object through a getter, so the component sees the change after close; a
  // plain property would keep the value it had when the handle was built.
  const state = { closed: false };
  const close = vi.fn(() => {
    state.closed = true;
  });
  const sheet: GlassSheetHandle<undefined> & { close: typeof close } = {
    get closed() {
      return state.closed;
    },
    close,
  };
  const view = render(
    <ContainerScope container={c}>
      <GenerateSheet sheet={sheet} />
      <SnackBarHost />
    </ContainerScope>,
  );
  return { c, repo, sheet, view };
}

describe('GenerateSheet', () => {
  // Three spaces trim to nothing, which selects the default goal. The null reply ends the flow
  // without opening a page.
  it('sends the default goal, "beginner" and 15 minutes for a blank goal', async () => {
    const { repo } = setup(() => Promise.resolve(null));
    fireEvent.change(screen.getByLabelText('Focus / goal'), { target: { value: '   ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Generate & start' })));
    expect(repo.generate).toHaveBeenCalledWith('a balanced full-body flow', 'beginner', 15);
  });

  // The spaces around the goal are removed before sending, and the arguments go in the order goal,
  // level, minutes.
  it('sends the chosen goal, level and length', async () => {
    const { repo } = setup(() => Promise.resolve(null));
    fireEvent.change(screen.getByLabelText('Focus / goal'), { target: { value: ' open hips ' } });
    fireEvent.click(screen.getByRole('button', { name: '30 min' }));
    fireEvent.click(screen.getByRole('button', { name: 'advanced' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Generate & start' })));
    expect(repo.generate).toHaveBeenCalledWith('open hips', 'advanced', 30);
  });

  it('reads "Designing…" and ignores taps while busy, chips still usable; none shows the snack bar', async () => {
    let finish: (r: YogaRoutine | null) => void = () => {};
    // The promise body runs as soon as generate is called, which happens within the click, so
    // finish is the real resolver by the time the test uses it.
    const { repo, sheet } = setup(() => new Promise((r) => (finish = r)));
    fireEvent.click(screen.getByRole('button', { name: 'Generate & start' }));
    const busy = screen.getByRole('button', { name: 'Designing…' });
    expect(busy).toHaveProperty('disabled', true);
    fireEvent.click(busy);
    fireEvent.click(screen.getByRole('button', { name: '5 min' }));
    expect(screen.getByRole('button', { name: '5 min' }).getAttribute('aria-pressed')).toBe('true');
    expect(repo.generate).toHaveBeenCalledTimes(1);
    // A null reply must leave the sheet open and the button usable again, so the user can retry
    // with the same input.
    await act(async () => finish(null));
    expect(screen.getByText("Couldn't generate — try again")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Generate & start' })).toHaveProperty('disabled', false);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  // The routine added beforehand shows that new ones go to the front and that a shared id does not
  // replace the older entry. The page stack then holds the player page under the new routine's
  // title.
  it('puts the new routine first, closes the sheet and opens the player for it', async () => {
    const { c, sheet } = setup(() => Promise.resolve(designed('Second')));
    c.read(aiYogaRoutinesProvider).add(designed('First'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Generate & start' })));
    expect(c.read(aiYogaRoutinesProvider).state.map((r) => r.title)).toEqual(['Second', 'First']);
    expect(sheet.close).toHaveBeenCalled();
    expect(c.read(pageStackProvider).state.map((p) => p.title)).toEqual(['Second']);
  });

  it('drops a routine that arrives after the sheet has closed', async () => {
    let finish: (r: YogaRoutine | null) => void = () => {};
    const { c, view } = setup(() => new Promise((r) => (finish = r)));
    fireEvent.click(screen.getByRole('button', { name: 'Generate & start' }));
    // Unmounts without calling close, so the handle still says it is open. Only the component's
    // own mounted flag can stop the late routine from being stored and opened.
    view.unmount();
    await act(async () => finish(designed('Late')));
    expect(c.read(aiYogaRoutinesProvider).state).toEqual([]);
    expect(c.read(pageStackProvider).state).toEqual([]);
  });
});

describe('YogaScreen', () => {
  // No repository is replaced because listing and opening a routine never generate anything.
  it('lists designed routines first, then the six built-ins, with minutes, pose count and level', () => {
    const c = new Container();
    c.read(aiYogaRoutinesProvider).add(designed('Mine'));
    render(
      <ContainerScope container={c}>
        <YogaScreen />
      </ContainerScope>,
    );
    const items = within(screen.getByRole('list', { name: 'Practices' })).getAllByRole('listitem');
    // The emoji's span is not inside another span, so the first nested one in each card is its
    // title.
    expect(items.map((li) => li.querySelector('span span')?.textContent)).toEqual([
      'Mine',
      'Standing Foundations',
      'Morning Wake-Up',
      'Flexibility Flow',
      'Stress Relief',
      'Wind-Down',
      'Desk Break',
    ]);
    // The designed routine takes index 0 and pushes the built-ins down by one, so index 2 is
    // "Morning Wake-Up" and index 1 is "Standing Foundations".
    expect(within(items[2]).getByText('5 min · 7 poses · All levels')).toBeTruthy();
    fireEvent.click(within(items[1]).getByRole('button'));
    expect(c.read(pageStackProvider).state.map((p) => p.title)).toEqual(['Standing Foundations']);
  });
});
