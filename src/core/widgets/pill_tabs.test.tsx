/*
 * Checks PillTabs through its tab roles: which pill is selected, what a tap reports and how the
 * keyboard moves focus. Focus and selection are treated as separate, so arrow keys must not call
 * `onChanged`.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Haptics } from '../../platform/haptics/haptics';
import { PillTabs } from './pill_tabs';

const labels = ['All', 'Morning', 'Evening'];
const selectedTabs = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true');

describe('PillTabs', () => {
  // With three labels the valid indexes are 0 to 2, so 3 and -1 fall just outside either end and
  // must select nothing.
  it.each([
    [1, ['Morning']],
    [3, []],
    [-1, []],
  ])('with selected %d selects %j', (selected, expected) => {
    render(<PillTabs labels={labels} selected={selected} onChanged={() => {}} />);
    expect(selectedTabs().map((t) => t.textContent)).toEqual(expected);
    // one pill stays reachable by Tab even when none is selected
    expect(screen.getAllByRole('tab').filter((t) => t.tabIndex === 0)).toHaveLength(1);
  });

  it('reports every tapped index, the selected one too, after the selection click', async () => {
    const calls: string[] = [];
    // The haptic stub writes to the same array as `onChanged`, so one comparison proves both the
    // calls and their order.
    vi.spyOn(Haptics, 'selectionClick').mockImplementation(() => calls.push('haptic'));
    render(<PillTabs labels={labels} selected={0} onChanged={(i) => calls.push(`changed ${i}`)} />);
    await userEvent.click(screen.getByRole('tab', { name: 'Evening' }));
    await userEvent.click(screen.getByRole('tab', { name: 'All' }));
    expect(calls).toEqual(['haptic', 'changed 2', 'haptic', 'changed 0']);
  });

  it('moves the focus with the arrow keys without selecting', async () => {
    const onChanged = vi.fn();
    render(<PillTabs labels={labels} selected={0} onChanged={onChanged} />);
    await userEvent.tab();
    expect(screen.getByRole('tab', { name: 'All' })).toHaveFocus();
    // Left from the first pill wraps to the last, and Right from there wraps back to the first.
    await userEvent.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Evening' })).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'All' })).toHaveFocus();
    expect(onChanged).not.toHaveBeenCalled();
    // End focuses the last pill, index 2, and Enter then reports it.
    await userEvent.keyboard('{End}{Enter}');
    expect(onChanged).toHaveBeenCalledWith(2);
  });

  // Here `selected` 0 points at no label, and the row must still render.
  it('shows nothing but an empty row for no labels', () => {
    render(<PillTabs labels={[]} selected={0} onChanged={() => {}} />);
    expect(screen.getByRole('tablist')).toBeEmptyDOMElement();
  });
});
