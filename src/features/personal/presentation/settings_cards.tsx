/*
 * Draws the avatar and voice, theme, bank link and location cards of the personal settings. Each
 * card reads its state from a provider and hands taps to the object behind one, so a choice lives
 * in the provider and comes back to the card as new state. The location card alone keeps local
 * state, because its lookup is asynchronous and may outlast the card. Small pure helpers turn
 * stored or fetched values into something the controls can show, without writing anything back.
 */
import { useEffect, useId, useRef, useState } from 'react';
import BankIcon from '@material-symbols/svg-400/rounded/account_balance.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import GpsIcon from '@material-symbols/svg-400/rounded/my_location.svg?react';
import PinIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { useEntry, useNotifier, useRead } from '../../../core/state/react';
import { css } from '../../../core/theme/color';
import { Palettes, type Palette } from '../../../core/theme/palettes';
import { themeProvider } from '../../../core/theme/theme_provider';
import { fishVoiceName, kElevenVoices, kFishVoices, voiceName } from '../../../core/voice/voice_lists';
import { voiceSettingsProvider } from '../../../core/voice/voice_settings';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { upbankStatusProvider } from '../../finance';
import { personalActionsProvider, profileProvider } from '../application/personal_providers';
import { locationLabel } from '../data/preferences_form';
import { _CardHeader, _Chip, _Dropdown, _Seg } from './settings_controls';
import { failureText } from './use_ai_name';
import styles from './settings.module.css';

/**
 * The id is what setAvatarId receives and what the stored avatarId is compared with; the label is
 * only shown. If an id here is renamed, a setting stored under the old one selects no chip.
 */
export const kAvatarChoices: readonly { readonly id: string; readonly label: string }[] = [
  { id: 'tamsorin', label: 'Tamsorin' },
  { id: 'agni', label: 'Agni' },
  { id: 'cad', label: 'Cad' },
  { id: 'zofi', label: 'Zofi' },
  { id: 'abstract', label: 'Abstract' },
];

/**
 * The const assertion keeps the ids as literal types, so setEngine gets one of three exact
 * strings. The voice card compares against the same strings to pick the control under the
 * segments, so an id changed here must change there too.
 */
const _engines = [
  { id: 'eleven', label: 'ElevenLabs' },
  { id: 'fish', label: 'Fish' },
  { id: 'device', label: 'Device' },
] as const;

/**
 * Built once when the module loads, in table order, which is also the order of the menu.
 */
const _elevenIds = kElevenVoices.map((v) => v.id);
/**
 * This list may be empty; the voice card then leaves the menu out, because its fallback is the
 * first entry.
 */
const _fishIds = kFishVoices.map((v) => v.id);
/**
 * Shown when the stored voice is not in kElevenVoices. It has to be an id from that table itself,
 * since shownVoice returns the fallback unchecked.
 */
export const kDefaultElevenVoice = 'EXAVITQu4vr4xnSDxMaL';

/** The dropdown's voice: the stored one when the table has it, else the given fallback. Stores nothing. */
export function shownVoice(stored: string, ids: readonly string[], fallback: string): string {
  // With ids a and b and fallback a, a stored b stays b, while a stored c shows a. This keeps the
  // menu's value among its options.
  return ids.includes(stored) ? stored : fallback;
}

/** The device rate as the slider shows it. */
export function shownRate(rate: number): number {
  // NaN and the infinities give 1, which Math.min and Math.max alone would not do for NaN. Finite
  // rates are clamped: 0.2 becomes 0.5, 3 becomes 2, and 1.3 stays. The bounds must match the
  // slider's min and max.
  return Number.isFinite(rate) ? Math.min(2, Math.max(0.5, rate)) : 1;
}

/** Avatar, engine and voice: on-device settings, stored at once by the voice settings. */
export const _VoiceCard = function VoiceCard() {
  // The selector takes the whole settings state, because the card uses the avatar, the engine,
  // both voice ids and the rate. Each engine has its own voice field, so switching engines does
  // not overwrite the other's choice.
  const v = useNotifier(voiceSettingsProvider, (s) => s);
  const ctl = useRead(voiceSettingsProvider);
  const speedId = useId();
  return (
    <SoftCard>
      <_CardHeader title="Avatar" subtitle="Who greets you — faces lip-sync, blink & react; Abstract is the fluid orb" />
      <div className={styles.chips} role="group" aria-label="Avatar">
        {kAvatarChoices.map((a) => (
          <_Chip key={a.id} label={a.label} selected={v.avatarId === a.id} onTap={() => ctl.setAvatarId(a.id)} />
        ))}
      </div>
      <_CardHeader title="Voice" subtitle="How Nivra speaks in voice mode" />
      <div className={styles.segs} role="group" aria-label="Voice engine">
        {_engines.map((e) => (
          <_Seg key={e.id} label={e.label} selected={v.engine === e.id} onTap={() => ctl.setEngine(e.id)} />
        ))}
      </div>
      {v.engine === 'eleven' && (
        <_Dropdown
          label="Voice"
          value={shownVoice(v.voiceId, _elevenIds, kDefaultElevenVoice)}
          options={_elevenIds}
          labelOf={voiceName}
          onChanged={(id) => ctl.setVoiceId(id)}
        />
      )}
      {v.engine === 'fish' && _fishIds.length > 0 && (
        <_Dropdown
          label="Voice (celebrity & character)"
          value={shownVoice(v.fishVoiceId, _fishIds, _fishIds[0])}
          options={_fishIds}
          labelOf={(id) => fishVoiceName(id)}
          onChanged={(id) => ctl.setFishVoiceId(id)}
        />
      )}
      {v.engine === 'device' && (
        <div className={styles.field}>
          <label className={styles.fieldLabel} htmlFor={speedId}>
            Speed
          </label>
          <input
            id={speedId}
            type="range"
            className={styles.slider}
            min={0.5}
            max={2}
            step={0.1}
            value={shownRate(v.rate)}
            onChange={(e) => ctl.setRate(Number(e.target.value))}
          />
        </div>
      )}
    </SoftCard>
  );
};

/** The palette picker: dark and light groups of swatches; a tap applies the palette at once. */
export const _AppearanceCard = function AppearanceCard() {
  // This is a palette id, compared with each swatch's own id.
  const chosen = useNotifier(themeProvider, (s) => s);
  const theme = useRead(themeProvider);
  // Both filters test the same flag, so a palette lands in exactly one group and keeps its order
  // from the table.
  const dark = Palettes.all.filter((p) => !p.light);
  const light = Palettes.all.filter((p) => p.light);
  return (
    <SoftCard>
      <_CardHeader title="Appearance" subtitle="Theme" />
      <_PaletteGroup title="Dark" palettes={dark} chosen={chosen} onPick={(id) => theme.set(id)} />
      <_PaletteGroup title="Light" palettes={light} chosen={chosen} onPick={(id) => theme.set(id)} />
    </SoftCard>
  );
};

/**
 * Draws one group of swatches. It holds no selection: a tap reports the id through onPick, and the
 * tick moves once the parent passes a new chosen id.
 */
function _PaletteGroup({ title, palettes, chosen, onPick }: { title: string; palettes: readonly Palette[]; chosen: string; onPick: (id: string) => void }) {
  return (
    <div role="group" aria-label={`${title} palettes`}>
      <p className={styles.groupTitle}>{title.toUpperCase()}</p>
      <div className={styles.swatches}>
        {palettes.map((p) => {
          // Both groups get the same chosen id, so the group that lacks that palette shows no
          // tick.
          const on = p.id === chosen;
          return (
            <button key={p.id} type="button" className={`${styles.swatch} ${on ? styles.swatchOn : ''}`} aria-pressed={on} onClick={() => onPick(p.id)}>
              <span className={styles.swatchDot} style={{ background: `linear-gradient(to bottom right, ${css(p.accent)}, ${css(p.violet)})` }} aria-hidden="true">
                {on && <CheckIcon focusable="false" />}
              </span>
              <span className={styles.swatchLabel}>{p.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Whether a bank status map says the link is up. */
export function isBankConnected(status: JsonMap | undefined): boolean {
  // Covers the time before a status has arrived, when the data is undefined.
  if (!isJsonMap(status)) return false;
  // One flag is enough: connected false with linked true counts as up. The strict comparison means
  // that the string "true" or the number 1 does not.
  return status.connected === true || status.active === true || status.linked === true;
}

/** The bank link's state, and the way to the finance section. */
export const _ConnectionsCard = function ConnectionsCard() {
  // Without data the row reads the same as for a link that is down, so loading has no display of
  // its own.
  const q = useEntry(upbankStatusProvider);
  const section = useRead(currentSectionProvider);
  const connected = isBankConnected(q.data);
  return (
    <SoftCard>
      <_CardHeader title="Connections" subtitle="Link your accounts" />
      <button type="button" className={styles.linkRow} onClick={() => section.set('finance')}>
        <BankIcon className={styles.rowIcon} aria-hidden="true" focusable="false" />
        <span className={styles.rowTitle}>Up Bank</span>
        <span className={connected ? styles.connected : styles.muted}>{connected ? 'Connected' : 'Set up in Finance'}</span>
        <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
      </button>
      <p className={styles.note}>Proactive nudges (reminders, briefings) arrive in-app as notifications.</p>
    </SoftCard>
  );
};

/** The weather location: the device's position, written into the latest document. */
export const _LocationCard = function LocationCard() {
  const q = useEntry(profileProvider);
  const actions = useRead(personalActionsProvider);
  // While true, the button gets no tap handler, which keeps a second lookup from starting.
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so that a lookup already under way reads the current value after its
  // await, not the one captured when it began.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: in development, React's Strict Mode runs the cleanup
    // once and then the effect again, which would otherwise leave the ref false on a mounted card.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Null means that no location is stored, and the row then shows a muted "Not set".
  const label = locationLabel(q.data);

  // Turns a failed lookup into a snack bar instead of a rejection, which is why the button can
  // discard the promise.
  const locate = async () => {
    setBusy(true);
    try {
      // The result is used only for the message; the label on the card comes from the profile
      // entry.
      const loc = await actions.useCurrentLocation();
      if (alive.current) showSnackBar(`Location set: ${loc.label}`);
    } catch (e) {
      if (alive.current) showSnackBar(failureText(e));
    } finally {
      // Runs after success and failure alike, so the button becomes usable again either way.
      if (alive.current) setBusy(false);
    }
  };

  return (
    <SoftCard>
      <_CardHeader title="Location" subtitle="For weather & places-to-eat in chat" />
      <div className={styles.locationRow}>
        <PinIcon className={styles.rowIcon} aria-hidden="true" focusable="false" />
        <span className={label === null ? styles.muted : styles.rowTitle}>{label ?? 'Not set'}</span>
      </div>
      <GradientButton label={busy ? 'Locating…' : 'Use my current location'} icon={GpsIcon} onTap={busy ? undefined : () => void locate()} />
    </SoftCard>
  );
};
