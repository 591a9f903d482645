import { actionRefreshProvider } from '../../../core/assistant/action_refresh';
import { provider } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import {
  apiClientProvider,
  authControllerProvider,
  secureStorageProvider,
} from '../../../core/auth/auth_providers';
import { ChatSessionsRepository } from '../data/chat_sessions_repository';
import { ChatRepository } from '../data/chat_repository';
import { RagRepository } from '../data/rag_repository';
import { ChatController } from './chat_controller';

export const chatSessionsRepositoryProvider = provider(
  'chatSessionsRepository',
  (c) => new ChatSessionsRepository(c.read(apiClientProvider)),
);

export const chatRepositoryProvider = provider(
  'chatRepository',
  (c) => new ChatRepository(c.read(apiClientProvider)),
);

/** The memory client; it reads the signed-in user's id at each call (0 when signed out). */
export const ragRepositoryProvider = provider(
  'ragRepository',
  (c) =>
    new RagRepository(c.read(apiClientProvider), () => c.read(authControllerProvider).state.user?.id ?? 0),
);

/** The one conversation of a sign-in, with that user's preferences; signing out ends it (see chat_sign_out.ts). */
export const chatControllerProvider = provider('chatController', (c) => {
  const auth = c.read(authControllerProvider);
  return new ChatController({
    sessions: c.read(chatSessionsRepositoryProvider),
    chat: c.read(chatRepositoryProvider),
    rag: () => c.read(ragRepositoryProvider),
    store: c.read(secureStorageProvider),
    api: c.read(apiClientProvider),
    username: () => auth.state.user?.username ?? null,
    refreshKeys: (words) => c.read(actionRefreshProvider).keysFor(words),
    invalidate: (key) => c.invalidate(key),
    onSignOut: (hook) => auth.onSignOut(hook),
  });
});

/** The assistant's display name; its watchers hear only a change of the name itself. */
export const aiNameProvider = provider('aiName', (c) => {
  const chat = c.read(chatControllerProvider);
  const name = new ValueNotifier(chat.state.aiName);
  chat.listen((s) => {
    if (s.aiName !== name.state) name.set(s.aiName);
  });
  return name;
});
