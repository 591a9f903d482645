import type { Container } from '../../../core/state/container';
import { authControllerProvider, secureStorageProvider } from '../../../core/auth/auth_providers';
import { CHAT_STATE_KEY } from './chat_state_key';

/**
 * Signing out forgets the conversation kept on this device, so the next person to sign in on it
 * never sees it; the server keeps its own sessions. The open controller empties itself too.
 * Kept apart from the controller so the first page does not load the chat.
 */
export function forgetChatOnSignOut(c: Container): () => void {
  return c.read(authControllerProvider).onSignOut(() => c.read(secureStorageProvider).delete(CHAT_STATE_KEY));
}
