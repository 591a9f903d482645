/*
 * Follows the coach sheet from opening to closing with a scripted server and a fake voice engine.
 * In development, strict mode runs a component's effects, cleans them up and runs them again, so
 * the sheet must survive one closing before it is used. A typed and a spoken turn then go through
 * the same chat session, and closing must both delete that session and release the voice turns.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, ContainerScope, Notifier, override } from '../../../core/state';
import type { VoiceController } from '../../../core/voice/voice_controller';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { VoiceState } from '../../../core/voice/voice_state';
import { FakeMicrophonePermission, microphonePermissionProvider } from '../../../platform/recorder';
import { FakeSpeechRecognizer, speechRecognizerProvider } from '../../../platform/speech_recognition';
import { okJson, scriptedServer, type ScriptedRequest } from '../../../test/msw_api';
import { CoachSheet } from './coach_sheet';

const server = scriptedServer();

afterEach(() => cleanup());

/** The voice engine as far as the sheet uses it: whose turns it takes, and what it was told. */
class FakeVoice extends Notifier<VoiceState> {
  /**
   * The sheet puts its handler here while it takes the voice turns and sets it back to null on
   * closing; the test calls it in the engine's place.
   */
  turnHandler: ((text: string) => Promise<string | null | undefined>) | null = null;
  readonly calls: string[] = [];
  constructor() {
    super(new VoiceState());
  }
  async stopAll(): Promise<void> {
    this.calls.push('stopAll');
  }
  /**
   * These resolve at once, so a sheet that awaits them simply goes on.
   */
  async stopSpeaking(): Promise<void> {}
  async stop(): Promise<void> {}
  async speakOnce(): Promise<void> {}
  async toggleContinuous(): Promise<void> {}
}

describe('the coach sheet under strict mode, which mounts, closes and opens it again', () => {
  it('answers a typed message, takes the voice turns, and gives them back with the session deleted on closing', async () => {
    // The id 7 from the create answer must come back in the respond and delete paths, which ties
    // those requests to the session created here. Unexpected requests other than deletes get a
    // 404.
    const { api, sent } = server.answer((req: ScriptedRequest) => {
      if (req.method === 'POST' && req.path === '/api/chat') return okJson({ id: 7 });
      if (req.path === '/api/chat/7/respond') return okJson({ reply: 'Tell me more.' });
      if (req.method === 'DELETE') return okJson({});
      return { status: 404 };
    });
    const voice = new FakeVoice();
    const c = new Container([
      override(apiClientProvider, api),
      override(voiceControllerProvider, voice as unknown as VoiceController),
      override(speechRecognizerProvider, new FakeSpeechRecognizer()),
      override(microphonePermissionProvider, new FakeMicrophonePermission()),
    ]);
    const view = render(
      <StrictMode>
        <ContainerScope container={c}>
          <CoachSheet topic="work" mode="coach" />
        </ContainerScope>
      </StrictMode>,
    );
    // The handler is set some time after the first render, so the test waits for it before sending
    // anything.
    await waitFor(() => expect(voice.turnHandler).not.toBeNull());
    fireEvent.change(screen.getByRole('textbox', { name: 'Message' }), { target: { value: 'A hard week' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    });
    expect(await screen.findByText('Tell me more.')).toBeTruthy();
    // The turns go to the session on show, not to the one strict mode closed.
    let spoken: string | null | undefined;
    await act(async () => {
      // The handler's result is the reply text for the engine, and the spoken words must also show
      // in the sheet.
      spoken = await voice.turnHandler!('And by voice');
    });
    expect(spoken).toBe('Tell me more.');
    expect(screen.getByText('And by voice')).toBeTruthy();
    // Two turns and a double mount still make one session: the second turn reuses the first one's
    // id.
    expect(sent.filter((r) => r.method === 'POST' && r.path === '/api/chat')).toHaveLength(1);
    view.unmount();
    // The delete request goes out while the sheet closes and `unmount` does not wait for it, hence
    // the polling.
    await waitFor(() => expect(sent.map((r) => `${r.method} ${r.path}`)).toContain('DELETE /api/chat/7'));
    expect(voice.turnHandler).toBeNull();
  });
});
