import { actionRefreshProvider } from '../core/assistant/action_refresh';
import type { Container } from '../core/state/container';
import { voiceLinksProvider } from '../core/voice/voice_links';
import { loadAiName, sendChatTurn } from '../features/chat';
import { financeRefreshRows } from '../features/finance';
import { mealsRefreshRows } from '../features/meals';
import { notesRefreshRows } from '../features/notes';
import { personalLinksProvider } from '../features/personal';
import { podcastPlayerPort, wirePodcast } from './podcast_wiring';
import { taskRefreshRows } from '../features/tasks';
import { wellbeingRefreshRows } from '../features/wellbeing';

const _wired = new WeakSet<Container>();

/**
 * Ties the features together in one container, once: each feature's rows of the assistant's
 * refresh registry, and the voice engine's links to the chat and the podcast player. Runs as the
 * signed-in shell first shows, before anything there can talk to the assistant.
 */
export function wireFeatures(c: Container): void {
  if (_wired.has(c)) return;
  _wired.add(c);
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
}
