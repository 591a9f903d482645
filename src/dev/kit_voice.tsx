/*
 * Demo sections for the voice widgets: dictation into text fields, a mic button that opens a voice
 * sheet, and a grid of assistant avatars. The two exported components are independent of each
 * other and share only the Section frame. In the dictation demo, text lives in a controller that
 * the text area and the mic button both use. In the voice sheet, the parser turns text into a
 * record or null, and a result ends in a toast, so nothing is stored.
 */
import { useState, type ReactNode } from 'react';
import { T } from '../core/theme/palettes';
import { kVoicePhases } from '../core/voice/voice_state';
import { useNotifier } from '../core/state/react';
import { voiceSettingsProvider } from '../core/voice/voice_settings';
import { DictationButton } from '../core/voice/widgets/dictation_button';
import { TextController, useTextField } from '../core/widgets/text_controller';
import { AddMicButton } from '../core/widgets/add_mic_button';
import { VoiceAddSheet } from '../core/widgets/voice_add_sheet';
import { showGlassSheet } from '../core/widgets/glass_sheet';
import { showCenterToast } from '../core/widgets/center_toast';
import { AssistantAvatar } from '../core/widgets/avatars/assistant_avatar';
import styles from './kit_voice.module.css';

/** The avatar styles in the order the settings list them. */
const STYLES = ['abstract', 'tamsorin', 'agni', 'cad', 'zofi'] as const;

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.demo} aria-label={title}>
      <h2 className={styles.demoTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The text area and the dictation button get the same controller, which is what ties dictated text
 * to this field; giving either its own would separate them.
 */
function DictationField({ label, initial, continuous }: { label: string; initial: string; continuous?: boolean }) {
  // The initializer function runs on the first render only, so one controller lasts as long as the
  // field. A later change of the initial prop does not reach it.
  const [controller] = useState(() => new TextController(initial));
  const field = useTextField<HTMLTextAreaElement>(controller);
  return (
    <label className={styles.fieldLabel}>
      {label}
      <span className={styles.field}>
        <textarea {...field} rows={2} className={styles.input} />
        <span className={styles.suffix}>
          <DictationButton controller={controller} size={22} continuous={continuous} />
        </span>
      </span>
    </label>
  );
}

/** A small parse step for the demo: a line of two letters or more is a record. */
async function parseDemo(text: string): Promise<string | null> {
  await new Promise((r) => setTimeout(r, 400));
  // Strips everything but letters of any script before counting: "a1" leaves one letter and gives
  // null, while "go 7" leaves two and is returned whole, digit and space included.
  return text.replace(/[^\p{L}]/gu, '').length >= 2 ? text : null;
}

export function DictationDemos() {
  // Any engine value other than 'whisper' is shown below as the device recognizer.
  const engine = useNotifier(voiceSettingsProvider, (s) => s.sttEngine);
  const dictateOne = () =>
    showGlassSheet(
      () => (
        <VoiceAddSheet<string>
          title="Add a task by voice"
          example={'"call mum tomorrow at 10am"'}
          parse={parseDemo}
          onResult={(r) => showCenterToast(`Added “${r}”`)}
        />
      ),
      { heightFactor: 0.5, label: 'Add a task by voice' },
    );
  return (
    <>
      <Section title="Dictation">
        <p className={styles.note}>Recognition: {engine === 'whisper' ? 'server transcription' : 'device recognizer'}</p>
        <div className={styles.stack}>
          <DictationField label="Shopping note" initial="Buy milk" />
          <DictationField label="Journal (continuous)" initial="" continuous />
        </div>
      </Section>
      <Section title="Add by voice">
        <div className={styles.row}>
          <AddMicButton onAdd={() => showCenterToast('Add by hand')} onVoice={dictateOne} tooltip="Add a task · long-press to dictate" />
          <span className={styles.note}>Tap to add by hand, long-press to dictate</span>
        </div>
      </Section>
    </>
  );
}

/**
 * Rows are styles and columns are voice phases, so a new phase adds a column by itself. The roles
 * give the plain elements table meaning. Only the listening column gets a non-zero level.
 */
export function AvatarDemos() {
  return (
    <Section title="Avatars">
      <div className={styles.avatarGrid} role="table" aria-label="Avatars by phase">
        <div role="row" className={styles.avatarRow}>
          <span role="columnheader" className={styles.avatarHead} />
          {kVoicePhases.map((p) => (
            <span key={p} role="columnheader" className={styles.avatarHead}>
              {p}
            </span>
          ))}
        </div>
        {STYLES.map((style) => (
          <div key={style} role="row" className={styles.avatarRow} data-style={style}>
            <span role="rowheader" className={styles.avatarName}>
              {style}
            </span>
            {kVoicePhases.map((phase) => (
              <span key={phase} role="cell" className={styles.avatarCell}>
                <AssistantAvatar phase={phase} color={T.accent} style={style} level={phase === 'listening' ? 0.6 : 0} size={72} />
              </span>
            ))}
          </div>
        ))}
      </div>
    </Section>
  );
}
