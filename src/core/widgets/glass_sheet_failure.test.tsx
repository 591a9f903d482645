/*
 * Drives a real sheet whose content throws while rendering, through `showGlassSheet` and its host.
 * The `fail` flag switches the throw on and off between renders, so one case covers the message,
 * the redraw and closing from either state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllGlassSheets, GlassSheetHost, showGlassSheet } from './glass_sheet';

afterEach(() => {
  act(() => closeAllGlassSheets());
});

describe('a sheet whose content fails', () => {
  it('shows the message in the sheet, keeps the sheet closable and the page below, and draws it again on Retry', async () => {
    // React reports a render error through `console.error` even when a boundary catches it, so the
    // stub keeps the expected fault out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Form() {
      if (fail) throw new Error('sheet fault');
      return <p>Add task form</p>;
    }
    render(
      <>
        <p>Page below</p>
        <GlassSheetHost />
      </>,
    );
    let result: Promise<undefined> | undefined;
    act(() => {
      result = showGlassSheet(() => <Form />, { heightFactor: 0.6, label: 'Add task' });
    });
    const sheet = await screen.findByRole('dialog', { name: 'Add task' });
    expect(sheet.textContent).toContain('Could not open Add task');
    expect(screen.getByText('Page below')).toBeTruthy();

    // Cleared before the click, because Retry renders `Form` again and would meet the same throw.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Add task form')).toBeTruthy();
    act(() => closeAllGlassSheets());
    await expect(result).resolves.toBeUndefined();

    // A sheet showing the message still closes by its handle.
    fail = true;
    act(() => {
      result = showGlassSheet(() => <Form />, { heightFactor: 0.6, label: 'Add task' });
    });
    await screen.findByText('Could not open Add task');
    // Several buttons can be named Close; the newest sheet is drawn last and its handle comes
    // after its barrier.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' }).at(-1)!);
    await expect(result).resolves.toBeUndefined();
  });
});
