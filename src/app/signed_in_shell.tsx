import { useEffect, useState } from 'react';
import { authControllerProvider } from '../core/auth/auth_providers';
import { appConfigProvider } from '../core/config/app_config';
import { retryingLazy } from '../core/loading/retrying_lazy';
import { knowledgeUnlockProvider } from '../core/notifications/notifications_providers';
import { AppShell } from '../core/shell/app_shell';
import { isAdministrator } from '../core/shell/apps_filter';
import { useContainer, useNotifier, useRead } from '../core/state/react';
import { KnowledgeUnlockHost, showKnowledgeUnlock } from '../features/brain';
import { loadChatScreen } from '../features/chat';
import { startSectionPrefetch } from './section_prefetch';
import { kSectionScreens } from './section_screens';

export { preloadHomeScreen } from './section_screens';
import { wireFeatures } from './wiring';

const ChatScreen = retryingLazy(loadChatScreen);

/** A new "learned" notice: take it, then show the card without waiting for it. */
function useKnowledgeUnlockCards(): void {
  const unlock = useRead(knowledgeUnlockProvider);
  useEffect(() => {
    const take = (text: string | null) => {
      if (!text) return;
      unlock.set(null);
      void showKnowledgeUnlock(text);
    };
    take(unlock.state);
    return unlock.listen((text) => take(text));
  }, [unlock]);
}

/** The "/" route: the shell with the app's section screens, its chat sheet and the unlock card. */
export default function SignedInShell() {
  const container = useContainer();
  // Wired before the shell's first render, so the dock's voice engine finds the chat.
  useState(() => wireFeatures(container));
  useKnowledgeUnlockCards();
  const admin = isAdministrator(
    useNotifier(authControllerProvider, (s) => s.user),
    useRead(appConfigProvider).adminUsername,
  );
  // The sections' chunks come in the background once the home has its data and the page is idle.
  useEffect(() => startSectionPrefetch(admin, container.queryClient), [admin, container]);
  return (
    <AppShell screens={kSectionScreens} ChatSheet={ChatScreen}>
      <KnowledgeUnlockHost />
    </AppShell>
  );
}
