export type { SpeechRecognizer, ListenOptions, RecognitionResult, RecognitionError, RecognizerHandlers, RecognizerOwner } from './speech_recognizer';
export { WebSpeechRecognizer } from './web_speech_recognizer';
export { FakeSpeechRecognizer } from './fake_speech_recognizer';
export { LevelMeter, levelOfSamples } from './level_meter';
export { speechRecognizerProvider } from './speech_recognizer_provider';
