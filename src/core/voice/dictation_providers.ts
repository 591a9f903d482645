import { provider } from '../state/container';
import { apiClientProvider } from '../auth/auth_providers';
import { audioRecorderFactoryProvider } from '../../platform/recorder';
import { WhisperStt } from './whisper_stt';

/** Makes a server transcriber with its own recorder; each listening client holds its own. */
export const whisperSttFactoryProvider = provider<() => WhisperStt>(
  'whisperSttFactory',
  (c) => () => new WhisperStt(c.read(apiClientProvider), c.read(audioRecorderFactoryProvider)()),
);
