export type { AudioRecorder, PcmStream } from './audio_recorder';
export { kPcmSampleRate, kPcmBytesPerSecond } from './audio_recorder';
export { WebAudioRecorder, kPcmWorkletUrl, kPcmWorkletName } from './web_audio_recorder';
export { FakeAudioRecorder } from './fake_audio_recorder';
export { WebMicrophonePermission, FakeMicrophonePermission, kVoiceAudioConstraints, type MicrophonePermission } from './microphone';
export { audioRecorderFactoryProvider, microphonePermissionProvider } from './recorder_providers';
