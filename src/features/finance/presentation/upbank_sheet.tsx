/*
 * Shows a sheet that links a bank account through a personal token, imports its transactions and
 * removes the link. The body follows the status entry: a spinner while it loads, sync and
 * disconnect controls once connected, and the token form otherwise. Linking validates the token
 * first and imports only after it is accepted. The three actions share one busy flag, and each
 * checks that the sheet is still open before it touches the screen after a wait.
 */
import { useEffect, useId, useRef, useState } from 'react';
import BankIcon from '@material-symbols/svg-400/rounded/account_balance.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import LinkIcon from '@material-symbols/svg-400/rounded/link.svg?react';
import LinkOffIcon from '@material-symbols/svg-400/rounded/link_off.svg?react';
import SyncIcon from '@material-symbols/svg-400/rounded/sync.svg?react';
import { anyText } from '../../../core/api';
import { useEntry, useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { financeActionsProvider, upbankStatusProvider } from '../application/finance_providers';
import styles from './upbank_sheet.module.css';

/** A neutral stand-in until a deployment names the bank's token prefix (the stand-in server's default too). */
export const kDefaultBankTokenPrefix = 'demo-pat:';

/** NIVRA_UPBANK_TOKEN_PREFIX at build time: the start of a personal token, shown in the field's hint. */
export const bankTokenPrefix = (configured: string | undefined = import.meta.env.NIVRA_UPBANK_TOKEN_PREFIX as string | undefined): string =>
  configured?.trim() || kDefaultBankTokenPrefix;

/**
 * Shown when a call made while connecting throws; a reply that turns the token down takes its text
 * from the reply instead.
 */
export const kCouldNotConnect = "Couldn't connect — check the token";

export function openUpBankSheet(): Promise<unknown> {
  return showGlassSheet(() => <_UpBankSheet />, { heightFactor: 0.7, label: 'Up Bank' });
}

/** Links the bank with a personal token sent once to the server, syncs and unlinks. */
export const _UpBankSheet = function UpBankSheet() {
  const sheet = useGlassSheet();
  const actions = useRead(financeActionsProvider);
  // The actions below never set this status themselves; the body changes only when the entry does.
  const status = useEntry(upbankStatusProvider);
  // The token lives only in this field until it is sent; nothing keeps a copy.
  const [token, setToken] = useState('');
  // One flag serves connect, sync and disconnect, so the controls cannot start a second action
  // while one is running.
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref's initial value alone would leave it false from then on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fieldId = useId();
  // A function rather than a value, since it is asked after an await, when the answer may have
  // changed. Without a sheet handle, being mounted is enough.
  const open = () => mounted.current && !(sheet?.closed ?? false);

  const connect = async () => {
    const typed = token.trim();
    // Blank input leaves before busy is set, so there is nothing to undo and no request is sent.
    if (typed === '') return;
    setBusy(true);
    try {
      const reply = await actions.upbankValidate(typed);
      // Either flag is enough, but it must be the boolean true; a text or a number does not count
      // as accepted.
      if (reply.connected === true || reply.ok === true) {
        // The token is cleared as soon as it is accepted, before the import starts, so it does not
        // stay in the field if the import then fails.
        setToken('');
        const count = await actions.upbankBackfill();
        if (open()) showSnackBar(`Connected — imported ${count} transaction(s)`);
      } else if (open()) {
        // Only a null or absent error falls back to the fixed text; an empty string still counts
        // as an error given by the server.
        showSnackBar(reply.error !== undefined && reply.error !== null ? anyText(reply.error) : 'Invalid token');
      }
    } catch {
      if (open()) showSnackBar(kCouldNotConnect, { duration: 4000 });
    } finally {
      // Runs after success, refusal and exception alike, so the controls come back in each case
      // while the sheet is open.
      if (open()) setBusy(false);
    }
  };

  // Repeats the import for a bank that is already linked; no token is involved.
  const sync = async () => {
    setBusy(true);
    try {
      const count = await actions.upbankBackfill();
      if (open()) showSnackBar(`Imported ${count} transaction(s)`);
    } catch {
      // A failed sync says nothing.
    } finally {
      if (open()) setBusy(false);
    }
  };

  // Success shows no message either: the visible result is the status entry moving the body back
  // to the token form.
  const disconnect = async () => {
    setBusy(true);
    try {
      await actions.upbankDisconnect();
    } catch {
      // A failed disconnect says nothing; the status shows what the server holds.
    } finally {
      if (open()) setBusy(false);
    }
  };

  let body;
  // A refetch also swaps the body for the spinner and unmounts the input. Typed text survives this
  // because the token is held by this component, not by the input.
  if (status.isPending || status.isFetching) {
    body = (
      <div className={styles.center}>
        <ProgressCircle label="Loading bank status" />
      </div>
    );
  } else if (status.data?.connected === true) {
    body = (
      <>
        <div className={styles.connected}>
          <CheckCircleIcon className={styles.check} aria-hidden="true" focusable="false" />
          <p>Connected. New transactions import automatically; tap Sync to backfill the last 90 days.</p>
        </div>
        <GradientButton label={busy ? 'Syncing…' : 'Sync now'} icon={SyncIcon} onTap={busy ? undefined : () => void sync()} />
        <button type="button" className={styles.disconnect} disabled={busy} onClick={() => void disconnect()}>
          <LinkOffIcon aria-hidden="true" focusable="false" />
          Disconnect
        </button>
      </>
    );
  } else {
    // Also reached when the status could not be loaded and there is no data, so a failed load
    // offers the token form rather than an error.
    body = (
      <>
        <p className={styles.text}>Paste a Personal Access Token from Up (Settings → API in the Up app) to auto-import your spending.</p>
        <div className={styles.field}>
          <label htmlFor={fieldId} className={styles.label}>
            Up Bank token
          </label>
          <input
            id={fieldId}
            type="password"
            value={token}
            onChange={(e) => setToken(e.target.value)}
            placeholder={`${bankTokenPrefix()}...`}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            data-lpignore="true"
            enterKeyHint="go"
            onKeyDown={(e) => {
              // The input stays enabled during a request, so Enter needs its own busy check; the
              // button gets the same protection by losing its onTap.
              if (e.key === 'Enter' && !busy) {
                e.preventDefault();
                void connect();
              }
            }}
          />
        </div>
        <GradientButton label={busy ? 'Connecting…' : 'Connect'} icon={LinkIcon} onTap={busy ? undefined : () => void connect()} />
      </>
    );
  }

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Up Bank" subtitle="Auto-import your transactions" icon={BankIcon} />
      {body}
    </div>
  );
}
