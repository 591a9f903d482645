/*
 * Shows the script of one topic and lets the reader hear it, save it, have it rewritten or ask for
 * more like it. Mounting requests the script, and the loading, script and speaking states decide
 * whether the spinner, the text, the failure line or the footer appears. An empty script stands
 * for failure: it hides the footer and makes narrating and saving do nothing. Unmounting clears a
 * flag that the async steps check after their awaits.
 */
import { useEffect, useRef, useState } from 'react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop.svg?react';
import SaveIcon from '@material-symbols/svg-400/rounded/save.svg?react';
import ThumbUpIcon from '@material-symbols/svg-400/rounded/thumb_up.svg?react';
import { useRead } from '../../../core/state/react';
import { voiceControllerProvider } from '../../../core/voice/voice_providers';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { notesActionsProvider } from '../../notes';
import { podcastActionsProvider } from '../application/podcast_providers';
import styles from './script_sheet.module.css';

/** The note title of a saved script: the studio microphone, a space and the topic as given. */
export const kScriptNotePrefix = '\u{1F399}\u{FE0F} ';

/**
 * The full script of one topic (never blank): written on opening, read aloud on demand, saved
 * as a note. Closing the sheet stops all assistant speech and listening.
 */
export const _ScriptSheet = function ScriptSheet({ topic }: { topic: string }) {
  const actions = useRead(podcastActionsProvider);
  const voice = useRead(voiceControllerProvider);
  const notes = useRead(notesActionsProvider);
  const [script, setScript] = useState('');
  const [loading, setLoading] = useState(true);
  const [speaking, setSpeaking] = useState(false);
  // A ref rather than state, so that a function still waiting when the sheet closes sees the
  // change.
  const shown = useRef(true);

  // Serves both the first request and Regenerate. The previous script stays in state meanwhile,
  // but the loading flag puts the spinner in its place and hides the footer.
  const generate = async () => {
    setLoading(true);
    const answer = await actions.script(topic);
    // An answer that arrives after the sheet has closed is dropped.
    if (!shown.current) return;
    setScript(answer.script);
    setLoading(false);
  };

  useEffect(() => {
    // Set again on each setup, because strict mode's extra cleanup would otherwise leave the flag
    // false.
    shown.current = true;
    void generate();
    return () => {
      shown.current = false;
      // The sheet is going away, so a failed stop has nowhere to be shown; the catch keeps it from
      // becoming an unhandled rejection.
      voice.stopAll().catch(() => undefined);
    };
    // Written once per sheet; "Regenerate" asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const narrate = async () => {
    if (script === '') return;
    // Switches the button to Stop before the voice starts, and it stays so until the reading
    // settles, by finishing or by failing.
    setSpeaking(true);
    try {
      await voice.speakOnce(script);
    } catch {
      // The reading simply ends.
    }
    if (shown.current) setSpeaking(false);
  };

  // The button returns to Play at once instead of waiting for the voice to confirm.
  const stop = () => {
    voice.stopAll().catch(() => undefined);
    setSpeaking(false);
  };

  // Stores the script as it stands, with the prefix before the topic as title: "Tides" is saved as
  // the microphone, a space and "Tides".
  const save = async () => {
    if (script === '') return;
    try {
      await notes.create(notes.newId(), `${kScriptNotePrefix}${topic}`, script);
    } catch {
      // A refused save shows nothing, and no confirmation either.
      return;
    }
    // Closing the sheet during a save does not cancel it; only the confirmation is skipped.
    if (shown.current) showSnackBar('Saved to Notes ✓', { duration: 4000 });
  };

  // Rates the topic, not this particular script, so regenerating does not change what was liked.
  const like = () => {
    actions.like(topic);
    showSnackBar('Noted 👍', { duration: 1200 });
  };

  return (
    <div className={styles.sheet}>
      <div className={styles.header}>
        <MicIcon className={styles.mic} aria-hidden="true" focusable="false" />
        <h2 className={styles.topic}>{topic}</h2>
        <button type="button" className="icon-button" aria-label="Regenerate" title="Regenerate" disabled={loading} onClick={() => void generate()}>
          <RefreshIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
      <div className={styles.body}>
        {loading ? (
          <div className={styles.centre}>
            <ProgressCircle label="Writing the episode" />
            <p className={styles.writing}>Nivra is writing your episode…</p>
          </div>
        ) : script !== '' ? (
          <p className={styles.script} data-testid="script">
            {script}
          </p>
        ) : (
          <p className={`${styles.centre} ${styles.failed}`}>Could not write this one — try again or another topic.</p>
        )}
      </div>
      {!loading && script !== '' && (
        <div className={styles.footer}>
          <div className={styles.main}>
            {speaking ? <GradientButton label="Stop" icon={StopIcon} onTap={stop} /> : <GradientButton label="Play" icon={PlayIcon} onTap={() => void narrate()} />}
          </div>
          <button type="button" className="icon-button" aria-label="Save to Notes" title="Save to Notes" onClick={() => void save()}>
            <SaveIcon aria-hidden="true" focusable="false" />
          </button>
          <button type="button" className={`icon-button ${styles.like}`} aria-label="More like this" title="More like this" onClick={like}>
            <ThumbUpIcon aria-hidden="true" focusable="false" />
          </button>
        </div>
      )}
    </div>
  );
};
