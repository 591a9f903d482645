import { provider } from '../state/container';
import { apiClientProvider } from '../auth/auth_providers';
import { speechRecognizerProvider } from '../../platform/speech_recognition';
import { textToSpeechProvider } from '../../platform/tts';
import { audioPlayerFactoryProvider } from '../../platform/audio';
import { audioRecorderFactoryProvider, microphonePermissionProvider } from '../../platform/recorder';
import { chatControllerProvider } from '../../features/chat/application/chat_providers';
import { podcastPlayerProvider } from '../../features/podcast/application/podcast_providers';
import { VoiceController, type PodcastPause } from './voice_controller';
import { voiceSettingsProvider } from './voice_settings';
import { ttsRepositoryProvider } from './tts_repository';
import { WhisperStt } from './whisper_stt';
import { voiceCuesProvider } from './voice_cues';

/** The one voice engine of the app's run; it is never dropped while the container lives. */
export const voiceControllerProvider = provider('voiceController', (c) => {
  const settings = c.read(voiceSettingsProvider);
  return new VoiceController({
    recognizer: c.read(speechRecognizerProvider),
    tts: c.read(textToSpeechProvider),
    player: c.read(audioPlayerFactoryProvider)(),
    permission: c.read(microphonePermissionProvider),
    settings: () => settings.state,
    ttsRepository: () => c.read(ttsRepositoryProvider),
    makeWhisper: () => new WhisperStt(c.read(apiClientProvider), c.read(audioRecorderFactoryProvider)()),
    chatSend: (text) => c.read(chatControllerProvider).send(text),
    podcast: (): PodcastPause => c.read(podcastPlayerProvider),
    cues: c.read(voiceCuesProvider),
  });
});
