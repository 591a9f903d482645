/*
 * Shows a form for a name and a password and creates the user from it. The check runs first, then
 * one request goes out; on success the user list is invalidated and the sheet closes, on failure
 * the sheet stays with its fields and shows the reason. A busy flag keeps a second submission from
 * starting meanwhile.
 */
import { useEffect, useId, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { useContainer } from '../../../core/state/react';
import { useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { adminKeys, adminRepositoryProvider } from '../application/admin_providers';
import { kNewUserInvalid, newUserValid } from './admin_format';
import styles from './new_user_sheet.module.css';

/** Creates a user. The password lives only in its field until the one request that sends it. */
export const _NewUserSheet = function NewUserSheet() {
  const c = useContainer();
  const sheet = useGlassSheet();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref and not state, so that _save sees the current value after its await, not the one from
  // the render it started in.
  const mounted = useRef(true);
  useEffect(() => {
    // React's Strict Mode runs the effect, its cleanup and the effect again in development;
    // without this line the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const nameId = useId();
  const passwordId = useId();
  // A sheet can be closed while its content is still mounted, so both are checked. Without a
  // surrounding sheet, being mounted is enough.
  const open = () => mounted.current && !(sheet?.closed ?? false);

  const _save = async () => {
    if (!newUserValid(username, password)) {
      showSnackBar(kNewUserInvalid, { duration: 4000 });
      return;
    }
    setBusy(true);
    try {
      await c.read(adminRepositoryProvider).createUser(username.trim(), password);
      // Not awaited, so the sheet closes without waiting for the new list.
      void c.invalidate(adminKeys.users());
      sheet?.close();
    } catch (e) {
      // If the sheet was closed during the request, its failure is dropped without a message.
      if (!open()) return;
      setBusy(false);
      // For a taken name the text is "Exception: taken", and the replace below leaves "taken".
      const text = e instanceof Error ? e.toString() : String(e);
      showSnackBar(text.replace('Exception: ', ''));
    }
  };

  return (
    <form
      className={styles.sheet}
      onSubmit={(e) => {
        e.preventDefault();
        // Enter can submit the form without the button, so the busy check is needed here too.
        if (!busy) void _save();
      }}
    >
      <SectionHeader title="New user" />
      <div className={styles.field}>
        <label htmlFor={nameId} className={styles.label}>
          Username
        </label>
        <input
          id={nameId}
          type="text"
          value={username}
          onChange={(e) => setUsername(e.target.value)}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint="next"
        />
      </div>
      <div className={styles.field}>
        <label htmlFor={passwordId} className={styles.label}>
          Password (6+)
        </label>
        <input
          id={passwordId}
          type="password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          autoComplete="new-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          data-lpignore="true"
          enterKeyHint="done"
        />
      </div>
      <GradientButton
        label={busy ? 'Creating…' : 'Create user'}
        icon={CheckIcon}
        onTap={busy ? undefined : () => void _save()}
      />
    </form>
  );
};
