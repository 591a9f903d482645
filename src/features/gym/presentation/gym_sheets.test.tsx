/*
 * Checks how GymInfoSheet treats its picture, with a stub repository put in through a container
 * override. Both stub methods resolve at once, so the sheet soon has a URL, and the tests then
 * fire the image's load or error event by hand to settle the picture frame.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Container, ContainerScope, override } from '../../../core/state';
import { gymRepositoryProvider } from '../application/gym_providers';
import type { GymRepository } from '../data/gym_repository';
import { GymInfoSheet } from './gym_sheets';

// The chart library measures the screen when it loads; the info sheet draws no chart.
vi.mock('uplot', () => ({ default: class {} }));

describe('the info sheet', () => {
  it('shows a spinner in the picture frame until its bytes are in, and none after', async () => {
    const repo = {
      exerciseImage: () => Promise.resolve('http://pics.test/bench.png'),
      exerciseCues: () => Promise.resolve({ howto: ['Feet flat'], mistakes: [] }),
    } as unknown as GymRepository;
    const c = new Container([override(gymRepositoryProvider, repo)]);
    render(
      <ContainerScope container={c}>
        <GymInfoSheet name="Bench Press" />
      </ContainerScope>,
    );
    // findByRole waits, because the sheet draws the picture only after both repository promises
    // have resolved.
    const picture = await screen.findByRole('img', { name: 'Bench Press' });
    expect(screen.getByText('Feet flat')).toBeTruthy();
    const frame = picture.parentElement!;
    // The search stays inside the picture's own frame, so the sheet's general "Loading" spinner
    // cannot satisfy it.
    expect(within(frame).getByRole('progressbar', { name: 'Loading picture' })).toBeTruthy();
    fireEvent.load(picture);
    expect(within(frame).queryByRole('progressbar')).toBeNull();
  });

  it('leaves the plain frame when the picture fails to load', async () => {
    const repo = {
      exerciseImage: () => Promise.resolve('http://pics.test/none.png'),
      exerciseCues: () => Promise.resolve({ howto: [], mistakes: [] }),
    } as unknown as GymRepository;
    const c = new Container([override(gymRepositoryProvider, repo)]);
    const { container } = render(
      <ContainerScope container={c}>
        <GymInfoSheet name="Bench Press" />
      </ContainerScope>,
    );
    fireEvent.error(await screen.findByRole('img', { name: 'Bench Press' }));
    expect(container.querySelector('img')).toBeNull();
    // This search covers the whole screen, so neither the picture's spinner nor the sheet's may be
    // left.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
