/*
 * Drives the whole wellbeing screen through its buttons and text box, with a stub repository put
 * in by a container override. The stub records what would be sent and can fail or hold an answer,
 * while toasts and chart drawing are replaced by arrays that the tests read. A typical test
 * prepares the stub, mounts the screen, acts, waits for the async result, and then compares both
 * the DOM and the recorded calls. The arrays are shared by the tests here and emptied after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope, override } from '../../../core/state';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { HealthRepository, Mood, healthRepositoryProvider, type Reflection } from '../../wellness';
import { AppException } from '../../../core/errors';
import WellbeingScreen, { GRATITUDE_PROMPT } from './wellbeing_screen';

const toasts: string[] = [];
vi.mock('../../../core/widgets/center_toast', () => ({ showCenterToast: (text: string) => toasts.push(text) }));

/**
 * Takes the bar heights of each draw in place of a real chart; the mock still returns a function,
 * because the real one returns its teardown.
 */
const drawn: number[][] = [];
vi.mock('./energy_bars_plot', () => ({
  drawEnergyBars: (_el: HTMLElement, bars: number[]) => {
    drawn.push(bars);
    return () => undefined;
  },
}));

// The arrays are emptied in place because the mocks hold on to these same objects.
afterEach(() => {
  clearSnackBars();
  drawn.length = 0;
  toasts.length = 0;
});

/** Records each write as the body the server would get; each call can be made to fail. */
class StubHealth extends HealthRepository {
  checkins: Record<string, unknown>[] = [];
  entries: { text: string; mood: string }[] = [];
  reflectAsks: Record<string, unknown>[] = [];
  moodList: Mood[] = [];
  /**
   * Null lets the call through; an error set here is thrown before anything is recorded, so a
   * failed write leaves no entry.
   */
  failLog: Error | null = null;
  failJournal: Error | null = null;
  /**
   * Replaced by tests that need a held, rejected or different answer.
   */
  reflection: () => Promise<Reflection> = () => Promise.resolve({ crisis: false, text: 'Be gentle with yourself.' });
  constructor() {
    // The base class gets no client; the overrides below work from the stub's own fields alone.
    super(null as never);
  }
  override async moods() {
    return this.moodList;
  }
  override async journals() {
    return [];
  }
  override async logMood(energy?: number | null, mood?: string | null) {
    if (this.failLog) throw this.failLog;
    // Fields that are null or undefined are left out, while an energy of 0 would be kept.
    this.checkins.push({ ...(energy != null ? { energy } : {}), ...(mood != null ? { mood } : {}) });
  }
  override async addJournal(text: string, mood: string) {
    if (this.failJournal) throw this.failJournal;
    this.entries.push({ text, mood });
  }
  override reflect(energy: number | null | undefined, journal: string, mood: string) {
    // Empty strings are dropped as well, so asking with a blank box and no choices records `{}`.
    // Recording comes before the answer, which lets a test check the request while it is still
    // pending.
    this.reflectAsks.push({ ...(journal ? { journal } : {}), ...(mood ? { mood } : {}), ...(energy != null ? { energy } : {}) });
    return this.reflection();
  }
}

/**
 * Pass a prepared stub when a failure or a mood list must be in place before the screen mounts;
 * the stub is returned for checking its records.
 */
function show(repo = new StubHealth()) {
  const c = new Container([override(healthRepositoryProvider, repo)]);
  render(
    <ContainerScope container={c}>
      <WellbeingScreen />
      <SnackBarHost />
    </ContainerScope>,
  );
  return repo;
}

const box = () => screen.getByRole('textbox', { name: 'Journal' }) as HTMLTextAreaElement;
/**
 * One boolean per bolt, from left to right; an energy of 4 reads as four true and one false.
 */
const bolts = () => [1, 2, 3, 4, 5].map((i) => screen.getByRole('button', { name: `Energy ${i} of 5` }).hasAttribute('data-lit'));

describe('check-in card', () => {
  it('logs "Good", then the fourth bolt, as two check-ins, each confirmed', async () => {
    const repo = show();
    fireEvent.click(screen.getByRole('button', { name: /Good/ }));
    // Waits for the first confirmation before the next tap, so the order of the two check-ins is
    // fixed.
    await waitFor(() => expect(toasts).toEqual(['Checked in']));
    fireEvent.click(screen.getByRole('button', { name: 'Energy 4 of 5' }));
    await waitFor(() => expect(toasts).toEqual(['Checked in', 'Checked in']));
    // The second check-in carries the mood chosen earlier along with the new energy.
    expect(repo.checkins).toEqual([{ mood: 'good' }, { energy: 4, mood: 'good' }]);
    expect(bolts()).toEqual([true, true, true, true, false]);
  });

  it.each([
    ['a refusal', new AppException('Could not save check-in (400)')],
    ['a network failure', new TypeError('Failed to fetch')],
  ])('shows no "Checked in" after %s and keeps the choice', async (_, error) => {
    const repo = new StubHealth();
    repo.failLog = error;
    show(repo);
    fireEvent.click(screen.getByRole('button', { name: /Low/ }));
    // The empty async `act` lets the rejected call settle; without it the check for no toast could
    // pass merely by running too early.
    await act(async () => {});
    expect(toasts).toEqual([]);
    expect(screen.getByRole('button', { name: /Low/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('journal card', () => {
  it('does nothing for a blank "Save entry" and stays enabled', async () => {
    const repo = show();
    fireEvent.change(box(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save entry' }));
    // Gives a save that should not happen the time to show up before its absence is checked.
    await act(async () => {});
    expect(repo.entries).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save entry' })).toHaveProperty('disabled', false);
  });

  it('saves the trimmed text with the mood, empties the box and confirms', async () => {
    const repo = show();
    fireEvent.click(screen.getByRole('button', { name: /Okay/ }));
    fireEvent.change(box(), { target: { value: '  A long day.  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save entry' }));
    // "Checked in" comes first because choosing a mood logs a check-in by itself, before the entry
    // is saved.
    await waitFor(() => expect(toasts).toEqual(['Checked in', 'Journal saved']));
    expect(repo.entries).toEqual([{ text: 'A long day.', mood: 'okay' }]);
    expect(box().value).toBe('');
  });

  // Three kinds of error share one expected message, so the text shown must not depend on the
  // error.
  it.each([
    ['a refusal', new AppException('Could not save entry (403)')],
    ['a server error', new AppException('Server error (500)')],
    ['no network', new TypeError('Failed to fetch')],
  ])('keeps the text and asks to try again after %s', async (_, error) => {
    const repo = new StubHealth();
    repo.failJournal = error;
    show(repo);
    fireEvent.change(box(), { target: { value: 'Private words' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save entry' }));
    // The failure text appears only after the rejection is handled, so it is awaited; the checks
    // after it then see the settled screen.
    expect(await screen.findByText("Couldn't save — try again")).toBeTruthy();
    expect(toasts).toEqual([]);
    expect(box().value).toBe('Private words');
    expect(screen.getByRole('button', { name: 'Save entry' })).toHaveProperty('disabled', false);
  });

  it('"Gratitude" fills only a blank box', () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: /Gratitude/ }));
    expect(box().value).toBe(GRATITUDE_PROMPT);
    // The second tap meets a box with the user's own words in it, which must survive.
    fireEvent.change(box(), { target: { value: 'Already here' } });
    fireEvent.click(screen.getByRole('button', { name: /Gratitude/ }));
    expect(box().value).toBe('Already here');
  });
});

describe('reflection card', () => {
  it('sends the empty map for a blank box, spins, then shows an empty "Nivra reflects"', async () => {
    const repo = new StubHealth();
    // Gets the promise's resolver when the screen asks, so the test decides when the reflection
    // arrives and can look at the waiting state first.
    let answer: (r: Reflection) => void = () => {};
    repo.reflection = () => new Promise((r) => (answer = r));
    show(repo);
    fireEvent.click(screen.getByRole('button', { name: 'Reflect with Nivra' }));
    expect(repo.reflectAsks).toEqual([{}]);
    expect(screen.getByRole('progressbar', { name: 'Reflecting' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reflecting…' })).toHaveProperty('disabled', true);
    await act(async () => answer({ crisis: false, text: '' }));
    const card = screen.getByRole('region', { name: 'Nivra reflects' });
    expect(card.querySelector('[role=progressbar]')).toBeNull();
    // Exact equality shows that nothing but the title is left: no spinner text and no body.
    expect(card.textContent).toBe('Nivra reflects');
  });

  it('shows the rose "You matter" card for a crisis and returns to "Nivra reflects" after', async () => {
    const repo = new StubHealth();
    const answers: Reflection[] = [
      { crisis: true, text: 'Please reach out to someone now.' },
      { crisis: false, text: 'You did well today.' },
    ];
    let next = () => {};
    // With two answers queued, the first request resolves at once and leaves one. The second
    // request then finds a length of 1 and stays pending until `next()` is called.
    repo.reflection = () => (answers.length === 2 ? Promise.resolve(answers.shift()!) : new Promise((r) => (next = () => r(answers.shift()!))));
    show(repo);
    fireEvent.change(box(), { target: { value: 'dark thoughts' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reflect with Nivra' }));
    const crisis = await screen.findByRole('region', { name: 'You matter' });
    expect(crisis.hasAttribute('data-crisis')).toBe(true);
    expect(crisis.textContent).toContain('Please reach out to someone now.');
    fireEvent.click(screen.getByRole('button', { name: 'Reflect with Nivra' }));
    // The rose card stays on, with its spinner, until the next reflection says otherwise.
    const waiting = screen.getByRole('region', { name: 'You matter' });
    expect(waiting.hasAttribute('data-crisis')).toBe(true);
    expect(within(waiting).getByRole('progressbar', { name: 'Reflecting' })).toBeTruthy();
    // The old message is gone while the new request runs; only the card's title and style carry
    // over.
    expect(waiting.textContent).not.toContain('Please reach out to someone now.');
    await act(async () => next());
    // The button's usual name marks the end of the request, so the card is read after that.
    await screen.findByRole('button', { name: 'Reflect with Nivra' });
    const calm = screen.getByRole('region', { name: 'Nivra reflects' });
    expect(calm.hasAttribute('data-crisis')).toBe(false);
    expect(calm.textContent).toContain('You did well today.');
    // Reflecting neither saves nor clears the box.
    expect(box().value).toBe('dark thoughts');
    expect(repo.entries).toEqual([]);
  });

  it('shows an empty "Nivra reflects" when the request raises', async () => {
    const repo = new StubHealth();
    repo.reflection = () => Promise.reject(new TypeError('Failed to fetch'));
    show(repo);
    fireEvent.click(screen.getByRole('button', { name: 'Reflect with Nivra' }));
    // The button must be usable again after a rejection, so that the user can ask once more.
    expect(await screen.findByRole('button', { name: 'Reflect with Nivra' })).toHaveProperty('disabled', false);
    const card = screen.getByRole('region', { name: 'Nivra reflects' });
    expect(card.querySelector('[role=progressbar]')).toBeNull();
    expect(card.textContent).toBe('Nivra reflects');
  });

  it('renders model text as Markdown without raw HTML', async () => {
    const repo = new StubHealth();
    repo.reflection = () => Promise.resolve({ crisis: false, text: '**Breathe.** <img src=x onerror=alert(1)>' });
    show(repo);
    fireEvent.click(screen.getByRole('button', { name: 'Reflect with Nivra' }));
    const card = await screen.findByRole('region', { name: 'Nivra reflects' });
    // The card can be found before its text is rendered, so this check is retried. Once the bold
    // word is there, the text has been rendered and the missing image means something.
    await waitFor(() => expect(card.querySelector('strong')?.textContent).toBe('Breathe.'));
    expect(card.querySelector('img')).toBeNull();
  });
});

describe('trend card', () => {
  // The zero padding makes text order match date order: "2026-12-02" sorts before "2026-12-10",
  // which the trend's string comparison relies on.
  const day = (i: number) => `2026-12-${String(i).padStart(2, '0')}`;
  it('draws the 14 latest of 20 check-ins by date, a missing energy as a stub', async () => {
    const repo = new StubHealth();
    // Sent out of order; days 1..20 with energy i % 5, day 20 without one.
    repo.moodList = Array.from({ length: 20 }, (_, k) => 20 - k).map((i) => new Mood(day(i), i === 20 ? null : i % 5));
    show(repo);
    await waitFor(() => expect(drawn.length).toBeGreaterThan(0));
    // Days 7 to 20 remain. Day 7 gives 7 % 5 = 2, days 10 and 15 give 0 and so become 0.12 stubs,
    // and day 20 has no energy and ends as a stub too. The last draw is compared, as there may be
    // more than one.
    expect(drawn.at(-1)).toEqual([2, 3, 4, 0.12, 1, 2, 3, 4, 0.12, 1, 2, 3, 4, 0.12]);
  });

  it('shows the text when no check-in has an energy', async () => {
    const repo = new StubHealth();
    repo.moodList = [new Mood(day(1), null), new Mood(day(2), null)];
    show(repo);
    expect(await screen.findByText('Check in a few days to see your trend.')).toBeTruthy();
    // Two check-ins exist, yet without an energy above 0 the trend counts as empty and the chart
    // is not drawn.
    expect(drawn).toEqual([]);
  });
});
