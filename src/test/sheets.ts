/**
 * Test support (DOM): finding an open glass sheet once its content is on screen. A sheet draws
 * its frame (a labelled dialog with the handle) on the tap's frame and its content one render
 * later, so a dialog found by role may still be empty.
 */
import { screen, waitFor } from '@testing-library/react';

/** The part of a sheet that holds its content: everything but the handle's chrome. */
function contentOf(sheet: HTMLElement): Element | null {
  return sheet.querySelector('[data-sheet-chrome]')?.nextElementSibling ?? null;
}

/**
 * Waits for the open (top, not hidden) dialog named `name` (without a name, the only open one)
 * and for its content to be drawn, as a user waits for the sheet to show something.
 */
export async function findSheet(name?: string | RegExp): Promise<HTMLElement> {
  const sheet = await screen.findByRole('dialog', name === undefined ? {} : { name });
  await waitFor(() => {
    const content = contentOf(sheet);
    if (!content) throw new Error('the dialog is not a glass sheet');
    if (!content.hasChildNodes()) throw new Error(`the sheet ${String(name ?? '')} has drawn no content yet`);
  });
  return sheet;
}
