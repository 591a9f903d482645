import type { ReactNode } from 'react';
import { sheetOverlay } from './glass_sheet_layer';
import { SHEET_EXIT_MS } from './glass_sheet_motion';
import {
  sheetDismissers,
  topOpenSheet,
  type GlassSheetHandle,
  type GlassSheetOptions,
  type SheetEntry,
} from './glass_sheet_stack';

export { PULL_TO_CLOSE } from './glass_sheet_drag';
export { GlassSheetHost } from './glass_sheet_layer';
export { useGlassSheet, useSheetCloseGuard } from './glass_sheet_route_context';
export { GlassSheetShell } from './glass_sheet_shell';
export type { GlassSheetHandle, GlassSheetOptions } from './glass_sheet_stack';

const _store = sheetOverlay.store;

function _remove(id: number): void {
  _store.setState((s) => ({ entries: s.entries.filter((e) => e.id !== id) }));
}

/**
 * Opens a sheet over everything and resolves with the value it is closed with (undefined when it
 * is dismissed: by the barrier, Escape, the handle, a drag or a pull at the top of its content).
 * Needs the `GlassSheetHost` mounted once at the root.
 */
export function showGlassSheet<T = undefined>(
  builder: (sheet: GlassSheetHandle<T>) => ReactNode,
  options: GlassSheetOptions,
): Promise<T | undefined> {
  if (!sheetOverlay.hosted) {
    if (import.meta.env.DEV) console.error('showGlassSheet: no GlassSheetHost is mounted');
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const id = sheetOverlay.nextId();
    let done = false;
    const handle: GlassSheetHandle<T> = {
      get closed() {
        return done;
      },
      close(result?: T) {
        if (done) return;
        done = true;
        resolve(result);
        _store.setState((s) => ({
          entries: s.entries.map((e) => (e.id === id ? { ...e, closing: true } : e)),
        }));
        setTimeout(() => _remove(id), SHEET_EXIT_MS);
      },
    };
    const entry: SheetEntry = {
      id,
      render: builder as (h: GlassSheetHandle<unknown>) => ReactNode,
      options,
      handle: handle as GlassSheetHandle<unknown>,
      opener: document.activeElement,
      closing: false,
    };
    _store.setState((s) => ({ entries: [...s.entries, entry] }));
  });
}

/** Whether a sheet is open (one on its way out does not count). */
export function useGlassSheetOpen(): boolean {
  return sheetOverlay.useState((s) => s.entries.some((e) => !e.closing));
}

/** Dismisses the top open sheet as the barrier would (a close guard may keep it); false when none is open. */
export function dismissTopGlassSheet(): boolean {
  const top = topOpenSheet(_store.getState().entries);
  if (!top) return false;
  (sheetDismissers.get(top.id) ?? (() => top.handle.close()))();
  return true;
}

/** Closes every open sheet without a result (sign-out, a palette change). */
export function closeAllGlassSheets(): void {
  for (const e of _store.getState().entries) e.handle.close();
}
