import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { SnackBarHost, clearSnackBars } from '../../../core/widgets/snack_bar';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { scriptedServer, type Scripted } from '../../../test/msw_api';
import { standInSession } from '../../../test/stand_in_session';
import { _ApiKeysCard } from './api_keys_card';
import PersonalScreen from './personal_screen';

const server = scriptedServer();

afterEach(async () => {
  act(() => clearSnackBars());
});

function mount(api: ReturnType<typeof server.answer>['api']) {
  const c = new Container([override(apiClientProvider, api), override(secureStorageProvider, new FakeSecureStore())]);
  render(
    <ContainerScope container={c}>
      <_ApiKeysCard />
      <SnackBarHost />
    </ContainerScope>,
  );
  return c;
}

const header = () => screen.getByRole('button', { name: /Your API keys/ });
const snack = async (text: string) => expect(await screen.findByTestId('snack-bar')).toHaveTextContent(text);

async function openLoaded(user: ReturnType<typeof userEvent.setup>) {
  await waitFor(() => expect(header()).toHaveTextContent(/of 5 set · optional/));
  await user.click(header());
}

describe('_ApiKeysCard', () => {
  it('counts the keys set, spaces counting as not set, and never shows a stored value', async () => {
    const user = userEvent.setup();
    const me = { id: 1, claudeKey: 'sk-ant-1111', groqKey: '', orKey: '   ', elKey: 'el_2222', geminiKey: null };
    const { api } = server.answer(() => ({ status: 200, json: me }));
    mount(api);
    expect(header()).toHaveTextContent('Optional — Nivra works without these');
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    await openLoaded(user);
    expect(header()).toHaveTextContent('2 of 5 set · optional');
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    const rows: [string, boolean][] = [
      ['Claude · Anthropic', true],
      ['Groq', false],
      ['OpenRouter', false],
      ['ElevenLabs', true],
      ['Gemini', false],
    ];
    for (const [label, set] of rows) {
      const input = screen.getByLabelText(new RegExp(`^${label}`));
      expect(input).toHaveAttribute('type', 'password');
      expect(input).toHaveAttribute('autocomplete', 'off');
      expect(input).toHaveAttribute('spellcheck', 'false');
      expect(input).toHaveAttribute('autocorrect', 'off');
      expect(input).toHaveValue('');
      expect(input).toHaveAttribute('placeholder', set ? 'Replace key…' : 'Paste key…');
      expect(input.closest('div')?.textContent?.includes('✓ set')).toBe(set);
    }
    expect(document.body.innerHTML).not.toMatch(/sk-ant-1111|el_2222|1111|2222/);
  });

  it.each<[string, Scripted]>([
    ['a refused record', { status: 403, json: { error: 'no' } }],
    ['a lost network', 'network-error'],
  ])('reads %s as none set', async (_label, answer) => {
    const user = userEvent.setup();
    const { api } = server.answer(() => answer);
    mount(api);
    await openLoaded(user);
    expect(header()).toHaveTextContent('0 of 5 set · optional');
    expect(screen.getAllByPlaceholderText('Paste key…')).toHaveLength(5);
  });

  it.each([
    ['empty inputs', {}],
    ['inputs of spaces only', { Groq: '   ', Gemini: ' ' }],
  ])('says "Enter a key to save" and sends nothing with %s', async (_label, typed: Record<string, string>) => {
    const user = userEvent.setup();
    const { api, sent } = server.answer(() => ({ status: 200, json: {} }));
    mount(api);
    await openLoaded(user);
    for (const [label, text] of Object.entries(typed)) await user.type(screen.getByLabelText(new RegExp(`^${label}`)), text);
    await user.click(screen.getByRole('button', { name: 'Save keys' }));
    await snack('Enter a key to save');
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('sends exactly the typed fields, trimmed, then marks them set and clears them', async () => {
    const user = userEvent.setup();
    const { api, sent } = server.answer((req) => ({ status: 200, json: req.method === 'GET' ? { id: 1, elKey: 'el' } : { id: 1 } }));
    mount(api);
    await openLoaded(user);
    await user.type(screen.getByLabelText(/^Groq/), '  gsk_abc ');
    await user.type(screen.getByLabelText(/^Gemini/), 'AIza123');
    await user.click(screen.getByRole('button', { name: 'Save keys' }));
    await snack('Keys saved ✓');
    const patches = sent.filter((r) => r.method === 'PATCH');
    expect(patches).toHaveLength(1);
    expect(patches[0]).toMatchObject({ path: '/api/auth/me' });
    expect(patches[0].body).toEqual({ groqKey: 'gsk_abc', geminiKey: 'AIza123' });
    expect(Object.keys(patches[0].body as object)).toEqual(['groqKey', 'geminiKey']);
    for (const label of ['Groq', 'Gemini']) {
      const input = screen.getByLabelText(new RegExp(`^${label}`));
      expect(input).toHaveValue('');
      expect(input).toHaveAttribute('placeholder', 'Replace key…');
      expect(input.closest('div')).toHaveTextContent('✓ set');
    }
    expect(header()).toHaveTextContent('3 of 5 set · optional');
  });

  it.each<[string, Scripted]>([
    ['refused', { status: 400, json: { error: 'bad key' } }],
    ['a server error', { status: 502 }],
    ['a lost network', 'network-error'],
  ])('a PATCH answered %s says "Save failed — check your connection" and marks nothing set', async (_label, answer) => {
    const user = userEvent.setup();
    const { api } = server.answer((req) => (req.method === 'PATCH' ? answer : { status: 200, json: { id: 1 } }));
    mount(api);
    await openLoaded(user);
    await user.type(screen.getByLabelText(/^OpenRouter/), 'or-key');
    await user.click(screen.getByRole('button', { name: 'Save keys' }));
    await snack('Save failed — check your connection');
    expect(screen.getByLabelText(/^OpenRouter/)).toHaveValue('or-key');
    expect(screen.getByLabelText(/^OpenRouter/).closest('div')).not.toHaveTextContent('✓ set');
    expect(header()).toHaveTextContent('0 of 5 set · optional');
  });
});

describe('provider keys answered in full', () => {
  it('leave no trace in the query cache, the encrypted store, the console or the page', async () => {
    const keys = { claudeKey: 'sk-ant-LEAK-aaaa1111', groqKey: 'gsk_LEAK_bbbb2222', orKey: 'sk-or-LEAK-cccc3333', elKey: 'el_LEAK_dddd4444', geminiKey: 'AIzaLEAKeeee5555' };
    const session = await standInSession({ testHooks: true });
    session.account.user.profile = { ...keys };
    const on = await session.server.app.request('/__dev/provider-keys', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: session.account.user.username, full: true }),
    });
    expect(on.status).toBe(200);
    const logged: unknown[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation((...a) => void logged.push(...a)));
    try {
      const c = new Container([override(apiClientProvider, session.api), override(secureStorageProvider, session.store)]);
      // the sign-in answer carries the record too
      await c.read(authControllerProvider).login(session.account.user.username, 'pw');
      expect(c.read(authControllerProvider).state.status).toBe('authenticated');
      const user = userEvent.setup();
      render(
        <ContainerScope container={c}>
          <PersonalScreen />
          <SnackBarHost />
        </ContainerScope>,
      );
      const head = await screen.findByRole('button', { name: /Your API keys/ });
      await waitFor(() => expect(head).toHaveTextContent('5 of 5 set · optional'));
      await user.click(head);
      const card = head.closest('[data-card]') as HTMLElement;
      expect(within(card).getAllByText('✓ set')).toHaveLength(5);
      // the record really went out in full
      const me = (await (await session.server.app.request('/api/auth/me', { headers: { Authorization: `Bearer ${(await session.store.read('nivra_access'))!}` } })).json()) as Record<string, unknown>;
      expect(me.groqKey).toBe(keys.groqKey);

      const cached = JSON.stringify(c.queryClient.getQueryCache().getAll().map((q) => [q.queryKey, q.state.data, String(q.state.error)]));
      const stored = JSON.stringify([...session.store.values.entries()]);
      const page = document.documentElement.outerHTML + [...document.querySelectorAll('input')].map((i) => i.value).join('|');
      const consoleText = logged.map((x) => (x instanceof Error ? `${x.message} ${x.stack}` : typeof x === 'string' ? x : JSON.stringify(x))).join('\n');
      for (const value of Object.values(keys)) {
        const tail = value.slice(-8);
        expect(cached).not.toContain(tail);
        expect(stored).not.toContain(tail);
        expect(page).not.toContain(tail);
        expect(consoleText).not.toContain(tail);
      }
    } finally {
      for (const s of spies) s.mockRestore();
    }
  });
});
