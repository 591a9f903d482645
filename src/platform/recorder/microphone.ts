/** The constraints every microphone stream of the app is opened with. */
export const kVoiceAudioConstraints: MediaTrackConstraints = {
  channelCount: 1,
  autoGainControl: true,
  echoCancellation: true,
  noiseSuppression: true,
};

/** The microphone runtime permission. */
export interface MicrophonePermission {
  /** Asks for the microphone when needed; true when it may be used. */
  request(): Promise<boolean>;
}

export class WebMicrophonePermission implements MicrophonePermission {
  constructor(
    private readonly _media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
    private readonly _permissions: Permissions | undefined = globalThis.navigator?.permissions,
  ) {}

  async request(): Promise<boolean> {
    if (!this._media?.getUserMedia) return false;
    try {
      const status = await this._permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Browsers without the microphone permission name: ask by opening it.
    }
    try {
      const stream = await this._media.getUserMedia({ audio: kVoiceAudioConstraints });
      for (const t of stream.getTracks()) t.stop();
      return true;
    } catch {
      return false;
    }
  }
}

/** A permission for tests. */
export class FakeMicrophonePermission implements MicrophonePermission {
  requests = 0;
  constructor(public granted = true) {}
  async request(): Promise<boolean> {
    this.requests++;
    return this.granted;
  }
}
