import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Container, override } from '../../../core/state/container';
import { ContainerScope } from '../../../core/state/react';
import { apiClientProvider, authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { FakeSecureStore } from '../../../platform/secure_store/fake_secure_store';
import { scriptedApi, type Step, type SeenRequest } from '../../../test/msw';
import ChatScreen from './chat_screen';

function mount(reply: Step, props: { initialText?: string } = {}) {
  const { api, seen } = scriptedApi((call: SeenRequest): Step => {
    if (call.path === '/api/store/user_preferences') return { status: 200, json: { value: { preferences: { ai_name: 'Ada' } } } };
    if (call.method === 'POST' && call.path === '/api/chat') return { status: 201, json: { id: 1 } };
    if (call.path === '/api/chat/1/respond') return reply;
    throw new Error(`Unexpected ${call.method} ${call.path}`);
  });
  const c = new Container([
    override(apiClientProvider, api),
    override(secureStorageProvider, new FakeSecureStore()),
    override(authControllerProvider, { state: { user: { id: 1, username: 'sam' } }, onSignOut: () => () => {} } as never),
  ]);
  render(
    <ContainerScope container={c}>
      <ChatScreen {...props} />
    </ContainerScope>,
  );
  return { seen };
}

describe('ChatScreen', () => {
  it('sends the typed text and shows the reply as Markdown', async () => {
    const user = userEvent.setup();
    const { seen } = mount({ status: 200, json: { reply: 'Added **milk** to your list.' } });
    expect(await screen.findByText("Hi, I'm Ada")).toBeInTheDocument();
    const send = screen.getByRole('button', { name: 'Send' });
    expect(send).toBeDisabled();
    await user.type(screen.getByRole('textbox', { name: 'Message' }), '  add milk  ');
    await user.click(send);
    const log = await screen.findByRole('log', { name: 'Conversation' });
    expect(within(log).getByText('add milk')).toBeInTheDocument();
    expect(await within(log).findByText('milk', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    expect(seen.filter((c) => c.path === '/api/chat/1/respond')).toHaveLength(1);
  });

  it('sends with Enter and keeps Shift+Enter for a new line', async () => {
    const user = userEvent.setup();
    const { seen } = mount({ status: 200, json: { reply: 'ok' } });
    const box = screen.getByRole('textbox', { name: 'Message' });
    await user.type(box, 'line one{Shift>}{Enter}{/Shift}line two');
    expect(box).toHaveValue('line one\nline two');
    await user.type(box, '{Enter}');
    await screen.findByText('ok');
    expect(seen.find((c) => c.path === '/api/chat/1/respond')?.body).toMatchObject({ message: 'line one\nline two' });
  });

  it('puts a prefilled text into the input without sending it', async () => {
    const { seen } = mount({ status: 200, json: { reply: 'x' } }, { initialText: "Plan my week" });
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveValue('Plan my week');
    expect(seen.some((c) => c.path.startsWith('/api/chat'))).toBe(false);
  });
});
