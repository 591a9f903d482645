/*
 * Wires the voice engine to its platform services, settings and links through the container. The
 * recognizer, speech output, player, permission and cues are read once, when the controller is
 * built. The settings values, the repository, the Whisper factory and the chat and podcast links
 * sit behind callbacks and are looked up at each call.
 */
import { provider } from '../state/container';
import { speechRecognizerProvider } from '../../platform/speech_recognition';
import { textToSpeechProvider } from '../../platform/tts';
import { audioPlayerFactoryProvider } from '../../platform/audio';
import { microphonePermissionProvider } from '../../platform/recorder';
import { VoiceController } from './voice_controller';
import { voiceSettingsProvider } from './voice_settings';
import { ttsRepositoryProvider } from './tts_repository';
import { whisperSttFactoryProvider } from './dictation_providers';
import { voiceCuesProvider } from './voice_cues';
import { voiceLinksProvider } from './voice_links';

/** The one voice engine of a sign-in; signing out stops it (its `dispose`). */
export const voiceControllerProvider = provider('voiceController', (c) => {
  const settings = c.read(voiceSettingsProvider);
  const links = c.read(voiceLinksProvider);
  return new VoiceController({
    recognizer: c.read(speechRecognizerProvider),
    tts: c.read(textToSpeechProvider),
    player: c.read(audioPlayerFactoryProvider)(),
    permission: c.read(microphonePermissionProvider),
    // A getter, because every change replaces the frozen settings object; a captured
    // `settings.state` would go stale.
    settings: () => settings.state,
    settingsRestored: () => settings.restored,
    ttsRepository: () => c.read(ttsRepositoryProvider),
    makeWhisper: () => c.read(whisperSttFactoryProvider)(),
    chatSend: (text) => links.chat().send(text),
    podcast: () => links.player(),
    cues: c.read(voiceCuesProvider),
  });
});
