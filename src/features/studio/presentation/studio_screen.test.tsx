/*
 * Renders the real studio screen in a container where only the API client, the assistant's name
 * and the player factory are replaced. A test queues an answer with `tts`, mounts, types, taps
 * Narrate and then calls `release` to let the answer through. From there the fake player takes
 * over: its load stays pending until the test finishes it, so each stage of the button can be
 * checked without racing real audio.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { ContainerScope } from '../../../core/state/react';
import { clipStoreProvider, mediaPlayerFactoryProvider } from '../../../platform/audio/audio_player_provider';
import { FakeMediaPlayer } from '../../../platform/audio/fake_media_player';
import { MSW_BASE, mswApi } from '../../../test/msw_api';
import { loadChatProviders } from '../../chat';
import { kStudioClip } from '../application/studio_controller';
import StudioScreen from './studio_screen';

const msw = mswApi();

/**
 * Waits for the sentence with "Ava" before returning, because the screen gets the name from a
 * promise inside an effect. By then the effects have run, so the screen has also asked the factory
 * for its player.
 */
async function mount() {
  const { aiNameProvider } = await loadChatProviders();
  const name = new ValueNotifier('Ava');
  const players: FakeMediaPlayer[] = [];
  const c = new Container([
    override(apiClientProvider, msw.api()),
    override(aiNameProvider, name),
    override(mediaPlayerFactoryProvider, () => {
      const p = new FakeMediaPlayer();
      players.push(p);
      return p;
    }),
  ]);
  const view = render(
    <ContainerScope container={c}>
      <StudioScreen />
    </ContainerScope>,
  );
  await screen.findByText(/Ava will narrate it/);
  // `player` looks up the newest player at the time of the call, so a test must call it after the
  // screen has made one.
  return { c, name, players, view, player: () => players.at(-1)! };
}

/** The speech service: each request waits for `release`, then answers the given bytes (or a 500). */
function tts(bytes: Uint8Array | null) {
  const bodies: unknown[] = [];
  // A promise runs its callback at once, so `release` is set before it is returned; the `!` tells
  // the type checker so. Releasing before the request arrives also works, as the gate is then
  // already open.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  msw.use(
    http.post(`${MSW_BASE}/api/tts`, async ({ request }) => {
      bodies.push(await request.json());
      await gate;
      // `slice()` copies the bytes into a buffer of exactly their length, so `.buffer` carries
      // nothing from outside the view.
      return bytes
        ? HttpResponse.arrayBuffer(bytes.slice().buffer, { headers: { 'Content-Type': 'audio/mpeg' } })
        : HttpResponse.json({ error: 'too long' }, { status: 500 });
    }),
  );
  return { bodies, release };
}

const field = () => screen.getByRole('textbox', { name: 'Text to narrate' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('StudioScreen', () => {
  it('narrates with the default voice: disabled while preparing, Stop while playing, Narrate after', async () => {
    const speech = tts(new Uint8Array([1, 2, 3, 4]));
    const { player, c } = await mount();
    type('  Read this aloud  ');
    fireEvent.click(screen.getByRole('button', { name: 'Narrate' }));
    // The gate is still closed here, so the preparing state cannot pass before it is seen.
    expect(await screen.findByRole('button', { name: 'Preparing…' })).toBeDisabled();
    speech.release();
    await waitFor(() => expect(player().pending).toBe(kStudioClip));
    // The typed text had two spaces on either side; the request must carry it trimmed.
    expect(speech.bodies).toEqual([{ text: 'Read this aloud', voiceId: expect.any(String), provider: 'eleven', model_id: 'eleven_turbo_v2_5' }]);
    expect(c.read(clipStoreProvider).read(kStudioClip)?.size).toBe(4);
    act(() => player().finishLoad());
    fireEvent.click(await screen.findByRole('button', { name: 'Stop' }));
    await screen.findByRole('button', { name: 'Narrate' });
    // The whole call list is compared, so an extra play or a stop before the play would fail too.
    expect(player().calls).toEqual([`file ${kStudioClip}`, 'play', 'stop']);
  });

  it('does nothing for spaces, and shows the error line when no audio comes', async () => {
    const speech = tts(null);
    await mount();
    type('    ');
    fireEvent.click(screen.getByRole('button', { name: 'Narrate' }));
    // Gives a request sent by mistake time to reach the handler; without the wait the empty check
    // could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(speech.bodies).toEqual([]);
    type('Far too long');
    fireEvent.click(screen.getByRole('button', { name: 'Narrate' }));
    speech.release();
    expect(await screen.findByRole('alert')).toHaveTextContent('Narration unavailable right now (try shorter text).');
    expect(screen.getByRole('button', { name: 'Narrate' })).toBeEnabled();
  });

  it('follows a change of the assistant name, and leaving disposes its player and the clip', async () => {
    const speech = tts(new Uint8Array([1]));
    const { name, player, view, c } = await mount();
    act(() => name.set('Max'));
    expect(screen.getByText(/Max will narrate it/)).toBeInTheDocument();
    type('Hello');
    fireEvent.click(screen.getByRole('button', { name: 'Narrate' }));
    speech.release();
    await waitFor(() => expect(player().pending).toBe(kStudioClip));
    // The screen leaves while the load is still pending, since `finishLoad` was not called.
    // Disposal is started but not awaited by the screen, hence the `waitFor` on the next step.
    view.unmount();
    await waitFor(() => expect(player().disposed).toBe(true));
    expect(c.read(clipStoreProvider).read(kStudioClip)).toBeNull();
  });
});
