import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { Notifier } from '../../../core/state/notifier';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { VoiceState, type VoiceStateFields } from '../../../core/voice/voice_state';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import type { VoiceController } from '../../../core/voice/voice_controller';
import { closeAllGlassSheets, GlassSheetHost } from '../../../core/widgets/glass_sheet';
import { clearSnackBars, SnackBarHost } from '../../../core/widgets/snack_bar';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { FakeSpeechRecognizer, speechRecognizerProvider } from '../../../platform/speech_recognition';
import { FakeMicrophonePermission, microphonePermissionProvider } from '../../../platform/recorder';
import { FakeClipboard, clipboardProvider } from '../../../platform/clipboard';
import { scriptedApi, type Responder } from '../../../test/msw';

/** The voice engine as the chat sheet sees it: every call is recorded, the state is set by the test. */
export class FakeVoiceEngine extends Notifier<VoiceState> {
  readonly calls: string[] = [];
  constructor(fields: Partial<VoiceStateFields> = {}) {
    super(new VoiceState(fields));
  }
  /**
   * Merges the given fields into the current state and keeps the rest, so after startHandsFree an
   * emit of phase alone leaves continuous true.
   */
  emit(fields: Partial<VoiceStateFields>): void {
    this.setState(this.state.copyWith(fields));
  }
  async startListening(): Promise<void> {
    // The call is recorded before the state changes, so a listener woken by the new state already
    // finds it in the list.
    this.calls.push('startListening');
    this.emit({ phase: 'listening' });
  }
  async startHandsFree(): Promise<void> {
    this.calls.push('startHandsFree');
    this.emit({ phase: 'listening', continuous: true });
  }
  async stopAll(): Promise<void> {
    this.calls.push('stopAll');
    // Starts again from a default state instead of merging, so fields set by the constructor or by
    // emit are dropped too.
    this.setState(new VoiceState());
  }
  async stopSpeaking(): Promise<void> {
    // Recorded only: the phase stays as it was until the test emits another, as with the calls
    // below.
    this.calls.push('stopSpeaking');
  }
  async speakOnce(text: string): Promise<void> {
    this.calls.push(`speakOnce:${text}`);
  }
  async toggle(): Promise<void> {
    this.calls.push('toggle');
  }
  async sendNow(): Promise<void> {
    this.calls.push('sendNow');
  }
  async toggleContinuous(): Promise<void> {
    this.calls.push('toggleContinuous');
  }
}

/** A container for the chat sheet over a scripted server, a fake voice engine and a fake store. */
export function chatHarness(server: Responder, opts: { store?: Record<string, string>; voice?: Partial<VoiceStateFields> } = {}) {
  const { api, seen } = scriptedApi(server);
  const store = new FakeSecureStore(opts.store ?? {});
  const voice = new FakeVoiceEngine(opts.voice);
  const clipboard = new FakeClipboard();
  const container = new Container([
    override(apiClientProvider, api),
    override(secureStorageProvider, store),
    override(authControllerProvider, { state: { user: { id: 1, username: 'sam' } }, onSignOut: () => () => {} } as never),
    override(voiceControllerProvider, voice as unknown as VoiceController),
    override(speechRecognizerProvider, new FakeSpeechRecognizer()),
    override(microphonePermissionProvider, new FakeMicrophonePermission()),
    override(clipboardProvider, clipboard),
  ]);
  // Both hosts sit next to the node in one scope, so a sheet or snack bar opened from the node has
  // somewhere to render. Passing null renders the hosts alone, for a test that opens its content
  // through showGlassSheet.
  const mount = (node: ReactNode) =>
    render(
      <ContainerScope container={container}>
        {node}
        <GlassSheetHost />
        <SnackBarHost />
      </ContainerScope>,
    );
  return { container, seen, store, voice, clipboard, mount };
}

/** Sheets and snack bars live in module-level stores: each test leaves none behind. */
export function closeOverlaysAfterEach(): void {
  afterEach(async () => {
    act(() => {
      closeAllGlassSheets();
      clearSnackBars();
    });
    // Updates that closing sets off on timers within 250 ms land inside act here and not in the
    // next test.
    await act(() => new Promise((r) => setTimeout(r, 250)));
  });
}

/**
 * jsdom lays nothing out: every element is 0 by 0, so a virtualised list would show no row.
 * This gives elements a phone-sized client box for the file's tests.
 */
export function phoneLayoutForEach(): void {
  const saved = ['clientHeight', 'clientWidth'].map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const);
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 640 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 412 });
  });
  afterAll(() => {
    for (const [k, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, k, d);
  });
}
