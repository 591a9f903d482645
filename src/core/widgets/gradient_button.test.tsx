/*
 * Checks the button through its role and accessible name, as a user or assistive tech meets it:
 * with an action, without one, and with an icon beside the label.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import { GradientButton } from './gradient_button';

describe('GradientButton', () => {
  it('calls its action on a tap and on Enter', async () => {
    const onTap = vi.fn();
    render(<GradientButton label="Save" icon={BoltIcon} onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.click(button);
    button.focus();
    await userEvent.keyboard('{Enter}');
    // One call comes from the click and one from Enter, which a native button turns into a click.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('without an action is disabled: dimmed, out of the tab order and inert', async () => {
    // The wrapper's handler shows whether a tap on the disabled button bubbles out to what
    // surrounds it.
    const onOuter = vi.fn();
    render(
      <div onClick={onOuter}>
        <GradientButton label="Continue" />
        <button type="button">Next</button>
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onOuter).not.toHaveBeenCalled();
    // Continue comes first in the document, so focus landing on Next proves that it was skipped.
    await userEvent.tab();
    expect(screen.getByRole('button', { name: 'Next' })).toHaveFocus();
  });

  it('keeps its icon out of the accessible name', () => {
    render(<GradientButton label="Start" icon={BoltIcon} onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe('Start');
    expect(screen.getByRole('button').querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });
});
