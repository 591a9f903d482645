/*
 * Registers the browser-backed recorder and microphone permission. The recorder entry yields a
 * factory, not an instance, because a `WebAudioRecorder` holds one capture and starting again
 * releases the previous one.
 */
import { provider } from '../../core/state/container';
import type { AudioRecorder } from './audio_recorder';
import { WebAudioRecorder } from './web_audio_recorder';
import { WebMicrophonePermission, type MicrophonePermission } from './microphone';

/** Makes a recorder; every recording client holds its own. */
export const audioRecorderFactoryProvider = provider<() => AudioRecorder>('audioRecorderFactory', () => () => new WebAudioRecorder(), { appWide: true });

export const microphonePermissionProvider = provider<MicrophonePermission>('microphonePermission', () => new WebMicrophonePermission(), { appWide: true });
