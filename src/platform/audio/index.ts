export type { AudioPlayer } from './audio_player';
export { WebAudioPlayer } from './web_audio_player';
export { FakeAudioPlayer } from './fake_audio_player';
export { clickWav, playClick } from './click_sound';
export { audioPlayerFactoryProvider } from './audio_player_provider';
