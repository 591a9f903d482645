import type { Container } from '../core/state/container';
import { podcastSlotProvider } from '../core/shell/podcast_slot';
import { loadPodcastMiniBar, podcastActiveProvider } from '../features/podcast';

/** Puts the app-wide podcast player into the shell: the mini bar and the lift of the section. */
export function wirePodcast(c: Container): void {
  c.read(podcastSlotProvider).connect(async () => {
    const { PodcastMiniBar } = await loadPodcastMiniBar();
    return { active: c.read(podcastActiveProvider), MiniBar: PodcastMiniBar };
  });
}
