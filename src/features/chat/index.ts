// The public face of the chat feature: the rest of the app imports only this. It stays light:
// the controller and the screen load with the first chat turn or sheet.
import type { Container } from '../../core/state/container';
import type { ValueNotifier } from '../../core/state/notifier';

export { forgetChatOnSignOut } from './application/chat_sign_out';

/** Opens the chat sheet in text mode, optionally with a prefilled text ("About my meals: "). */
export async function openChatSheet(initialText?: string): Promise<void> {
  const { openChatSheet: open } = await import('./presentation/open_chat_sheet');
  await open({ initialText: initialText ?? null });
}

export { ServerSession } from './data/server_session';

/** The app's one chat controller (its server chats included); reading it loads the chat's code. */
export async function loadChatController(c: Container) {
  const { chatControllerProvider } = await import('./application/chat_providers');
  return c.read(chatControllerProvider);
}

/** The chat sheet's screen, in its own chunk. */
export const loadChatScreen = () => import('./presentation/chat_screen');

/** The chat's state entries (the app's one conversation among them), in the controller's chunk. */
export const loadChatProviders = () => import('./application/chat_providers');

/** One chat turn of the app's conversation: its reply, or nothing. */
export async function sendChatTurn(c: Container, text: string): Promise<string | null> {
  const { chatControllerProvider } = await import('./application/chat_providers');
  return c.read(chatControllerProvider).send(text);
}

/** The assistant's display name; reading it loads the chat controller, which sets it from the preferences. */
export async function loadAiName(c: Container): Promise<ValueNotifier<string>> {
  const { aiNameProvider } = await import('./application/chat_providers');
  return c.read(aiNameProvider);
}

/** The server's chat sessions; the coach sheet keeps a temporary one of its own. */
export { ChatSessionsRepository, type RespondRequest } from './data/chat_sessions_repository';
