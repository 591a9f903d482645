/*
 * Loads the preferences document and shows it as an editable form, followed by cards that do not
 * take their values from the form. Edits stay in local state until the save button hands all the
 * fields to the actions object, whereas removing a fact is sent at once. Facts and fields are
 * therefore kept apart: a newer document refreshes the facts and leaves unsaved edits alone. The
 * form also owns an alive flag, read after asynchronous work to see whether it is still mounted.
 */
import { useEffect, useId, useRef, useState } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { authControllerProvider } from '../../../core/auth/auth_providers';
import { errorText } from '../../../core/errors';
import { notifEnabledProvider, notificationsServiceProvider } from '../../../core/notifications/notifications_providers';
import { useEntry, useNotifier, useRead } from '../../../core/state/react';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { personalActionsProvider, profileProvider } from '../application/personal_providers';
import {
  _factText,
  addTopic,
  factsOfDoc,
  kLengthOptions,
  kNewsFeedChoices,
  kNotifOptions,
  kProactivityOptions,
  readForm,
  styleOptions,
  thresholdPercent,
  toggleFeed,
  type FormFields,
} from '../data/preferences_form';
import { openFactsSheet } from './facts_sheet';
import { _ApiKeysCard } from './api_keys_card';
import { _AppearanceCard, _ConnectionsCard, _LocationCard, _VoiceCard } from './settings_cards';
import { _CardHeader, _DeletableChip, _Dropdown, _Spinner, _SwitchRow, _TextField } from './settings_controls';
import { failureText, useAiName } from './use_ai_name';
import styles from './settings.module.css';

/** The settings section: the preferences form for the loaded document, with the device cards below. */
export default function PersonalScreen() {
  // The form is mounted only once there is data, so its initial state can be built from a real
  // document. It stays mounted when newer data arrives, as long as the entry does not turn pending
  // or failed.
  const q = useEntry(profileProvider);
  if (q.isPending) {
    return (
      <LargeTitleScaffold title="Settings">
        <div className={styles.loading}>
          <_Spinner label="Loading settings" size={28} />
        </div>
      </LargeTitleScaffold>
    );
  }
  if (q.isError) {
    return (
      <LargeTitleScaffold title="Settings">
        <p className={styles.error} role="alert">
          {errorText(q.error)}
        </p>
      </LargeTitleScaffold>
    );
  }
  return (
    <LargeTitleScaffold title="Settings">
      <_Form doc={q.data} />
    </LargeTitleScaffold>
  );
}

/** The form over one document: its fields are read once; a newer document replaces only the facts. */
export const _Form = function Form({ doc }: { doc: JsonMap }) {
  const actions = useRead(personalActionsProvider);
  const ai = useAiName();
  // The initialiser runs on the first render only. A later document, for example after the
  // location card has written, does not reset what the user has typed.
  const [fields, setFields] = useState<FormFields>(() => readForm(doc));
  const [facts, setFacts] = useState<unknown[]>(() => factsOfDoc(doc));
  const [tagInput, setTagInput] = useState('');
  const [saving, setSaving] = useState(false);
  const alive = useRef(true);
  // Counts the fact lists taken from a new document; a failed removal puts its chip back only
  // into the list it was removed from.
  const factsGen = useRef(0);
  // Remembers the document the initial facts came from, so that the effect below can tell a new
  // document from the one already shown.
  const firstDoc = useRef(doc);

  useEffect(() => {
    // Set again on every setup, not just through the initial value: in development, React's
    // StrictMode runs setup, cleanup and setup, and the flag would otherwise stay false on a
    // mounted form.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // On mount the facts already come from this very document, so there is nothing to replace and
    // the counter stays at 0.
    if (doc === firstDoc.current) return;
    // Marks removals still under way as belonging to an older list. If one of them fails later,
    // its position no longer applies to the list now shown.
    factsGen.current++;
    setFacts(factsOfDoc(doc));
  }, [doc]);

  // Merges into the latest fields rather than those of the current render, so two changes made
  // before a re-render both survive.
  const set = <K extends keyof FormFields>(key: K, value: FormFields[K]) => setFields((f) => ({ ...f, [key]: value }));

  // Sends the fields as they were when the button was pressed. The message appears even if the
  // user has left the screen meanwhile, since the outcome still matters to them; only the state
  // update is tied to the form being mounted.
  const save = async () => {
    setSaving(true);
    try {
      await actions.saveForm(fields);
      showSnackBar('Saved — synced across your devices', { duration: 4000 });
    } catch (e) {
      showSnackBar(`Save failed: ${failureText(e)}`);
    } finally {
      if (alive.current) setSaving(false);
    }
  };

  // Takes the chip away first and sends the request afterwards, so the tap has an immediate
  // effect. The fact and the list's generation are captured now, because both may have changed by
  // the time a failure comes back.
  const deleteFact = (at: number) => {
    const fact = facts[at];
    const gen = factsGen.current;
    // Goes by position, because the list may hold equal facts and only the tapped chip should
    // vanish.
    setFacts((list) => list.filter((_, i) => i !== at));
    actions.forgetFact(fact).catch((e: unknown) => {
      if (!alive.current) return;
      // If a newer document has replaced the list, it already shows what is stored, and inserting
      // the fact again could show it twice. The failure is still reported below.
      if (gen === factsGen.current) {
        setFacts((list) => {
          const back = [...list];
          // Other removals may have shortened the list in the meantime, so the index is capped at
          // its length. From [a, b, c], remove c (at = 2) and then a, leaving [b]; if c fails,
          // min(2, 1) = 1 puts it back as [b, c].
          back.splice(Math.min(at, back.length), 0, fact);
          return back;
        });
      }
      showSnackBar(`Save failed: ${failureText(e)}`);
    });
  };

  // The new list comes from addTopic, and the input is emptied whatever that returns. The topic is
  // stored with the next save of the form.
  const submitTag = () => {
    set('newsTags', addTopic(fields.newsTags, tagInput));
    setTagInput('');
  };

  // One value feeds both the label and the slider's spoken text, so they agree even when the
  // stored threshold is a fraction: 7.5 reads as 8% in both.
  const percent = thresholdPercent(fields.stockThreshold);
  const sliderId = useId();

  return (
    <div className={styles.form}>
      <_AccountCard />

      <SoftCard>
        <_CardHeader title={`How ${ai} talks to you`} subtitle="Synced with the web" />
        <div className={styles.stack}>
          <_TextField label="Assistant name" value={fields.aiName} onChange={(v) => set('aiName', v)} />
          <_Dropdown label="Communication style" value={fields.style} options={styleOptions(fields.style)} onChanged={(v) => set('style', v)} />
          <_Dropdown label="Response length" value={fields.length} options={kLengthOptions} onChanged={(v) => set('length', v)} />
          <_Dropdown label="Proactivity" value={fields.proactivity} options={kProactivityOptions} onChanged={(v) => set('proactivity', v)} />
          <_TextField label="Focus areas" hint="health, work, finances" value={fields.focus} onChange={(v) => set('focus', v)} />
          <_SwitchRow title="Time blocking" subtitle="Plan the day in time blocks" value={fields.timeBlocking} onChanged={(v) => set('timeBlocking', v)} />
        </div>
      </SoftCard>

      <SoftCard onTap={() => void openFactsSheet(ai)}>
        <div className={styles.navRow}>
          <span className={styles.sparkle} aria-hidden="true">
            <SparkleIcon focusable="false" />
          </span>
          <span className={styles.rowText}>
            <span className={styles.rowTitle}>{`Help ${ai} know you`}</span>
            <span className={styles.rowSub}>Answer a few things — it remembers them</span>
          </span>
          <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
        </div>
      </SoftCard>

      <SoftCard>
        <_CardHeader title="Notifications" subtitle={`How often ${ai} reaches out`} />
        <div className={styles.stack}>
          <_AppNotificationsSwitch ai={ai} />
          <_BackgroundDelivery alive={alive} />
          <_Dropdown label="Frequency" value={fields.notif} options={kNotifOptions} onChanged={(v) => set('notif', v)} />
          <_SwitchRow title="Rain alerts" subtitle="A heads-up on rainy mornings" value={fields.rainAlert} onChanged={(v) => set('rainAlert', v)} />
        </div>
      </SoftCard>

      <SoftCard>
        <_CardHeader title="News & interests" subtitle="What shows up in your feed" />
        <div className={styles.chips} role="group" aria-label="News feeds">
          {kNewsFeedChoices.map((c) => (
            <GlassChip key={c.id} label={c.label} selected={fields.newsSubs.includes(c.id)} onTap={() => set('newsSubs', toggleFeed(fields.newsSubs, c.id))} />
          ))}
        </div>
        <p className={styles.caption}>Topics you follow</p>
        {fields.newsTags.length > 0 && (
          <div className={styles.chips}>
            {/* A stored list may hold a topic twice: each chip is its own position. */}
            {fields.newsTags.map((t, i) => (
              <_DeletableChip key={`${i}:${t}`} label={t} onDelete={() => set('newsTags', fields.newsTags.filter((_, j) => j !== i))} />
            ))}
          </div>
        )}
        <input
          className={styles.topicInput}
          aria-label="Add a topic"
          placeholder="Add a topic, then Enter"
          value={tagInput}
          autoComplete="off"
          enterKeyHint="done"
          onChange={(e) => setTagInput(e.target.value)}
          onKeyDown={(e) => {
            // Enter is the way to add a topic here; text left in the input without it is not part
            // of the fields and is not saved.
            if (e.key === 'Enter') {
              e.preventDefault();
              submitTag();
            }
          }}
        />
        <label className={styles.caption} htmlFor={sliderId}>
          {`Stock alert threshold — ${percent}%`}
        </label>
        <input
          id={sliderId}
          type="range"
          className={styles.slider}
          min={1}
          max={50}
          step={1}
          value={fields.stockThreshold}
          aria-valuetext={`${percent}%`}
          onChange={(e) => set('stockThreshold', Number(e.target.value))}
        />
      </SoftCard>

      {facts.length > 0 && (
        <SoftCard>
          <_CardHeader title={`What ${ai} knows about you`} subtitle="Tap ✕ to forget" />
          <div className={styles.chips}>
            {facts.map((f, i) => (
              <_DeletableChip key={`${i}:${_factText(f)}`} label={_factText(f)} onDelete={() => deleteFact(i)} />
            ))}
          </div>
        </SoftCard>
      )}

      <div className={styles.saveRow}>
        {saving ? <_Spinner label="Saving" /> : <GradientButton label="Save preferences" icon={CheckIcon} onTap={() => void save()} />}
      </div>

      <_VoiceCard />
      <_AppearanceCard />
      <_ConnectionsCard />
      <_LocationCard />
      <_ApiKeysCard />

      <_LogOutRow />
    </div>
  );
};

/**
 * Follows the signed-in user live. With no user it shows '?' and '—'; with one, the avatar takes
 * the first character of the username in upper case.
 */
const _AccountCard = function AccountCard() {
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const name = user?.username ?? '';
  return (
    <SoftCard>
      <div className={styles.account}>
        <span className={styles.avatar} aria-hidden="true">
          {name === '' ? '?' : name[0].toUpperCase()}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowSub}>Signed in as</span>
          <span className={styles.accountName}>{user ? name : '—'}</span>
        </span>
      </div>
    </SoftCard>
  );
};

/**
 * Acts at once and apart from the form's save button, because its value lives in its own provider
 * and not in the preferences document.
 */
const _AppNotificationsSwitch = function AppNotificationsSwitch({ ai }: { ai: string }) {
  const on = useNotifier(notifEnabledProvider, (s) => s);
  const controller = useRead(notifEnabledProvider);
  const service = useRead(notificationsServiceProvider);
  const change = async (value: boolean) => {
    await controller.set(value);
    // Asked only when switching on, and after the setting has been applied. A failing request is
    // swallowed, so the switch stays on and no rejection goes unhandled.
    if (value) await service.requestPermission().catch(() => undefined);
  };
  return <_SwitchRow title="App notifications" subtitle={`Get ${ai}'s messages as device notifications`} value={on} onChanged={(v) => void change(v)} />;
};

/**
 * Borrows the form's alive flag instead of keeping its own; the two are mounted and unmounted
 * together.
 */
const _BackgroundDelivery = function BackgroundDelivery({ alive }: { alive: { current: boolean } }) {
  const service = useRead(notificationsServiceProvider);
  const allow = async () => {
    const granted = await service.requestBatteryExemption();
    // The answer can take as long as the user needs to respond. If the settings have been left by
    // then, the hint is dropped.
    if (!alive.current) return;
    showSnackBar(granted ? 'Background delivery enabled ✓' : 'Enable it in Settings → Battery → unrestricted to get notifications when closed');
  };
  return (
    <div className={styles.switchRow}>
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>Background delivery</span>
        <span className={styles.rowSub}>Get notifications when the app is closed (battery-optimisation exemption)</span>
      </span>
      <button type="button" className={styles.textButton} aria-label="Allow background delivery" onClick={() => void allow()}>
        Allow
      </button>
    </div>
  );
};

/**
 * Logs out on the first tap, with no question in between. Edits in the form that have not been
 * saved are not written first.
 */
const _LogOutRow = function LogOutRow() {
  const auth = useRead(authControllerProvider);
  return (
    <button type="button" className={styles.logout} onClick={() => void auth.logout()}>
      <LogoutIcon aria-hidden="true" focusable="false" />
      <span>Log out</span>
    </button>
  );
};
