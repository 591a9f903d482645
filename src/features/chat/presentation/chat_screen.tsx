import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import SendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?react';
import NewChatIcon from '@material-symbols/svg-400/rounded/add_comment.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg?react';
import { useNotifier, useRead } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { chatControllerProvider } from '../application/chat_providers';
import { modeAccent, modeById } from '../data/conversation_modes';
import type { ChatMessage } from '../data/chat_message';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { VoiceMicButton, VoiceStatusLine } from '../../../core/voice/widgets/voice_mic_button';
import styles from './chat_screen.module.css';

export interface ChatScreenProps {
  /** Opened for a spoken conversation. */
  voice?: boolean;
  /** Put into the input, caret at the end; the user still sends it. */
  prefill?: string;
}

const MAX_INPUT_ROWS_PX = 140;

function Bubble({ message }: { message: ChatMessage }) {
  const mine = message.role === 'user';
  return (
    <li className={mine ? `${styles.row} ${styles.mine}` : styles.row}>
      <div className={mine ? `${styles.bubble} ${styles.userBubble}` : `${styles.bubble} ${styles.assistantBubble}`}>
        {mine ? <p className={styles.plain}>{message.text}</p> : <MarkdownView text={message.text} />}
      </div>
    </li>
  );
}

/** A plain text chat over the app's one conversation. */
export default function ChatScreen({ voice = false, prefill }: ChatScreenProps) {
  const chat = useRead(chatControllerProvider);
  const messages = useNotifier(chatControllerProvider, (s) => s.messages);
  const sending = useNotifier(chatControllerProvider, (s) => s.sending);
  const aiName = useNotifier(chatControllerProvider, (s) => s.aiName);
  const modeId = useNotifier(chatControllerProvider, (s) => s.modeId);
  const mode = modeById(modeId);
  const [draft, setDraft] = useState(prefill ?? '');
  const input = useRef<HTMLTextAreaElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // A prefilled text waits with the caret at its end.
  useEffect(() => {
    const el = input.current;
    if (!el || !prefill) return;
    el.focus({ preventScroll: true });
    el.setSelectionRange(el.value.length, el.value.length);
  }, [prefill]);

  // Follow the conversation to its newest line.
  useLayoutEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [messages.length, sending]);

  // The input grows with its text up to a few lines.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, MAX_INPUT_ROWS_PX)}px`;
  }, [draft]);

  const canSend = draft.trim() !== '' && !sending;

  const send = () => {
    if (!canSend) return;
    const text = draft;
    setDraft('');
    void chat.send(text);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    send();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };

  return (
    <section className={styles.screen} aria-label={`Chat with ${aiName}`} data-voice={voice || undefined}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h2 className={styles.title}>{aiName}</h2>
          <p className={styles.mode} style={{ color: modeAccent(mode) }}>
            <span aria-hidden="true">{mode.emoji}</span> {mode.label}
          </p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="New chat"
          title="New chat"
          disabled={messages.length === 0}
          onClick={() => chat.clear()}
        >
          <NewChatIcon aria-hidden="true" focusable="false" />
        </button>
      </header>

      {/* The scrolling log takes focus, so its history can be scrolled from the keyboard. */}
      <div ref={list} className={styles.list} role="log" aria-label="Conversation" aria-live="polite" tabIndex={0}>
        {messages.length === 0 && !sending ? (
          <EmptyState icon={ChatIcon} title={`Hi, I'm ${aiName}`} subtitle="Ask me anything, or tell me what to add to your day." />
        ) : (
          <ol className={styles.messages}>
            {messages.map((m, i) => (
              <Bubble key={i} message={m} />
            ))}
            {sending && (
              <li className={styles.row} aria-label={`${aiName} is typing`}>
                <div className={`${styles.bubble} ${styles.assistantBubble} ${styles.typing}`} aria-hidden="true">
                  <span />
                  <span />
                  <span />
                </div>
              </li>
            )}
          </ol>
        )}
      </div>

      <VoiceStatusLine />
      <form className={styles.composer} onSubmit={onSubmit}>
        <textarea
          ref={input}
          className={styles.input}
          rows={1}
          value={draft}
          placeholder={`Message ${aiName}…`}
          aria-label="Message"
          enterKeyHint="send"
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <VoiceMicButton />
        <button type="submit" className={styles.sendButton} aria-label="Send" disabled={!canSend}>
          <SendIcon aria-hidden="true" focusable="false" />
        </button>
      </form>
    </section>
  );
}
