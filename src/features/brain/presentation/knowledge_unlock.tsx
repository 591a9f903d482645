import { useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useLocation, useNavigate } from 'react-router';
import { overlay, OverlayHost, type Overlay } from '../../../core/widgets/overlay_host';
import { Haptics } from '../../../platform/haptics/haptics';
import styles from './knowledge_unlock.module.css';

/** How long the card stays before it closes by itself. */
export const UNLOCK_CARD_MS = 4200;
const _EXIT_MS = 180;
const _OVERLAY = 'nivraOverlay';

interface _Card {
  readonly id: number;
  readonly text: string;
  readonly done: () => void;
}

// Scoped: a card owns a history entry, so it is drawn inside the router (the shell mounts its host).
const _overlay: Overlay<{ cards: readonly _Card[] }> = overlay<{ cards: readonly _Card[] }>({
  name: 'knowledgeUnlock',
  initial: { cards: [] },
  View: UnlockCards,
  scoped: true,
});
const _store = _overlay.store;

/**
 * Celebrates something the assistant has learned: a medium haptic, the screen dimmed and a card
 * with the text, closing by itself after 4.2 s (or at once on back). Resolves once it has closed.
 * Needs the `KnowledgeUnlockHost` mounted (the shell mounts it); without one it resolves at once.
 */
export function showKnowledgeUnlock(text: string): Promise<void> {
  if (!_overlay.hosted) return Promise.resolve();
  Haptics.mediumImpact();
  return new Promise((resolve) => {
    const id = _overlay.nextId();
    const done = () => {
      _store.setState((s) => ({ cards: s.cards.filter((c) => c.id !== id) }));
      resolve();
    };
    _store.setState((s) => ({ cards: [...s.cards, { id, text, done }] }));
  });
}

function _overlayOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[_OVERLAY]
    : undefined;
}

/**
 * One card. It owns a history entry while it shows, so the back gesture closes it (and nothing
 * else); the timer takes that entry off again when it closes the card itself.
 */
function UnlockCard({ card }: { card: _Card }) {
  const location = useLocation();
  const navigate = useNavigate();
  const [emoji, setEmoji] = useState('🧠');
  const [closing, setClosing] = useState(false);
  const pushed = useRef(false);
  const ownEntry = _overlayOf(location.state) === card.id;
  const ownNow = useRef(ownEntry);
  useEffect(() => {
    ownNow.current = ownEntry;
  }, [ownEntry]);
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();

  // The entry of this card.
  useEffect(() => {
    if (pushed.current) return;
    pushed.current = true;
    navigate('.', { state: { ...(location.state as object | null), [_OVERLAY]: card.id } });
  }, [navigate, location.state, card.id]);

  // Left by back (or by the timer's own step back): close.
  const wasOwn = useRef(false);
  useEffect(() => {
    if (ownEntry) wasOwn.current = true;
    else if (wasOwn.current) setClosing(true);
  }, [ownEntry]);

  // Closes by itself; only its own entry is taken off, never a page opened meanwhile.
  useEffect(() => {
    const t = setTimeout(() => {
      if (ownNow.current) navigate(-1);
      else setClosing(true);
    }, UNLOCK_CARD_MS);
    return () => clearTimeout(t);
  }, [navigate, card.id]);

  useEffect(() => {
    const t = setInterval(() => setEmoji((e) => (e === '🧠' ? '✨' : '🧠')), 1000);
    return () => clearInterval(t);
  }, []);

  useEffect(() => {
    if (!closing) return;
    const t = setTimeout(card.done, _EXIT_MS);
    return () => clearTimeout(t);
  }, [closing, card.done]);

  // Escape is the back action, wherever the focus is; the card is above any sheet, so it goes first.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      if (ownNow.current) navigate(-1);
      else setClosing(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [navigate]);

  useEffect(() => {
    const previous = document.activeElement;
    cardRef.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className={styles.overlay} data-closing={closing || undefined}>
      {/* The dim backdrop takes taps without closing anything. */}
      <div className={styles.backdrop} data-testid="unlock-backdrop" />
      <div
        ref={cardRef}
        className={styles.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
      >
        <span className={styles.emoji} aria-hidden="true">
          {emoji}
        </span>
        <p id={titleId} className={styles.title}>
          Nivra learned something new
        </p>
        <p id={textId} className={styles.text}>
          {card.text}
        </p>
      </div>
    </div>
  );
}

function UnlockCards() {
  const cards = _overlay.useState((s) => s.cards);
  if (cards.length === 0) return null;
  return createPortal(
    <>
      {cards.map((c) => (
        <UnlockCard key={c.id} card={c} />
      ))}
    </>,
    document.body,
  );
}

/** Shows the open unlock cards; mount once inside the router (the shell does). */
export function KnowledgeUnlockHost() {
  return <OverlayHost only={_overlay} />;
}
