import { provider } from '../../core/state/container';
import type { TextToSpeech } from './text_to_speech';
import { WebTextToSpeech } from './web_text_to_speech';

/** The device's one speech engine. */
export const textToSpeechProvider = provider<TextToSpeech>('textToSpeech', () => new WebTextToSpeech(), { appWide: true });
