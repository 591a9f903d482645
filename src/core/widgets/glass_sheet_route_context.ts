import { createContext, useContext, useEffect, useRef } from 'react';
import type { GlassSheetHandle } from './glass_sheet_stack';

/** What a sheet's route lends to its frame and content. */
export interface SheetRouteApi {
  readonly handle: GlassSheetHandle<unknown>;
  /** Closes without a result unless the content holds a close guard. */
  dismiss(): void;
  /** Moves the whole sheet down by px (0 puts it back), following a finger when `follow`. */
  offset(px: number, follow: boolean): void;
  /** Ends a drag of the sheet itself: closes it when flung or dragged past half its height. */
  release(px: number, velocity: number): void;
  guards: Set<() => boolean>;
}

export const SheetRouteContext = createContext<SheetRouteApi | null>(null);

/** The handle of the sheet this view is shown in, or null outside a sheet. */
export function useGlassSheet<T = undefined>(): GlassSheetHandle<T> | null {
  const api = useContext(SheetRouteContext);
  return (api?.handle as GlassSheetHandle<T> | undefined) ?? null;
}

/**
 * While `canClose` is false the sheet ignores the barrier, Escape, the handle and the gestures
 * (its own code can still close it).
 */
export function useSheetCloseGuard(canClose: boolean): void {
  const api = useContext(SheetRouteContext);
  const ref = useRef(canClose);
  useEffect(() => {
    ref.current = canClose;
  }, [canClose]);
  useEffect(() => {
    if (!api) return;
    const guard = () => ref.current;
    api.guards.add(guard);
    return () => {
      api.guards.delete(guard);
    };
  }, [api]);
}
