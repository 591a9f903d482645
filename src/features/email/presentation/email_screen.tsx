/*
 * Shows the inbox or the results of a submitted search in one scrolling page, and opens a tapped
 * mail in a sheet. The submitted query decides which of the two is visible: while it is not empty,
 * the inbox and its errors stay hidden. Inbox data comes from a shared entry that is reloaded by
 * invalidating its key, while search results live in this component and are guarded by a token
 * against late answers. In both views an EmailNeedsConnect error leads to the connect card and
 * another error to a retry card. Opening a mail loads it again by id, since the sheet receives
 * nothing else from the row.
 */
import { useEffect, useRef, useState } from 'react';
import SyncIcon from '@material-symbols/svg-400/rounded/sync.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import InboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?react';
import SearchOffIcon from '@material-symbols/svg-400/rounded/search_off.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import MailReadIcon from '@material-symbols/svg-400/rounded/mark_email_read.svg?react';
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { SoftCard } from '../../../core/widgets/soft_card';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import {
  connectGmailProvider,
  emailKeys,
  emailRepositoryProvider,
  inboxProvider,
} from '../application/email_providers';
import { EmailNeedsConnect, type EmailMessage } from '../data/email_repository';
import styles from './email_screen.module.css';

/**
 * One search at a time, as a tagged union: messages exist only in the done state and an error only
 * in the failed one, so the rendering code has to check the state first.
 */
type _Search =
  | { readonly state: 'waiting'; readonly token: number }
  | { readonly state: 'done'; readonly token: number; readonly messages: readonly EmailMessage[] }
  | { readonly state: 'failed'; readonly token: number; readonly error: unknown };

/**
 * Gives async code a way to ask whether its component is still on screen. A ref is used because a
 * callback started in an old render must see the present value.
 */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs an effect, its cleanup and the effect again in development. Without
    // this line the ref would stay false after that round and later results would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The inbox as the server lists it, a server-side search over all mail, and a read-only mail sheet. */
export default function EmailScreen() {
  const c = useContainer();
  const repo = useRead(emailRepositoryProvider);
  const inbox = useEntry(inboxProvider);
  const mounted = useMounted();
  // The field holds what is being typed and the query what was last submitted, already trimmed.
  // Keeping them apart is what stops each keystroke from starting a search.
  const [field, setField] = useState('');
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState<_Search | null>(null);
  const [syncing, setSyncing] = useState(false);
  // The state value drives the spinner but is fixed within a render, so two quick calls could both
  // read false. The ref changes at once and turns the second one away.
  const syncingRef = useRef(false);
  const nextToken = useRef(0);

  const runSearch = (text: string) => {
    const q = text.trim();
    setQuery(q);
    if (q === '') {
      // Raising the token here makes the answer of a search still under way stale, so it cannot
      // set a result after the user has gone back to the inbox.
      nextToken.current++;
      setSearch(null);
      return;
    }
    // Suppose "tea" takes token 1 and "milk" then takes token 2. If the answer for "tea" comes
    // last, 1 no longer equals the current 2 and the answer is ignored, so the results belong to
    // the latest query whatever the order of arrival.
    const token = ++nextToken.current;
    setSearch({ state: 'waiting', token });
    repo.search(q).then(
      (messages) => {
        if (mounted.current && nextToken.current === token) setSearch({ state: 'done', token, messages });
      },
      (error: unknown) => {
        if (mounted.current && nextToken.current === token) setSearch({ state: 'failed', token, error });
      },
    );
  };

  // Serves both the Sync button and the pull gesture: first the server is asked to sync, then the
  // inbox is reloaded. A call made during a running sync returns at once without a second request.
  const refresh = async () => {
    if (syncingRef.current) return;
    syncingRef.current = true;
    setSyncing(true);
    try {
      await repo.sync();
    } catch {
      // a failed sync is silent: the reload below shows what the server has
    }
    // The reload must follow the sync, or it would fetch the list as it was before. It is not
    // awaited, so the spinner stands for the sync alone, and it also runs when the screen has gone
    // by then.
    void c.invalidate(emailKeys.inbox());
    syncingRef.current = false;
    if (mounted.current) setSyncing(false);
  };

  const actions = [
    syncing ? (
      <span key="sync" className={styles.smallSpinner} role="progressbar" aria-label="Syncing" />
    ) : (
      <button
        key="sync"
        type="button"
        className="icon-button"
        aria-label="Sync"
        title="Sync"
        onClick={() => void refresh()}
      >
        <SyncIcon aria-hidden="true" />
      </button>
    ),
  ];

  let body;
  // This test comes first, so a disconnected or failed inbox does not cover up search results. A
  // retry from here repeats the submitted query, not the text now in the field.
  if (query !== '') {
    if (!search || search.state === 'waiting')
      body = <div className={styles.spinner} role="progressbar" aria-label="Searching" />;
    else if (search.state === 'failed')
      body =
        search.error instanceof EmailNeedsConnect ? (
          <ConnectGmailCard />
        ) : (
          <ErrorCard onRetry={() => runSearch(query)} />
        );
    else if (search.messages.length === 0)
      body = <EmptyState icon={SearchOffIcon} title="No matches" subtitle="Try different search terms." />;
    else body = search.messages.map((m, i) => <MailTile key={`${m.id}-${i}`} message={m} />);
  } else if (inbox.isPending) {
    body = <div className={styles.spinner} role="progressbar" aria-label="Loading mail" />;
  } else if (inbox.isError && !(inbox.isRefetching && inbox.data)) {
    // An error comes here unless a new load is running and earlier data exists; in that case the
    // old list stays on screen during the reload instead of flashing an error card.
    body =
      inbox.error instanceof EmailNeedsConnect ? (
        <ConnectGmailCard />
      ) : (
        <ErrorCard onRetry={() => void c.invalidate(emailKeys.inbox())} />
      );
  } else {
    const messages = inbox.data?.messages ?? [];
    // Ids can repeat, and a mail without one has the id "", so the position is added to keep the
    // keys distinct: two such mails get "-0" and "-1".
    body =
      messages.length === 0 ? (
        <EmptyState
          icon={InboxIcon}
          title="Inbox zero"
          subtitle="No mail in the last 6 months. Pull to refresh."
        />
      ) : (
        messages.map((m, i) => <MailTile key={`${m.id}-${i}`} message={m} />)
      );
  }
  // Pulling reloads the inbox, so it is offered only while a loaded inbox is what the user sees.
  // The Sync button does not depend on this.
  const pullable = query === '' && inbox.isSuccess;

  return (
    <LargeTitleScaffold title="Email" actions={actions} onRefresh={pullable ? refresh : undefined}>
      <form
        role="search"
        className={styles.search}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          runSearch(field);
        }}
      >
        <SearchIcon aria-hidden="true" />
        <input
          type="search"
          enterKeyHint="search"
          aria-label="Search all mail"
          placeholder="Search all mail — from:sam, invoice…"
          value={field}
          onChange={(e) => setField(e.target.value)}
        />
        {query !== '' && (
          <button
            type="button"
            className={`icon-button ${styles.clear}`}
            aria-label="Clear search"
            onClick={() => {
              // Both values have to be cleared: the field for the visible text, and the query
              // through runSearch, which also discards a pending answer.
              setField('');
              runSearch('');
            }}
          >
            <CloseIcon aria-hidden="true" />
          </button>
        )}
      </form>
      {body}
    </LargeTitleScaffold>
  );
}

/** One row: unread dot, sender, subject and the snippet; no date. */
export function MailTile({ message }: { readonly message: EmailMessage }) {
  // fromName is trimmed, so a sender made of blanks counts as empty here too.
  const sender = message.fromName === '' ? '(unknown)' : message.fromName;
  return (
    <SoftCard
      onTap={() =>
        void showGlassSheet(() => <MailSheet id={message.id} />, {
          heightFactor: 0.85,
          label: message.subject || 'Email',
        })
      }
    >
      <div className={`${styles.tile} ${message.unread ? styles.unread : ''}`}>
        <span
          className={`${styles.dot} ${message.unread ? '' : styles.dotRead}`}
          aria-label={message.unread ? 'Unread' : undefined}
        />
        <div className={styles.tileText}>
          <p className={styles.sender}>{sender}</p>
          <p className={styles.subject}>{message.subject}</p>
          <p className={styles.snippet}>{message.snippet}</p>
        </div>
      </div>
    </SoftCard>
  );
}

/** One mail, read when the sheet opens; the body is plain selectable text, never HTML. */
export function MailSheet({ id }: { readonly id: string }) {
  const repo = useRead(emailRepositoryProvider);
  const [state, setState] = useState<{ m: EmailMessage } | 'waiting' | 'failed'>('waiting');
  useEffect(() => {
    // Each run of the effect has its own flag. When the sheet closes or the id changes, the
    // cleanup turns that run's flag off, and its late answer can no longer overwrite the state.
    let live = true;
    repo.message(id).then(
      (m) => live && setState({ m }),
      () => live && setState('failed'),
    );
    return () => {
      live = false;
    };
  }, [repo, id]);
  // The two plain strings are handled first, which leaves the object holding the mail as the one
  // remaining case below.
  if (state === 'waiting')
    return (
      <div className={styles.sheetSpinner}>
        <div className={styles.spinner} role="progressbar" aria-label="Opening mail" />
      </div>
    );
  // The reason for a failure is not kept, so a 409 shows the same text here as any other error and
  // does not bring up the connect card.
  if (state === 'failed')
    return <EmptyState icon={ErrorIcon} title="Could not open" subtitle="This email could not be loaded." />;
  const { m } = state;
  return (
    <article className={styles.mail}>
      <h2 className={styles.mailSubject}>{m.subject}</h2>
      <p className={styles.mailFrom}>{m.from}</p>
      {m.date !== '' && <p className={styles.mailDate}>{m.date}</p>}
      <hr className={styles.divider} />
      {/* Focusable, so the keyboard can reach and scroll a long mail. */}
      <pre className={styles.mailBody} tabIndex={0}>
        {m.body === '' ? m.snippet : m.body}
      </pre>
    </article>
  );
}

export function ErrorCard({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.centre}>
      <EmptyState
        icon={CloudOffIcon}
        title="Could not load email"
        subtitle="Check your connection and try again."
      />
      <GradientButton label="Retry" icon={RefreshIcon} expand={false} onTap={onRetry} />
    </div>
  );
}

/**
 * Asks for Gmail access and reports the two ways it can go wrong: a false result means the user
 * cancelled, a rejection means the attempt failed. After a true result the card just returns to
 * its idle state.
 */
export function ConnectGmailCard() {
  const connect = useRead(connectGmailProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const run = async () => {
    // While busy is true a spinner takes the place of the button, so a second attempt cannot be
    // started from the card. The old message goes away at the same time.
    setBusy(true);
    setMessage(null);
    try {
      const ok = await connect();
      if (!ok && mounted.current) setMessage('Connection cancelled.');
    } catch {
      if (mounted.current) setMessage('Could not connect Gmail — try again.');
    }
    // The catch above handles the rejection, so this line is reached after success, cancellation
    // and failure alike and brings the button back. The check skips it if the card was removed
    // meanwhile.
    if (mounted.current) setBusy(false);
  };
  return (
    <div className={styles.centre}>
      <GlassCard>
        <div className={styles.connect}>
          <MailReadIcon className={styles.connectIcon} aria-hidden="true" />
          <h2 className={styles.connectTitle}>Connect Gmail</h2>
          <p className={styles.connectText}>
            Read your inbox right here. Nivra requests read-only Gmail access — you can revoke it any time in
            Settings → Access &amp; Privacy.
          </p>
          {message !== null && (
            <p className={styles.connectMessage} role="alert">
              {message}
            </p>
          )}
          {busy ? (
            <div className={styles.connectBusy}>
              <div className={styles.spinner} role="progressbar" aria-label="Connecting" />
            </div>
          ) : (
            <div className={styles.full}>
              <GradientButton label="Connect Gmail" icon={LinkIcon} onTap={() => void run()} />
            </div>
          )}
        </div>
      </GlassCard>
    </div>
  );
}
