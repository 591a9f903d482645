import type { ReactNode } from 'react';

/** Closes the sheet it was handed to; the value becomes the result of `showGlassSheet`. */
export interface GlassSheetHandle<T> {
  close(result?: T): void;
  /** Closed or dismissed, by any means: work still finishing for it should stop. */
  readonly closed: boolean;
}

export interface GlassSheetOptions {
  /** Fraction of the screen height, 0.4 to 0.92 in use (clamped to 0..1). */
  readonly heightFactor: number;
  /** The dialog's accessible name. */
  readonly label: string;
}

/** One open sheet in the stack, the last one on top. */
export interface SheetEntry {
  readonly id: number;
  readonly render: (handle: GlassSheetHandle<unknown>) => ReactNode;
  readonly options: GlassSheetOptions;
  readonly handle: GlassSheetHandle<unknown>;
  readonly opener: Element | null;
  readonly closing: boolean;
}

export interface SheetsState {
  readonly entries: readonly SheetEntry[];
}

/** Each open sheet's dismiss, for Escape on the top one. */
export const sheetDismissers = new Map<number, () => void>();

/** The top sheet that is not on its way out. */
export function topOpenSheet(entries: readonly SheetEntry[]): SheetEntry | undefined {
  return [...entries].reverse().find((e) => !e.closing);
}
