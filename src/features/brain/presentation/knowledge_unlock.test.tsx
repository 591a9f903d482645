/*
 * Shows unlock cards inside a memory router under fake timers, to check that a card leaves by its
 * timer or by back and takes just its own history entry with it. The path after closing is the
 * evidence.
 */
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { KnowledgeUnlockHost, showKnowledgeUnlock, UNLOCK_CARD_MS } from './knowledge_unlock';

function mount() {
  // Starts on "/other" with "/" behind it, so one step back too many would show as a changed path.
  const router = createMemoryRouter([
    {
      path: '*',
      element: (
        <>
          <p>page</p>
          <KnowledgeUnlockHost />
        </>
      ),
    },
  ], { initialEntries: ['/', '/other'], initialIndex: 1 });
  render(<RouterProvider router={router} />);
  return router;
}

const card = () => screen.queryByRole('dialog', { name: 'Nivra learned something new' });

describe('showKnowledgeUnlock', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it('closes by itself after 4.2 s, taking only its own history entry off', async () => {
    const router = mount();
    let closed = false;
    // Not awaited, because the promise settles only after the timers below have been moved on.
    act(() => void showKnowledgeUnlock('You run on Sundays').then(() => (closed = true)));
    expect(card()).toHaveTextContent('You run on Sundays');
    await act(async () => vi.advanceTimersByTimeAsync(UNLOCK_CARD_MS - 100));
    expect(card()).not.toBeNull();
    // 4100 ms have passed, so these 200 ms cross the 4200 ms limit; the 400 ms after them cover
    // the 180 ms exit.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    // the step back lands, then the card fades out
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(card()).toBeNull();
    expect(closed).toBe(true);
    expect(router.state.location.pathname).toBe('/other');
    expect(router.state.location.state).toBeNull();
  });

  it('closes at once on back, and its timer then closes nothing else', async () => {
    const router = mount();
    act(() => void showKnowledgeUnlock('You like tea'));
    // Gives the card time to push its history entry; a step back before that would leave "/other"
    // itself.
    await act(async () => vi.advanceTimersByTimeAsync(50));
    await act(() => router.navigate(-1));
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(card()).toBeNull();
    expect(router.state.location.pathname).toBe('/other');
    // Runs past the moment the card's timer was due, when a leftover step back would land on "/".
    await act(async () => vi.advanceTimersByTimeAsync(UNLOCK_CARD_MS));
    expect(router.state.location.pathname).toBe('/other');
  });

  it('resolves at once when no host is mounted', async () => {
    await expect(showKnowledgeUnlock('nobody sees this')).resolves.toBeUndefined();
  });
});
