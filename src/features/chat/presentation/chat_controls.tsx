/*
 * Draws the chat's settings sheet and the pickers for mode and model. Pills, switches and voice
 * sliders write to their controller on every change and are redrawn from its state. The two reply
 * sliders instead keep a local position and store it on release, so a drag makes one write. The
 * pickers store nothing themselves: they mark the current id and hand the tapped one to their
 * caller.
 */
import { useId, useRef, useState, type ChangeEvent, type CSSProperties } from 'react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import WaveIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import ChipIcon from '@material-symbols/svg-400/rounded/memory.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import { useNotifier, useRead } from '../../../core/state/react';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { SectionHeader } from '../../../core/widgets/section_header';
import { SoftCard } from '../../../core/widgets/soft_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { T } from '../../../core/theme/palettes';
import { voiceSettingsProvider, type VoiceSettingsController } from '../../../core/voice/voice_settings';
import { kFishVoices } from '../../../core/voice/voice_lists';
import { fixed } from '../../../core/numbers';
import { aiNameProvider, chatControllerProvider } from '../application/chat_providers';
import { chatModels, conversationModes } from '../data/conversation_modes';
import styles from './chat_controls.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Stored values and labels are paired by index, here and for the formats below. An entry added or
 * moved in one list needs the same change in the other, or a pill would store a value its label
 * does not name.
 */
export const kLengths = ['short', 'mid', 'long'] as const;
export const kLengthLabels = ['Short', 'Medium', 'Long'] as const;
/**
 * These texts are what the chat state holds, so renaming one makes an already stored value unknown
 * and its pill falls back to the first.
 */
export const kFormats = ['prose', 'bullets', 'steps', 'table', 'simple'] as const;
export const kFormatLabels = ['Prose', 'Bullets', 'Steps', 'Table', 'ELI5'] as const;

/** The pill of a stored value; a value not in the list selects the first. */
export function pillIndex(values: readonly string[], stored: string): number {
  // With the formats, 'table' gives 3, while 'haiku' gives -1 and so 0. The fallback affects only
  // what is shown; nothing is written until a pill is tapped.
  const i = values.indexOf(stored);
  return i < 0 ? 0 : i;
}

/**
 * Holds v between lo and hi, both included: 9 within 0.5 to 2 gives 2, and 0.1 gives 0.5. It
 * expects lo to be no greater than hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Renders a plain paragraph, which names no control by itself; that is why each PillTabs below it
 * also gets its own ariaLabel.
 */
const _Label = function Label({ children, id }: { children: string; id?: string }) {
  return (
    <p className={styles.label} id={id}>
      {children}
    </p>
  );
};

/** A 0..100 slider that moves freely and stores its value once, when the thumb is let go. */
const _Slider = function Slider({
  label,
  value,
  onMove,
  onRelease,
  left,
  right,
}: {
  label: string;
  value: number;
  /**
   * Called on each movement with a whole number. The parent must feed it back through value, or
   * the thumb will not move.
   */
  onMove: (v: number) => void;
  /**
   * Carries no value, because the parent already holds the latest one from onMove. It may run more
   * than once per gesture, since pointer, touch and key releases all call it, so the handler must
   * tolerate repeats.
   */
  onRelease: () => void;
  left: string;
  right: string;
}) {
  // A generated id ties the label to its input and keeps several sliders on one sheet from
  // clashing.
  const id = useId();
  // Clamped for display only; the parent's value is left as it is. A value of 75 puts 0.75 in the
  // --at style property and 75 in the bubble, while 130 would be drawn as 100.
  const shown = clamp(value, 0, 100);
  return (
    <div className={styles.slider}>
      <div className={styles.sliderTop}>
        <label className={styles.label} htmlFor={id}>
          {label}
        </label>
      </div>
      <div className={styles.track} style={{ '--at': shown / 100 } as CSSProperties}>
        <span className={styles.bubble} aria-hidden="true" data-testid="slider-bubble">
          {Math.round(shown)}
        </span>
        <input
          id={id}
          type="range"
          min={0}
          max={100}
          step={5}
          value={shown}
          className={styles.range}
          aria-valuetext={`${Math.round(shown)}`}
          onChange={(e) => onMove(Math.round(Number(e.target.value)))}
          onPointerUp={onRelease}
          onTouchEnd={onRelease}
          onKeyUp={onRelease}
        />
      </div>
      <div className={styles.ends}>
        <span>{left}</span>
        <span>{right}</span>
      </div>
    </div>
  );
};

/** A labelled slider whose every movement is stored at once. */
const _VSlider = function VSlider({
  label,
  value,
  shown,
  min,
  max,
  step,
  onChange,
}: {
  label: string;
  value: number;
  /**
   * Formats the number for both the visible text and aria-valuetext, so a screen reader hears the
   * same unit that is shown.
   */
  shown: (v: number) => string;
  min: number;
  max: number;
  step: number;
  /**
   * Runs on every movement with no release step, so a drag from 1.0 to 1.3 can store the steps in
   * between as well.
   */
  onChange: (v: number) => void;
}) {
  const id = useId();
  // A stored value outside the range is drawn at the nearest end, but stays stored as it was until
  // the slider is moved. A rate of 0.1 shows as 0.5.
  const held = clamp(value, min, max);
  return (
    <div className={styles.vslider}>
      <div className={styles.sliderTop}>
        <label className={styles.rowTitle} htmlFor={id}>
          {label}
        </label>
        <span className={styles.value}>{shown(held)}</span>
      </div>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        value={held}
        className={styles.range}
        aria-valuetext={shown(held)}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(Number(e.target.value))}
      />
    </div>
  );
};

const _SwitchRow = function SwitchRow({ title, subtitle, value, onChange }: { title: string; subtitle: string; value: boolean; onChange: (v: boolean) => void }) {
  // The same id, with '-d' added, links the subtitle to the switch as its description, so each row
  // needs its own.
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <div className={styles.switchText}>
        <label className={styles.rowTitle} htmlFor={id}>
          {title}
        </label>
        <p className={styles.rowSubtitle} id={`${id}-d`}>
          {subtitle}
        </p>
      </div>
      <input
        id={id}
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        aria-describedby={`${id}-d`}
        onChange={(e) => onChange(e.target.checked)}
      />
    </div>
  );
};

/**
 * Holds only the engines that differ from the default note. Any other engine misses the lookup and
 * gets ELEVEN_NOTE, in step with the pill index, which falls back to the first pill.
 */
const ENGINE_NOTES: Record<string, string> = {
  fish: 'Fish Audio — celebrity & character voices.',
  device: 'On-device — instant, robotic.',
};
const ELEVEN_NOTE = 'ElevenLabs — natural, a moment slower.';
const DEVICE_HEARING =
  'On-device — instant partials, but can be inaccurate or clear itself mid-talk on some phones.';
const WHISPER_HEARING =
  'Whisper (Groq) — records a clip, ~1–2s settle, accurate & stable. Used everywhere: voice chat AND every mic / dictation field. Needs internet.';

/**
 * Each control here calls a setter and is redrawn from the voice state, so it has no local copy to
 * keep in step. The wake phrase is the exception: its text is kept in this component rather than
 * in the conditional block, so it survives the switch being turned off and on.
 */
const _VoiceSection = function VoiceSection({ settings, aiName }: { settings: VoiceSettingsController; aiName: string }) {
  // The whole state is selected because nearly every field of it is shown in this section.
  const v = useNotifier(voiceSettingsProvider, (s) => s);
  // The field keeps what is typed; the setter stores the trimmed phrase (or the default).
  const [phrase, setPhrase] = useState(v.wakePhrase);
  // These numbers must follow the order of both the pill labels and the array the tap handler
  // reads: 0 is 'eleven', 1 'fish', 2 'device'. An unknown engine shows as 0 without being
  // rewritten.
  const engineIndex = v.engine === 'fish' ? 1 : v.engine === 'device' ? 2 : 0;
  const phraseId = useId();
  return (
    <section className={styles.section} aria-label="Voice & speech">
      <SectionHeader title="Voice & speech" icon={WaveIcon} subtitle={`Mic + how ${aiName} speaks`} />
      <_Label>Voice</_Label>
      <PillTabs
        labels={['Natural', 'Fish', 'Fast']}
        selected={engineIndex}
        ariaLabel="Voice"
        onChanged={(i) => settings.setEngine(['eleven', 'fish', 'device'][i])}
      />
      <p className={styles.note}>{ENGINE_NOTES[v.engine] ?? ELEVEN_NOTE}</p>
      {v.engine === 'fish' && (
        <div className={styles.fish} role="group" aria-label="Fish voices">
          {kFishVoices.map((f) => (
            <GlassChip key={f.id} label={f.name} selected={f.id === v.fishVoiceId} onTap={() => settings.setFishVoiceId(f.id)} />
          ))}
        </div>
      )}
      <_VSlider label="Speech rate" value={v.rate} shown={(x) => `${fixed(x, 1)}x`} min={0.5} max={2.0} step={0.1} onChange={(x) => settings.setRate(x)} />
      <_VSlider label="Pitch" value={v.pitch} shown={(x) => fixed(x, 1)} min={0.5} max={2.0} step={0.1} onChange={(x) => settings.setPitch(x)} />
      <_Label>Hearing — all voice input</_Label>
      <PillTabs
        labels={['Whisper', 'Device']}
        selected={v.sttEngine === 'device' ? 1 : 0}
        ariaLabel="Hearing"
        onChanged={(i) => settings.setSttEngine(i === 1 ? 'device' : 'whisper')}
      />
      <p className={styles.note}>{v.sttEngine === 'device' ? DEVICE_HEARING : WHISPER_HEARING}</p>
      <_VSlider
        label="Mic silence timeout"
        value={v.silenceTimeout}
        shown={(x) => `${Math.round(x)}s`}
        min={5}
        max={120}
        step={5}
        onChange={(x) => settings.setSilenceTimeout(Math.round(x))}
      />
      <_VSlider
        label="Speech-end pause"
        value={v.speechEndPause}
        shown={(x) => `${Math.round(x)}s`}
        min={1}
        max={15}
        step={1}
        onChange={(x) => settings.setSpeechEndPause(Math.round(x))}
      />
      <_SwitchRow
        title="Talk to interrupt"
        subtitle="Hands-free: just start speaking to stop the reply — no Stop button (great for driving)"
        value={v.bargeIn}
        onChange={(x) => settings.setBargeIn(x)}
      />
      <_SwitchRow
        title="Brief spoken replies"
        subtitle="Hands-free: speak a shorter version of long answers (full text still shows)"
        value={v.briefVoice}
        onChange={(x) => settings.setBriefVoice(x)}
      />
      <_SwitchRow
        title="Always-listen (wake word)"
        subtitle="Ignores everything until you say the wake phrase, then chimes & replies"
        value={v.wakeWord}
        onChange={(x) => settings.setWakeWord(x)}
      />
      {v.wakeWord && (
        <div className={styles.wake}>
          <label className={styles.wakeLabel} htmlFor={phraseId}>
            Wake phrase
          </label>
          <input
            id={phraseId}
            className={styles.wakeField}
            value={phrase}
            enterKeyHint="done"
            onChange={(e) => {
              // The raw text goes to local state so that spaces survive while typing. If the field
              // showed the trimmed setting, the space after "hi" would vanish before "there" could
              // be typed, and an emptied field would fill with the default phrase.
              setPhrase(e.target.value);
              // Runs on each keystroke, so a half-typed phrase is already the current setting.
              settings.setWakePhrase(e.target.value);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') settings.setWakePhrase(e.currentTarget.value);
            }}
          />
        </div>
      )}
      <hr className={styles.divider} />
      <_Label>Text-chat mic</_Label>
      <_SwitchRow title="Auto-send" subtitle="Send the dictated message automatically" value={v.autoSend} onChange={(x) => settings.setAutoSend(x)} />
      <_SwitchRow title="Speak replies" subtitle={`Read ${aiName}'s answer aloud`} value={v.speakReplies} onChange={(x) => settings.setSpeakReplies(x)} />
      <_SwitchRow title="Always-on mic" subtitle="Keep the mic listening continuously" value={v.alwaysOnMic} onChange={(x) => settings.setAlwaysOnMic(x)} />
    </section>
  );
};

/** How replies are shaped, and every voice setting. Each change is stored as it is made. */
export const _ControlsSheet = function ControlsSheet() {
  const chat = useRead(chatControllerProvider);
  const settings = useRead(voiceSettingsProvider);
  // Length and format are read from the controller's state, so a tapped pill moves once the
  // controller has taken the value. The sliders below work from local copies instead.
  const length = useNotifier(chatControllerProvider, (s) => s.length);
  const format = useNotifier(chatControllerProvider, (s) => s.format);
  const aiName = useNotifier(aiNameProvider, (n) => n);
  // The sliders' positions, read once as the sheet opens.
  const [talk, setTalk] = useState(() => chat.state.talk);
  // The initializer runs on the first render only. A change made elsewhere while the sheet is open
  // does not move the slider.
  const [creativity, setCreativity] = useState(() => chat.state.creativity);
  // Remembers the last value stored for each slider. It is a ref so that a second release sees the
  // update at once, without waiting for a render; the argument counts only on the first render.
  const stored = useRef({ talk: chat.state.talk, creativity: chat.state.creativity });

  // Stores a slider's final position at most once per change. After a drag to 75, the first
  // release stores 75 and notes it; a second release finds 75 already noted and returns.
  const release = (key: 'talk' | 'creativity', value: number) => {
    // Also covers a release with no movement, such as the key-up of a Tab that has just moved
    // focus onto the slider.
    if (stored.current[key] === value) return;
    // Noted before the controller is called, so a release arriving during that call already counts
    // as a repeat. The spread keeps the other slider's value.
    stored.current = { ...stored.current, [key]: value };
    // Passes only the control that moved, for example { talk: 75 }.
    chat.setControls({ [key]: value });
  };

  return (
    <div className={styles.sheet}>
      <SectionHeader title="Controls" icon={TuneIcon} subtitle={`Shape how ${aiName} replies`} />
      <_Label>Length</_Label>
      <PillTabs
        labels={kLengthLabels}
        selected={pillIndex(kLengths, length)}
        ariaLabel="Length"
        onChanged={(i) => chat.setControls({ length: kLengths[i] })}
      />
      <_Label>Format</_Label>
      <PillTabs
        labels={kFormatLabels}
        selected={pillIndex(kFormats, format)}
        ariaLabel="Format"
        onChanged={(i) => chat.setControls({ format: kFormats[i] })}
      />
      <_Slider label="Style" value={talk} onMove={setTalk} onRelease={() => release('talk', talk)} left="Asks questions" right="Explains" />
      <_Slider
        label="Creativity"
        value={creativity}
        onMove={setCreativity}
        onRelease={() => release('creativity', creativity)}
        left="Factual"
        right="Imaginative"
      />
      <_VoiceSection settings={settings} aiName={aiName} />
    </div>
  );
};

/**
 * The promise carries no result, because each control stores its own change and the opener has
 * nothing to apply.
 */
export function showControlsSheet(): Promise<undefined> {
  return showGlassSheet(() => <_ControlsSheet />, { heightFactor: 0.86, label: 'Controls' });
}

/** The eleven conversation modes; the current one is marked. */
export const _ModePicker = function ModePicker({ current, onPick }: { current: string; onPick: (id: string) => void }) {
  // Called without using its result; the accent colours below are read from T while rendering.
  usePalette();
  const aiName = useNotifier(aiNameProvider, (n) => n);
  return (
    <div className={styles.picker}>
      <SectionHeader title="Conversation mode" subtitle={`Pick how ${aiName} talks to you`} />
      <ul className={styles.pickerList} aria-label="Conversation modes">
        {conversationModes.map((m) => {
          // An exact match, so an unknown id marks no mode. The attributes use "on || undefined"
          // because undefined leaves them out, while false would be written as the text "false". A
          // marked mode without its own accent takes the theme's.
          const on = m.id === current;
          return (
            <li key={m.id}>
              <SoftCard onTap={() => onPick(m.id)} barColor={on ? (m.accent ?? T.accent) : undefined}>
                <div className={styles.pickRow} data-current={on || undefined} aria-current={on || undefined}>
                  <span className={styles.emoji} aria-hidden="true">
                    {m.emoji}
                  </span>
                  <span className={styles.pickText}>
                    <span className={on ? `${styles.pickLabel} ${styles.pickOn}` : styles.pickLabel}>{m.label}</span>
                    <span className={styles.pickPrompt}>{m.prompt}</span>
                  </span>
                  {on && <CheckCircleIcon className={styles.pickCheck} aria-label="Current" role="img" />}
                </div>
              </SoftCard>
            </li>
          );
        })}
      </ul>
    </div>
  );
};

/** The three chat models; an id not in the table marks none. */
export const _ModelPicker = function ModelPicker({ current, onPick }: { current: string; onPick: (id: string) => void }) {
  usePalette();
  return (
    <div className={styles.picker}>
      <SectionHeader title="Model" subtitle="Groq is fast & free; Claude & OpenRouter too" />
      <ul className={styles.pickerList} aria-label="Models">
        {chatModels.map((m) => {
          // Marked by the same rule as a mode, but the bar has one colour for all models. A tap
          // reports the id even for the row already marked, so the caller decides whether that
          // matters.
          const on = m.id === current;
          return (
            <li key={m.id}>
              <SoftCard onTap={() => onPick(m.id)} barColor={on ? T.accentLight : undefined}>
                <div className={styles.pickRow} data-current={on || undefined} aria-current={on || undefined}>
                  <ChipIcon className={styles.modelIcon} aria-hidden="true" focusable="false" />
                  <span className={styles.modelLabel}>{m.label}</span>
                  {on && <CheckCircleIcon className={styles.pickCheck} aria-label="Current" role="img" />}
                </div>
              </SoftCard>
            </li>
          );
        })}
      </ul>
    </div>
  );
};
