import { provider } from '../../core/state/container';
import type { SpeechRecognizer } from './speech_recognizer';
import { WebSpeechRecognizer } from './web_speech_recognizer';

/** The app's one speech recognizer, shared by the voice engine and every dictation field. */
export const speechRecognizerProvider = provider<SpeechRecognizer>('speechRecognizer', () => new WebSpeechRecognizer(), { appWide: true });
