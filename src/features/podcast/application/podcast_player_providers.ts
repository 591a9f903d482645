// The player's entries apart from the catalogue's, so the shell can load them with the mini bar
// and not with its first chunk.
import { provider } from '../../../core/state/container';
import { ValueNotifier, type Notifier } from '../../../core/state/notifier';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { PodcastPlayer, type VoiceStopper } from './podcast_player';

/** The one player of a sign-in; signing out stops it (its `dispose`). */
export const podcastPlayerProvider = provider<PodcastPlayer>(
  'podcastPlayer',
  (c) => new PodcastPlayer(c.read(mediaPlayerFactoryProvider)(), (): VoiceStopper => c.read(voiceControllerProvider)),
);

/** True while an item is loaded; changes only when one is loaded or unloaded. */
export const podcastActiveProvider = provider<Notifier<boolean>>('podcastActive', (c) => {
  const player = c.read(podcastPlayerProvider);
  const active = new ValueNotifier(player.state.episode !== null);
  player.listen((s) => active.set(s.episode !== null));
  return active;
});
