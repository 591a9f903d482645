import type { Container } from '../core/state/container';
import { podcastSlotProvider } from '../core/shell/podcast_slot';
import type { PlayerPort } from '../core/voice/voice_links';
import { loadPodcastMiniBar, loadPodcastPlayer } from '../features/podcast';

/** Puts the sign-in's podcast player into the shell: the mini bar and the lift of the section. */
export function wirePodcast(c: Container): void {
  c.read(podcastSlotProvider).connect(async () => {
    const [{ PodcastMiniBar }, { podcastActiveProvider }] = await Promise.all([loadPodcastMiniBar(), loadPodcastPlayer()]);
    return { active: c.read(podcastActiveProvider), MiniBar: PodcastMiniBar };
  });
}

/**
 * The voice engine's way to the podcast player: the player itself once its chunk is in, and until
 * then a pause that loads it first. Nothing is fetched here: this runs in the shell's first
 * render, and the shell loads the player with the mini bar once its first frame is on screen.
 */
export function podcastPlayerPort(c: Container): () => PlayerPort {
  let loaded: Awaited<ReturnType<typeof loadPodcastPlayer>> | null = null;
  const loading: PlayerPort = {
    pauseForVoice: async () => {
      loaded = await loadPodcastPlayer();
      await c.read(loaded.podcastPlayerProvider).pauseForVoice();
    },
  };
  return () => (loaded ? c.read(loaded.podcastPlayerProvider) : loading);
}
