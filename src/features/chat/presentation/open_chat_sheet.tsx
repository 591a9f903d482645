import { Suspense } from 'react';
import { retryingLazy } from '../../../core/loading/retrying_lazy';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import type { ChatScreenProps } from './chat_screen';

const ChatScreen = retryingLazy(() => import('./chat_screen'));

/** Height of the chat sheet, whoever opens it. */
export const CHAT_SHEET_HEIGHT = 0.92;

/** Opens the chat sheet; other screens open it in text mode, perhaps with a text the user still sends. */
export function openChatSheet(inputs: ChatScreenProps = {}): Promise<undefined> {
  return showGlassSheet(
    () => (
      <Suspense fallback={<div aria-busy="true" style={{ height: '100%' }} />}>
        <ChatScreen {...inputs} />
      </Suspense>
    ),
    { heightFactor: CHAT_SHEET_HEIGHT, label: 'Chat' },
  );
}
