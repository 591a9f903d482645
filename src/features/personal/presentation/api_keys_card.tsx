import { useEffect, useId, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import DownIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import KeyIcon from '@material-symbols/svg-400/rounded/key.svg?react';
import UpIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import { useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { providerKeysRepositoryProvider } from '../application/personal_providers';
import { kKeyRows, keysToSend, type KeyFlags } from '../data/provider_keys';
import { _Spinner } from './settings_controls';
import styles from './settings.module.css';

const _empty = (): Record<string, string> => Object.fromEntries(kKeyRows.map((r) => [r.field, '']));

/**
 * The user's own provider keys. The card only ever learns whether each key is set: stored keys
 * are never shown, and what is typed lives only in the inputs until it is sent.
 */
export const _ApiKeysCard = function ApiKeysCard() {
  const repo = useRead(providerKeysRepositoryProvider);
  const [inputs, setInputs] = useState<Record<string, string>>(_empty);
  const [isSet, setIsSet] = useState<KeyFlags>({});
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [open, setOpen] = useState(false);
  const alive = useRef(true);
  const base = useId();

  useEffect(() => {
    alive.current = true;
    repo.flags().then(
      (flags) => {
        if (alive.current) setIsSet(flags);
      },
      () => undefined,
    ).finally(() => {
      if (alive.current) setLoading(false);
    });
    return () => {
      alive.current = false;
    };
  }, [repo]);

  const toast = (text: string) => {
    if (!alive.current) return;
    hideCurrentSnackBar();
    showSnackBar(text, { duration: 1500 });
  };

  const save = async () => {
    const fields = keysToSend(inputs);
    const sent = Object.keys(fields);
    if (sent.length === 0) {
      toast('Enter a key to save');
      return;
    }
    setSaving(true);
    try {
      await repo.save(fields);
      if (alive.current) {
        setIsSet((f) => ({ ...f, ...Object.fromEntries(sent.map((k) => [k, true])) }));
        setInputs((i) => ({ ...i, ...Object.fromEntries(sent.map((k) => [k, ''])) }));
      }
      toast('Keys saved ✓');
    } catch {
      toast('Save failed — check your connection');
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  const count = kKeyRows.filter((r) => isSet[r.field] === true).length;
  const panelId = `${base}-panel`;

  return (
    <SoftCard>
      <button type="button" className={styles.keysHeader} aria-expanded={open} aria-controls={panelId} onClick={() => setOpen((o) => !o)}>
        <KeyIcon className={styles.rowIcon} aria-hidden="true" focusable="false" />
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>Your API keys</span>
          <span className={styles.rowSub}>{loading ? 'Optional — Nivra works without these' : `${count} of ${kKeyRows.length} set · optional`}</span>
        </span>
        {open ? <UpIcon className={styles.chevron} aria-hidden="true" focusable="false" /> : <DownIcon className={styles.chevron} aria-hidden="true" focusable="false" />}
      </button>
      {open && (
        <div id={panelId} className={`${styles.stack} ${styles.keysPanel}`}>
          {loading ? (
            <_Spinner label="Loading keys" />
          ) : (
            <>
              {kKeyRows.map((r) => {
                const id = `${base}-${r.field}`;
                const on = isSet[r.field] === true;
                return (
                  <div key={r.field} className={styles.field}>
                    <label htmlFor={id} className={styles.fieldLabel}>
                      {r.label}
                      {on && <span className={styles.connected}> ✓ set</span>}
                    </label>
                    <input
                      id={id}
                      type="password"
                      autoComplete="off"
                      autoCorrect="off"
                      autoCapitalize="off"
                      spellCheck={false}
                      data-1p-ignore=""
                      data-lpignore="true"
                      placeholder={on ? 'Replace key…' : 'Paste key…'}
                      value={inputs[r.field]}
                      onChange={(e) => {
                        const v = e.target.value;
                        setInputs((i) => ({ ...i, [r.field]: v }));
                      }}
                    />
                  </div>
                );
              })}
              <div className={styles.saveRow}>
                {saving ? <_Spinner label="Saving keys" /> : <GradientButton label="Save keys" icon={CheckIcon} onTap={() => void save()} />}
              </div>
            </>
          )}
        </div>
      )}
    </SoftCard>
  );
};
