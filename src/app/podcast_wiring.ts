import type { Container } from '../core/state/container';
import { podcastSlotProvider } from '../core/shell/podcast_slot';

/**
 * Puts the app-wide podcast player into the shell: the mini bar and the lift of the section.
 * The feature loads with the shell, so the first page stays small.
 */
export function wirePodcast(c: Container): void {
  c.read(podcastSlotProvider).connect(async () => {
    const { PodcastMiniBar, podcastActiveProvider } = await import('../features/podcast');
    return { active: c.read(podcastActiveProvider), MiniBar: PodcastMiniBar };
  });
}
