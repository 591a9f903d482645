import { actionRefreshProvider } from '../core/assistant/action_refresh';
import { provider, type Container } from '../core/state/container';
import { voiceLinksProvider } from '../core/voice/voice_links';
import { loadAiName, sendChatTurn } from '../features/chat';
import { financeRefreshRows } from '../features/finance';
import { mealsRefreshRows } from '../features/meals';
import { notesRefreshRows } from '../features/notes';
import { personalLinksProvider } from '../features/personal';
import { podcastPlayerPort, wirePodcast } from './podcast_wiring';
import { taskRefreshRows } from '../features/tasks';
import { wellbeingRefreshRows } from '../features/wellbeing';

/** Made once per sign-in, like the registry and links it fills, so the next sign-in wires its own. */
const _wiring = provider('featureWiring', (c) => {
  const refresh = c.read(actionRefreshProvider);
  refresh.register(taskRefreshRows);
  refresh.register(notesRefreshRows);
  refresh.register(financeRefreshRows);
  refresh.register(mealsRefreshRows);
  refresh.register(wellbeingRefreshRows);
  c.read(voiceLinksProvider).connect({
    chat: () => ({ send: (text) => sendChatTurn(c, text) }),
    player: podcastPlayerPort(c),
  });
  c.read(personalLinksProvider).aiName = () => loadAiName(c);
  wirePodcast(c);
  return true;
});

/**
 * Ties the features together in one container, once per sign-in: each feature's rows of the
 * assistant's refresh registry, and the voice engine's links to the chat and the podcast player.
 * Runs as the signed-in shell first shows, before anything there can talk to the assistant.
 */
export function wireFeatures(c: Container): void {
  c.read(_wiring);
}
