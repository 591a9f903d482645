import { useEffect, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { provider } from '../state/container';
import { ValueNotifier, type Notifier } from '../state/notifier';
import { useRead } from '../state/react';
import { afterFirstFrameIdle } from '../loading/after_first_frame';

/** What the shell needs of the podcast player: whether an item is loaded, and the mini bar. */
export interface PodcastSlotParts {
  readonly active: Notifier<boolean>;
  readonly MiniBar: ComponentType;
}

/**
 * Where the podcast player meets the shell. The shell knows only this slot; the app's
 * composition layer connects a loader once per sign-in, and the parts load with the first
 * shell (not with the first page). Until then nothing is loaded: the screen is not lifted and no
 * mini bar shows.
 */
export class PodcastSlot {
  readonly parts = new ValueNotifier<PodcastSlotParts | null>(null);
  private _load: (() => Promise<PodcastSlotParts>) | null = null;
  private _loading: Promise<void> | null = null;

  connect(load: () => Promise<PodcastSlotParts>): void {
    this._load = load;
  }

  /** Loads the parts once; a failed load leaves the slot empty. */
  ensureLoaded(): Promise<void> {
    const load = this._load;
    if (!load) return Promise.resolve();
    this._loading ??= load().then(
      (parts) => this.parts.set(parts),
      () => undefined,
    );
    return this._loading;
  }
}

export const podcastSlotProvider = provider('podcastSlot', () => new PodcastSlot());

const _nothingLoaded = new ValueNotifier(false);

function useSlotParts(): PodcastSlotParts | null {
  const slot = useRead(podcastSlotProvider);
  // Once the first frame is on screen and the section has drawn: with no episode loaded, the slot
  // shows nothing.
  useEffect(() => afterFirstFrameIdle(() => void slot.ensureLoaded()), [slot]);
  return useStore(slot.parts.store, (p) => p);
}

/** Whether an item is loaded in the podcast player; the shell lifts the section while it is. */
export function usePodcastActive(): boolean {
  const parts = useSlotParts();
  return useStore((parts?.active ?? _nothingLoaded).store, (v) => v);
}

/** The mini player above the dock; takes no space and shows nothing while no episode is loaded. */
export function PodcastMiniBarSlot() {
  const parts = useSlotParts();
  return parts ? <parts.MiniBar /> : null;
}
