/*
 * Joins two independent sources on one page: the recorder's state picks the card at the top, and
 * the meetings entry fills the list below. A list that is loading or has failed therefore does not
 * keep the user from recording. Deleting and refreshing both end by invalidating the meeting keys,
 * and the list is never edited in place. Finished meetings open in a glass sheet that receives the
 * meeting object itself.
 */
import { useEffect, useRef } from 'react';
import WaveIcon from '@material-symbols/svg-400/rounded/graphic_eq.svg?react';
import RecordIcon from '@material-symbols/svg-400/rounded/fiber_manual_record.svg?react';
import StopIcon from '@material-symbols/svg-400/rounded/stop.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import CloudOffIcon from '@material-symbols/svg-400/rounded/cloud_off.svg?react';
import { useContainer, useEntry, useNotifier, useRead } from '../../../core/state/react';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SoftCard } from '../../../core/widgets/soft_card';
import { VirtualColumn } from '../../../core/widgets/virtual_column';
import { T } from '../../../core/theme/palettes';
import { meetingKeys, meetingRecorderProvider, meetingRepositoryProvider, meetingsProvider } from '../application/meeting_providers';
import type { RecorderState } from '../application/recorder_state';
import type { Meeting } from '../data/meeting';
import { _MeetingDetail } from './meeting_detail';
import { _fmtDur, _tileSubtitle, _titleOf } from './meeting_format';
import styles from './meetings_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** The "meetings" section: record a meeting, follow it live, and open the summaries. */
export default function MeetingsScreen() {
  const c = useContainer();
  // The controller is fetched for its methods, while the next line supplies the state that is
  // drawn. The selector passes the whole state because the panel needs the level, the elapsed
  // time, the transcript and both flags.
  const recorder = useRead(meetingRecorderProvider);
  const state = useNotifier(meetingRecorderProvider, (s) => s);
  const meetings = useEntry(meetingsProvider);

  // A failed delete is swallowed and the invalidation runs either way, so the list follows what
  // the server reports: a meeting that still exists there shows up again after the reload. There
  // is no question to the user before it.
  const _delete = async (m: Meeting) => {
    await c.read(meetingRepositoryProvider).remove(m.id).catch(() => undefined);
    await c.invalidate(meetingKeys.all);
  };

  // The label gives the dialog its accessible name; an untitled meeting falls back to "Meeting"
  // there, as it does in its tile.
  const _openDetail = (m: Meeting) => {
    void showGlassSheet((sheet) => <_MeetingDetail meeting={m} sheet={sheet} />, { heightFactor: 0.85, label: _titleOf(m) });
  };

  // The order of the branches matters: data is read only once pending and error are ruled out, and
  // a failed load must not pass for an empty list.
  let list;
  if (meetings.isPending) {
    list = (
      <div className={styles.loading}>
        <ProgressCircle label="Loading meetings" />
      </div>
    );
  } else if (meetings.isError) {
    // The pull this text mentions is the scaffold's onRefresh below.
    list = <_Empty icon={CloudOffIcon} title="Could not load meetings" subtitle="Pull to retry once you're back online." />;
  } else if (meetings.data.length === 0) {
    // The repository also gives an empty array for a reply of an unexpected shape, so such a reply
    // ends here and not in the error branch.
    list = <_Empty icon={MicIcon} title="No meetings yet" subtitle="Record an in-person meeting and Nivra will summarise it with action items." />;
  } else {
    // Keying by meeting id ties a tile to its meeting, so removing one from the middle does not
    // hand its tile to the next.
    list = (
      <VirtualColumn
        items={meetings.data}
        keyOf={(m) => String(m.id)}
        estimate={78}
        label="Recent meetings"
        render={(m) => <_MeetingTile meeting={m} onOpen={_openDetail} onDelete={_delete} />}
      />
    );
  }

  // The panel stays up through finalizing as well as recording. The start card comes back only
  // when both flags are false, so the user cannot start a second recording from here while the
  // first is being summarised.
  return (
    <LargeTitleScaffold
      title="Meetings"
      padding={{ left: 16, top: 8, right: 16, bottom: 120 }}
      onRefresh={async () => {
        await c.invalidate(meetingKeys.all);
      }}
    >
      {state.recording || state.finalizing ? (
        <_RecordingPanel state={state} onDiscard={() => void recorder.cancel()} onStop={() => void recorder.stopAndFinalize()} />
      ) : (
        <_StartCard onStart={() => void recorder.start()} />
      )}
      <h2 className={styles.heading}>Recent meetings</h2>
      {list}
    </LargeTitleScaffold>
  );
}

/**
 * Holds no state of its own: it gives way to the panel when the recorder's state changes, not at
 * the tap, so a start that fails leaves it in place.
 */
function _StartCard({ onStart }: { onStart: () => void }) {
  return (
    <GlassCard padding={20}>
      <div className={styles.start}>
        <WaveIcon className={styles.startIcon} aria-hidden="true" focusable="false" />
        <p className={styles.startTitle}>Record a meeting</p>
        <p className={styles.startLine}>Captures with your mic, transcribes as you go, then writes a summary + action items.</p>
        <GradientButton label="Start recording" icon={RecordIcon} onTap={onStart} />
      </div>
    </GlassCard>
  );
}

/**
 * Has two modes, chosen by state.finalizing. While recording it shows the level meter and the
 * Discard and Stop buttons; while finalizing a progress bar and a spinner replace them, so neither
 * action can be tapped during the summary. The transcript stays visible in both.
 */
export const _RecordingPanel = function RecordingPanel({ state, onDiscard, onStop }: { state: RecorderState; onDiscard: () => void; onStop: () => void }) {
  // The result is not used. The call ties the panel to the palette context, so that T.accent is
  // read again when the palette changes.
  usePalette();
  const box = useRef<HTMLDivElement>(null);
  // Scrolls to the newest text. It runs after the DOM update, so scrollHeight already includes the
  // added lines. Depending on the transcript alone matters: the level and the clock also cause
  // renders, and scrolling on those would pull a user who has scrolled up back to the end.
  useEffect(() => {
    const el = box.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [state.transcript]);
  // Keeps the bar between 5% and 100% wide, so silence still shows a sliver: level 0 gives 5%, 0.4
  // gives 40%, and 1.3 would give 100%.
  const fill = Math.max(0.05, Math.min(1, state.level));
  return (
    <GlassCard padding={18} tintColor={T.accent}>
      <section className={styles.panel} aria-label="Recording">
        <div className={styles.panelHead}>
          <_PulseDot active={state.recording} />
          <span className={styles.panelLabel}>{state.finalizing ? 'Summarising…' : 'Recording'}</span>
          <span className={styles.elapsed} aria-label="Elapsed time">
            {_fmtDur(state.elapsedSec)}
          </span>
        </div>
        {state.finalizing ? (
          <div className={`${styles.levelBar} ${styles.running}`} role="progressbar" aria-label="Summarising" />
        ) : (
          <div className={styles.levelBar} role="meter" aria-label="Input level" aria-valuemin={0} aria-valuemax={1} aria-valuenow={state.level}>
            <div className={styles.levelFill} style={{ width: `${fill * 100}%` }} />
          </div>
        )}
        <div ref={box} className={styles.transcript} role="log" aria-label="Live transcript" tabIndex={0}>
          {state.transcript === '' ? <span className={styles.muted}>Listening… transcript appears here every ~25s.</span> : state.transcript}
        </div>
        {state.finalizing ? (
          <div className={styles.finalizing}>
            <ProgressCircle size={22} stroke={2.5} label="Summarising" />
          </div>
        ) : (
          <div className={styles.buttons}>
            <button type="button" className={styles.discard} onClick={onDiscard}>
              <CloseIcon aria-hidden="true" focusable="false" />
              Discard
            </button>
            <div className={styles.stop}>
              <GradientButton label="Stop & summarise" icon={StopIcon} onTap={onStop} />
            </div>
          </div>
        )}
      </section>
    </GlassCard>
  );
};

/** A red dot that breathes while recording; an hourglass otherwise. */
export function _PulseDot({ active }: { active: boolean }) {
  // Both forms are hidden from screen readers, because the panel's text beside them already says
  // "Recording" or "Summarising…".
  if (!active) return <HourglassIcon className={styles.hourglass} aria-hidden="true" focusable="false" />;
  return <span className={styles.dot} aria-hidden="true" />;
}

/**
 * One row of the list. Only a done meeting gets a clickable body; in any other state there is no
 * detail to open, but Delete is offered in every state.
 */
function _MeetingTile({ meeting: m, onOpen, onDelete }: { meeting: Meeting; onOpen: (m: Meeting) => void; onDelete: (m: Meeting) => void }) {
  const failed = m.status === 'failed';
  const Icon = failed ? ErrorIcon : MicIcon;
  // Built once and placed in either the button or the plain div below, so both kinds of row look
  // alike.
  const body = (
    <>
      <span className={failed ? `${styles.tileIcon} ${styles.failed}` : styles.tileIcon} aria-hidden="true">
        <Icon focusable="false" />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{_titleOf(m)}</span>
        <span className={styles.tileSub}>{_tileSubtitle(m)}</span>
      </span>
    </>
  );
  // Delete sits beside the main button, not inside it: HTML does not allow nested buttons, and a
  // click on an inner one would bubble up and open the meeting too.
  return (
    <SoftCard>
      <div className={styles.tile} data-meeting={m.id}>
        {m.isDone ? (
          <button type="button" className={styles.tileMain} onClick={() => onOpen(m)}>
            {body}
          </button>
        ) : (
          <div className={styles.tileMain}>{body}</div>
        )}
        <button type="button" className="icon-button" aria-label="Delete" title="Delete" onClick={() => onDelete(m)}>
          <DeleteIcon aria-hidden="true" focusable="false" />
        </button>
      </div>
    </SoftCard>
  );
}

function _Empty({ icon, title, subtitle }: { icon: KitIcon; title: string; subtitle: string }) {
  return (
    <div className={styles.empty}>
      <EmptyState icon={icon} title={title} subtitle={subtitle} />
    </div>
  );
}
