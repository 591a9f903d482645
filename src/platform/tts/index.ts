export type { TextToSpeech, SpeechProgress } from './text_to_speech';
export { WebTextToSpeech } from './web_text_to_speech';
export { FakeTextToSpeech } from './fake_text_to_speech';
export { textToSpeechProvider } from './text_to_speech_provider';
