import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { reloadsHeld } from '../loading/reload_hold';
import { closeAllGlassSheets, GlassSheetHost, showGlassSheet } from './glass_sheet';
import { SHEET_EXIT_MS } from './glass_sheet_motion';

/** Closes every sheet and lets it slide out, so the next case starts from an empty host. */
async function closeSheets() {
  act(() => closeAllGlassSheets());
  await act(() => new Promise((r) => setTimeout(r, SHEET_EXIT_MS + 50)));
}

afterEach(closeSheets);

/** A sheet's form: a controlled text area, an uncontrolled field and a box to tick. */
function Form() {
  const [text, setText] = useState('');
  return (
    <>
      <textarea aria-label="Details" value={text} onChange={(e) => setText(e.target.value)} />
      <input aria-label="Title" />
      <input aria-label="Done" type="checkbox" />
    </>
  );
}

/** What typing does: the text changes, then an input event. */
function typeInto(field: HTMLElement, text: string) {
  fireEvent.input(field, { target: { value: text } });
}

async function openSheet() {
  render(<GlassSheetHost />);
  act(() => {
    void showGlassSheet(() => <Form />, { heightFactor: 0.6, label: 'Add task' });
  });
  await screen.findByRole('dialog', { name: 'Add task' });
}

describe('a sheet holding typed text', () => {
  it.each(['Details', 'Title'])('holds reloads while %s holds text, and not once it is emptied or the sheet closes', async (name) => {
    await openSheet();
    expect(reloadsHeld()).toBe(false);
    const field = screen.getByLabelText(name);
    typeInto(field, 'Buy milk');
    expect(reloadsHeld()).toBe(true);
    typeInto(field, '');
    expect(reloadsHeld()).toBe(false);
    typeInto(field, 'Buy bread');
    expect(reloadsHeld()).toBe(true);
    await closeSheets();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reloadsHeld()).toBe(false);
  });

  it('does not hold reloads for a ticked box', async () => {
    await openSheet();
    fireEvent.click(screen.getByLabelText('Done'));
    expect(reloadsHeld()).toBe(false);
  });
});
