/*
 * Checks the two forms of the chip: a button that plays a haptic and reports its selected state
 * when it has an action, and plain text when it has none.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../platform/haptics/haptics';
import { GlassChip } from './glass_chip';

describe('GlassChip', () => {
  it('plays the selection click before calling its action', async () => {
    const calls: string[] = [];
    // The mock and the action write to the same array, which makes their order visible, not just
    // the fact that both ran.
    vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => calls.push('haptic'));
    render(<GlassChip label="Focus" selected={false} onTap={() => calls.push('tap')} />);
    await userEvent.click(screen.getByRole('button', { name: 'Focus' }));
    expect(calls).toEqual(['haptic', 'tap']);
  });

  it('without an action is a plain label: no button, no haptic on a tap', async () => {
    const haptic = vi.spyOn(Haptics, 'selectionClick');
    render(<GlassChip label="Weekly" selected />);
    expect(screen.queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByText('Weekly'));
    expect(haptic).not.toHaveBeenCalled();
  });

  it.each([true, false])('tells assistive technology it is selected: %s', (selected) => {
    render(<GlassChip label="Streaks" selected={selected} onTap={() => {}} />);
    // An unselected chip must still carry the attribute as "false"; leaving it out would make it a
    // plain button instead of a toggle.
    expect(screen.getByRole('button', { name: 'Streaks' })).toHaveAttribute('aria-pressed', String(selected));
  });
});
