/*
 * Renders the ring with values inside and outside 0..1 and reads back what it reports: the meter's
 * percentage, the sweep attribute and the inline styles that place the cap and size the label.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatRing } from './stat_ring';

/**
 * Null when the arc is not drawn at all, which is the case for a value of zero.
 */
const sweepOf = (container: HTMLElement) => container.querySelector('[data-sweep]')?.getAttribute('data-sweep') ?? null;

describe('StatRing', () => {
  it.each([
    // value, shown percent, arc sweep in degrees (null: no arc at all)
    [1.4, 100, '360'],
    [1, 100, '360'],
    [0.25, 25, '90'],
    [0, 0, null],
    [-0.2, 0, null],
    [Number.NaN, 0, null],
  ])('value %d shows %d %% with sweep %s', (value, percent, sweep) => {
    const { container } = render(<StatRing value={value} label="x" sublabel="done" size={80} />);
    // The meter takes its accessible name from the sublabel, hence "done" and not "x".
    expect(screen.getByRole('meter', { name: 'done' })).toHaveAttribute('aria-valuenow', String(percent));
    expect(sweepOf(container)).toBe(sweep);
  });

  it('places the end cap on the ring at the swept angle', () => {
    // size 80: centre 40, ring radius 34; a quarter turn ends at the right, (74, 40)
    const { container } = render(<StatRing value={0.25} label="25%" sublabel="today" size={80} />);
    const arc = container.querySelector<HTMLElement>('[data-sweep] > span')!;
    expect(arc.getAttribute('style')).toContain('at 74.00px 40.00px');
  });

  it('sizes its label from the ring and shows both texts', () => {
    render(<StatRing value={0.5} label="72%" sublabel="habits" size={120} />);
    // A fifth of the ring's size in rem: 0.2 × 120 / 16 = 1.5.
    expect(screen.getByText('72%')).toHaveStyle({ fontSize: '1.5rem' });
    expect(screen.getByText('habits')).toBeInTheDocument();
  });
});
