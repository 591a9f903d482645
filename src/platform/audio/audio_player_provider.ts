import { provider } from '../../core/state/container';
import type { AudioPlayer } from './audio_player';
import { WebAudioPlayer } from './web_audio_player';
import { ClipStore } from './clip_store';
import type { MediaPlayer } from './media_player';
import { WebMediaPlayer } from './web_media_player';

/** Makes an audio player; each owner (the voice engine, a media screen) holds its own. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>('audioPlayerFactory', () => () => new WebAudioPlayer(), { appWide: true });

/** The device's in-memory clips, shared by whoever writes and plays them. */
export const clipStoreProvider = provider('clipStore', () => new ClipStore());

/** Makes a media player for long media with seeking; the podcast player holds the app's one. */
export const mediaPlayerFactoryProvider = provider<() => MediaPlayer>('mediaPlayerFactory', (c) => {
  const clips = c.read(clipStoreProvider);
  return () => new WebMediaPlayer(clips);
});
