/** Test support: a meals screen part over a scripted server, with the sheet and snack-bar hosts. */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect } from 'vitest';
import { apiClientProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { FakeMicrophonePermission, microphonePermissionProvider } from '../../../platform/recorder';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { FakeSpeechRecognizer, speechRecognizerProvider } from '../../../platform/speech_recognition';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { GlassSheetHost, closeAllGlassSheets } from '../../../core/widgets/glass_sheet';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { FakeShareSheet } from '../../../platform/share/fake_share';
import { shareSheetProvider } from '../../../platform/share/share_provider';
import { scriptedServer, type Scripted, type ScriptedRequest } from '../../../test/msw_api';

export type Route = Scripted | ((req: ScriptedRequest) => Scripted | Promise<Scripted>);

/** Answers by "METHOD /path" (the query left out); anything unrouted is a 404. */
export function routed(table: Record<string, Route>) {
  return async (req: ScriptedRequest): Promise<Scripted> => {
    const r = table[`${req.method} ${req.path}`];
    if (r === undefined) return { status: 404, json: { error: 'no route' } };
    return typeof r === 'function' ? r(req) : r;
  };
}

export function mealsKit() {
  const server = scriptedServer();
  // Sheets live in one module-level stack: let a closed one finish leaving before the next test.
  afterEach(async () => {
    act(() => {
      closeAllGlassSheets();
      clearSnackBars();
    });
    await act(() => new Promise((r) => setTimeout(r, 250)));
  });

  function mount(ui: ReactNode, table: Record<string, Route>) {
    const { api, sent } = server.answer(routed(table));
    const share = new FakeShareSheet();
    const c = new Container([
      override(apiClientProvider, api),
      override(shareSheetProvider, share),
      override(speechRecognizerProvider, new FakeSpeechRecognizer()),
      override(microphonePermissionProvider, new FakeMicrophonePermission(true)),
      override(secureStorageProvider, new FakeSecureStore()),
    ]);
    const view = render(
      <ContainerScope container={c}>
        {ui}
        <GlassSheetHost />
        <SnackBarHost />
      </ContainerScope>,
    );
    /** The requests other than loads, as "METHOD /path" with the body. */
    const writes = () => sent.filter((s) => s.method !== 'GET').map((s) => ({ line: `${s.method} ${s.path}`, body: s.body }));
    return { c, view, sent, writes, share };
  }

  return { mount };
}

/** Waits until the snack bar shows `text` (queued ones first take their turn). */
export async function expectSnack(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('snack-bar')).toHaveTextContent(text), { timeout: 4000 });
}

export const ok = (json: unknown, status = 200): Scripted => ({ status, json });

export const groceryJson = (id: number, name: string, f: Record<string, unknown> = {}) => ({
  id,
  name,
  quantity: '',
  category: 'Other',
  checked: false,
  is_pantry: false,
  ...f,
});
