/*
 * Checks the tile with its icons loaded and with their fetch failing. The loader keeps its result
 * in module variables, so both tests import the modules dynamically, after any mock is in place,
 * and the registry is reset after each.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./section_icons');
  vi.resetModules();
});

/** The tile of "notes", from a fresh copy of the modules so each test loads the icons anew. */
async function mountNotesTile() {
  const { AppTile } = await import('./app_tile');
  const { sectionById } = await import('./section_table');
  const { container } = render(<AppTile section={sectionById('notes')} onTap={() => undefined} />);
  return container;
}

describe('AppTile', () => {
  it('shows its label at once and its icon once the icons have loaded', async () => {
    const container = await mountNotesTile();
    expect(screen.getByText('Notes')).toBeInTheDocument();
    await waitFor(() => expect(container.querySelector('svg')).not.toBeNull());
  });

  it('keeps its label and a blank icon place when the icons cannot be fetched', async () => {
    // `doMock` is not hoisted and affects later imports, so it has to precede the mount.
    vi.doMock('./section_icons', () => Promise.reject(new Error('offline')));
    const container = await mountNotesTile();
    const { loadSectionIcons } = await import('./section_icons_loader');
    // Joins the load the tile already began; without this wait, a missing `svg` could just mean it
    // was still pending.
    await expect(loadSectionIcons()).resolves.toBeNull();
    expect(screen.getByText('Notes')).toBeInTheDocument();
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('[aria-hidden="true"]')).not.toBeNull();
  });
});
