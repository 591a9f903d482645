/**
 * Where the podcast player meets the shell. Until the app-wide player exists no episode is ever
 * loaded: the screen is not lifted and the mini bar shows nothing.
 */
export function usePodcastActive(): boolean {
  return false;
}

/** The mini player above the dock; takes no space and shows nothing while no episode is loaded. */
export function PodcastMiniBarSlot() {
  return null;
}
