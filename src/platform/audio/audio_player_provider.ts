import { provider } from '../../core/state/container';
import type { AudioPlayer } from './audio_player';
import { WebAudioPlayer } from './web_audio_player';

/** Makes an audio player; each owner (the voice engine, a media screen) holds its own. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>('audioPlayerFactory', () => () => new WebAudioPlayer());
