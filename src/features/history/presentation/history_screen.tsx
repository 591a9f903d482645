/*
 * Renders one search box over two alternative bodies: the past chats while the trimmed text is
 * blank, the hits otherwise. Text flows from the field's controller into the query provider, and
 * the screen reads it back from there to choose the body and the search entry. Both bodies share a
 * ref that tells whether the screen is still mounted; it is checked after a chat has loaded, so
 * that no sheet opens once the user has left. A past chat can also be swiped away or removed by
 * key, after which the session list is invalidated.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import ForumIcon from '@material-symbols/svg-400/rounded/forum.svg?react';
import HistoryIcon from '@material-symbols/svg-400/rounded/history.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import type { Container } from '../../../core/state/container';
import { useContainer, useEntry, useNotifier, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { EmptyState } from '../../../core/widgets/empty_state';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { listenForPressEnd } from '../../../core/widgets/press_end';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SoftCard } from '../../../core/widgets/soft_card';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { VirtualColumn } from '../../../core/widgets/virtual_column';
import { errorText } from '../../../core/errors';
import { loadChatController, openChatSheet, ServerSession } from '../../chat';
import { chatSessionsProvider, historyKeys, searchQueryProvider, searchResultsProvider } from '../application/history_providers';
import type { SearchHit } from '../data/search_hit';
import { _metaFor, _relTime, kChatTarget } from './history_format';
import styles from './history_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Opens a hit where it lives: a chat reopens in the chat sheet, an item with a section switches
 * to it, anything else starts a new chat about it. `stillShown` says whether the screen is up.
 */
export async function _openHit(c: Container, hit: SearchHit, stillShown: () => boolean): Promise<void> {
  const meta = _metaFor(hit.type);
  if (meta.target === kChatTarget) {
    // The id is text, and only a whole number can name a session. "12" passes, while "", "abc" and
    // "1.5" end here with nothing opened.
    if (!/^-?\d+$/.test(hit.id.trim())) return;
    const session = new ServerSession(Number(hit.id.trim()), hit.title, hit.date ?? new Date());
    await (await loadChatController(c)).openServerSession(session);
    // Asked only after the load, because the user may have left while it ran. A failed load
    // rejects before this line, so no sheet opens then either.
    if (stillShown()) await openChatSheet();
    return;
  }
  if (meta.target === null) {
    // The trailing blank lets the user type on straight after the title.
    await openChatSheet(`${hit.title} `);
    return;
  }
  c.read(currentSectionProvider).set(meta.target);
}

/** The "history" section: one search over everything, and the past chats while the box is empty. */
export default function HistoryScreen() {
  const c = useContainer();
  const query = useRead(searchQueryProvider);
  // The notifier above is for writing and listening; this is its current value, and a change of it
  // renders the screen again.
  const text = useNotifier(searchQueryProvider, (q) => q);
  // The field starts with the stored query, so results never show under an empty box.
  const [field] = useState(() => new TextController(query.state));
  const input = useTextField<HTMLInputElement>(field);
  const inputEl = useRef<HTMLInputElement | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef: when React cleans up an effect and runs it again, as strict
    // mode does, the ref would otherwise stay false and reopened chats would show no sheet.
    shown.current = true;
    // Listens to the controller and not to the input element, so a change that doesn't come from a
    // keystroke reaches the query too.
    const off = field.addListener(() => query.set(field.text));
    return () => {
      shown.current = false;
      off();
    };
  }, [field, query]);

  // Empties the field and the stored query together, so the box and the body under it agree.
  const _clear = () => {
    field.setText('');
    query.set('');
    inputEl.current?.blur();
  };

  // Blanks alone count as an empty box, and an edit that only adds blanks at either end keeps the
  // same search entry.
  const trimmed = text.trim();
  // Names only the sessions key, so cached searches are left as they are.
  const refresh = () => c.invalidate(historyKeys.sessions);

  return (
    <LargeTitleScaffold
      title="History"
      actions={
        trimmed === ''
          ? [
              <button key="refresh" type="button" className="icon-button" aria-label="Refresh" onClick={() => void refresh()}>
                <RefreshIcon aria-hidden="true" focusable="false" />
              </button>,
            ]
          : []
      }
      onRefresh={trimmed === '' ? refresh : undefined}
    >
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form and load the page anew. The search
          // already follows the typing, so Enter only has to drop the focus.
          e.preventDefault();
          inputEl.current?.blur();
        }}
      >
        <SearchIcon className={styles.fieldIcon} aria-hidden="true" focusable="false" />
        <input
          {...input}
          ref={(node) => {
            // This ref replaces the one spread in from the hook, so the node has to be passed on
            // to the hook by hand.
            input.ref(node);
            inputEl.current = node;
          }}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          placeholder="Search everything — chats, notes, spending…"
          aria-label="Search everything"
        />
        <span className={styles.fieldEnd}>
          <DictationButton controller={field} size={20} />
          {trimmed !== '' && (
            <button type="button" className={`icon-button ${styles.clear}`} aria-label="Clear search" onClick={_clear}>
              <CloseIcon aria-hidden="true" focusable="false" />
            </button>
          )}
        </span>
      </form>
      {trimmed === '' ? <PastChats shown={shown} /> : <Results query={trimmed} shown={shown} />}
    </LargeTitleScaffold>
  );
}

function PastChats({ shown }: { shown: { current: boolean } }) {
  // Called for its subscription, not its value: T.accentLight below is a plain read that React
  // can't follow when the palette changes.
  usePalette();
  const c = useContainer();
  const sessions = useEntry(chatSessionsProvider);
  if (sessions.isPending) {
    return (
      <div className={styles.center}>
        <ProgressCircle label="Loading chats" />
      </div>
    );
  }
  if (sessions.isError) return <p className={styles.error}>{errorText(sessions.error)}</p>;
  // Data is read only after pending and error have been ruled out; before that it may be absent.
  if (sessions.data.length === 0) {
    return (
      <div className={styles.emptyGap}>
        <EmptyState icon={HistoryIcon} title="No past chats yet" subtitle="Start a chat — it gets saved here. Or search the box above to find anything." />
      </div>
    );
  }

  const open = async (s: ServerSession) => {
    try {
      await (await loadChatController(c)).openServerSession(s);
    } catch {
      // When the chat can't be loaded the tap simply ends: no sheet opens and the list stays as it
      // was.
      return;
    }
    // Not awaited, so the sheet doesn't wait for the list to reload.
    void c.invalidate(historyKeys.sessions);
    if (shown.current) await openChatSheet();
  };
  const remove = async (s: ServerSession) => {
    await (await loadChatController(c)).deleteServerSession(s.id);
    // Must follow the finished deletion, or the reloaded list could still hold the deleted chat.
    await c.invalidate(historyKeys.sessions);
  };

  return (
    <VirtualColumn
      items={sessions.data}
      keyOf={(s) => `cs-${s.id}`}
      estimate={74}
      label="Past chats"
      render={(s) => (
        <SwipeToDelete label={s.title || 'Chat'} onDelete={() => void remove(s)}>
          {(tapGuard) => (
            <SoftCard barColor={T.accentLight} margin={{}} onTap={tapGuard(() => void open(s))}>
              <div className={styles.row}>
                <ForumIcon className={styles.rowIcon} aria-hidden="true" focusable="false" />
                <span className={styles.rowText}>
                  <span className={styles.rowTitle}>{s.title || 'Chat'}</span>
                  <span className={styles.rowSub}>{_relTime(s.updatedAt)}</span>
                </span>
                <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
              </div>
            </SoftCard>
          )}
        </SwipeToDelete>
      )}
    />
  );
}

/**
 * Both durations drive a CSS transition and also the timer that waits for it, so change them here
 * only. onDelete runs 200 + 300 = 500 ms after a dismissal starts.
 */
const _SWIPE_SLIDE_MS = 200;
const _SWIPE_COLLAPSE_MS = 300;

/**
 * A row swiped from the end towards the start is deleted, without asking. The Delete key does
 * the same for a focused row, so a keyboard can reach it.
 */
function SwipeToDelete({
  label,
  onDelete,
  children,
}: {
  label: string;
  onDelete: () => void;
  /**
   * The child must wrap its tap handler in the guard it is given, or the click that ends a drag
   * would also open the row.
   */
  children: (tapGuard: (tap: () => void) => () => void) => ReactNode;
}) {
  const [dx, setDx] = useState(0);
  // A drag goes from idle to drag, then back to idle or on to slide and collapse. The Delete key
  // goes from idle straight to slide. New presses and keys are accepted only in idle.
  const [phase, setPhase] = useState<'idle' | 'drag' | 'slide' | 'collapse'>('idle');
  // The press in progress, or null when there is none. The id ties later moves to the same
  // pointer.
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  // Stays true after the release, so that tapGuard can recognise the click that follows a drag.
  const moved = useRef(false);
  const box = useRef<HTMLDivElement>(null);
  const unlisten = useRef<(() => void) | null>(null);
  // Drops the press-end listener if the row unmounts in the middle of a press.
  useEffect(() => () => unlisten.current?.(), []);

  const dismiss = () => {
    setPhase('slide');
    // Slides the front out by the row's own width; 400 serves when there is no element to measure.
    setDx(-(box.current?.offsetWidth ?? 400));
    setTimeout(() => {
      setPhase('collapse');
      setTimeout(onDelete, _SWIPE_COLLAPSE_MS);
    }, _SWIPE_SLIDE_MS);
  };

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse must use its main button, while touch and pen pass whatever the button value.
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved.current = false;
    // Removes the listener of an earlier press, so that only the newest one can end the gesture.
    unlisten.current?.();
    // Wherever the press ends, on the row or beside it.
    unlisten.current = listenForPressEnd(e.pointerId, (ev) => {
      unlisten.current = null;
      if (ev.type === 'pointerup') onUp(ev);
      else onCancel();
    });
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const s = start.current;
    // A hovering mouse sends moves without a press, and a second finger sends them under another
    // id; neither may shift the row.
    if (!s || s.id !== e.pointerId) return;
    const x = e.clientX - s.x;
    // A drag begins past 8 px, and only when it is more sideways than vertical: 10 across and 4
    // down starts one, 10 across and 30 down doesn't.
    if (!moved.current && Math.abs(x) > 8 && Math.abs(x) > Math.abs(e.clientY - s.y)) {
      moved.current = true;
      setPhase('drag');
      // Keeps the moves coming to this element after the pointer leaves it. The call is optional
      // because some DOMs, such as jsdom, lack the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    // The row moves only to the left: -120 stays -120, while 30 to the right gives 0.
    if (moved.current) setDx(Math.min(0, x));
  };
  // A cancelled press springs back however far it went and deletes nothing.
  const onCancel = () => {
    start.current = null;
    setPhase('idle');
    setDx(0);
  };
  const onUp = (e: PointerEvent) => {
    const s = start.current;
    start.current = null;
    // A press that never became a drag stops here with the phase still idle, and its click is left
    // to tapGuard.
    if (!s || !moved.current) return;
    const width = box.current?.offsetWidth ?? 400;
    // Measured from press to release, not by speed. A row 300 px wide must end more than 120 px to
    // the left; at exactly 120 it springs back.
    if (e.clientX - s.x < -width * 0.4) dismiss();
    else {
      setPhase('idle');
      setDx(0);
    }
  };

  // Swallows one click after a drag and clears the flag, so the next click works again.
  const tapGuard = (tap: () => void) => () => {
    if (moved.current) {
      moved.current = false;
      return;
    }
    tap();
  };

  return (
    <div
      ref={box}
      className={phase === 'collapse' ? `${styles.swipe} ${styles.collapsed}` : styles.swipe}
      style={{ transitionDuration: `${_SWIPE_COLLAPSE_MS}ms` }}
      onKeyDown={(e) => {
        // The phase test stops a held Delete key, which repeats, from starting a second dismissal
        // and calling onDelete twice.
        if (e.key === 'Delete' && phase === 'idle') {
          e.preventDefault();
          dismiss();
        }
      }}
      data-swipe-row={label}
    >
      {/* Only while swiping: the cards are see-through on glass palettes. */}
      {(phase !== 'idle' || dx < 0) && (
        <div className={styles.swipeBehind} aria-hidden="true">
          <DeleteIcon focusable="false" />
        </div>
      )}
      <div
        className={styles.swipeFront}
        style={{ transform: `translateX(${dx}px)`, transition: phase === 'drag' ? 'none' : `transform ${_SWIPE_SLIDE_MS}ms ease-out` }}
        onPointerDown={onDown}
        onPointerMove={onMove}
      >
        {children(tapGuard)}
      </div>
    </div>
  );
}

function Results({ query, shown }: { query: string; shown: { current: boolean } }) {
  const c = useContainer();
  const results = useEntry(searchResultsProvider(query));
  // The entry's pause after typing counts as pending too, so the spinner can show before a request
  // has gone out.
  if (results.isPending) {
    return (
      <div className={styles.searching}>
        <ProgressCircle label="Searching" />
      </div>
    );
  }
  // An entry that ended without data reads as an empty list and gets the "No matches" view.
  const hits = results.data?.hits ?? [];
  if (hits.length === 0) {
    return (
      <div className={styles.emptyGap}>
        <EmptyState icon={SearchOffIcon} title="No matches" subtitle="Try another word. Search covers notes, tasks, chats, spending, meals & habits." />
      </div>
    );
  }
  return (
    <>
      <p className={styles.count} role="status">
        {hits.length === 1 ? '1 result' : `${hits.length} results`}
      </p>
      <VirtualColumn
        items={hits}
        keyOf={(h) => `${h.type}-${h.id}-${hits.indexOf(h)}`}
        estimate={96}
        label="Search results"
        render={(h) => <_HitCard hit={h} onTap={() => void _openHit(c, h, () => shown.current).catch(() => undefined)} />}
      />
    </>
  );
}

/** The type colour as text ink: darkened on light palettes, where the bright type colours are too faint to read. */
function _labelInk(color: string): string {
  // Keeps 55% of the colour and fills up with black: the red channel of #FBBF24 falls from 251 to
  // about 138.
  return T.current.light ? `color-mix(in srgb, ${color} 55%, black)` : color;
}

/** One hit, coloured by its type. */
export const _HitCard = function HitCard({ hit, onTap }: { hit: SearchHit; onTap: () => void }) {
  // Needed because both the type colour and the light-palette test in _labelInk read T directly.
  usePalette();
  const meta = _metaFor(hit.type);
  const Icon = meta.icon;
  return (
    <SoftCard barColor={meta.color} onTap={onTap}>
      <div className={styles.hit}>
        <span className={styles.badge} style={{ background: `color-mix(in srgb, ${meta.color} 15%, transparent)` }} aria-hidden="true">
          <Icon focusable="false" style={{ fill: meta.color }} />
        </span>
        <span className={styles.hitText}>
          <span className={styles.hitTitleRow}>
            <span className={styles.hitTitle}>{hit.title || meta.label}</span>
            {hit.via === 'semantic' && <span className={styles.related}>related</span>}
          </span>
          {hit.snippet !== '' && <span className={styles.snippet}>{hit.snippet}</span>}
          <span className={styles.hitMeta}>
            <span className={styles.kind} style={{ color: _labelInk(meta.color) }}>
              {meta.label.toUpperCase()}
            </span>
            {hit.date && <span className={styles.when}>{`  ·  ${_relTime(hit.date)}`}</span>}
          </span>
        </span>
        <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
      </div>
    </SoftCard>
  );
};
