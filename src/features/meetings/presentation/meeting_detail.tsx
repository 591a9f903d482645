/*
 * Renders one meeting as the body of a glass sheet and offers three follow-ups on it. Two pills
 * join a fixed prompt with the meeting's context and pass the result to the chat sheet, closing
 * this one on the way; the third adds tasks and leaves the sheet open. The wording, cutting and
 * task order come from the format helpers, so the component only decides which sections appear.
 * The meeting comes in as a prop and no provider is watched, so a reload of the list does not
 * change an open sheet.
 */
import type { ReactNode } from 'react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import ReplyIcon from '@material-symbols/svg-400/rounded/reply.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import DoneIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import OpenIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import { useContainer } from '../../../core/state/react';
import type { GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { openChatSheet } from '../../chat';
import { taskActionsProvider } from '../../tasks';
import type { Meeting } from '../data/meeting';
import { _addedText, _createTasks, _ctx, _fmtDate, _fmtDur, _titleOf, kEmailPrompt, kSummarizePrompt } from './meeting_format';
import styles from './meeting_detail.module.css';

/** A finished meeting as it was when the sheet opened: summary, action items and transcript. */
export const _MeetingDetail = function MeetingDetail({ meeting: m, sheet }: { meeting: Meeting; sheet: GlassSheetHandle<undefined> }) {
  const c = useContainer();

  // Callers pass the finished text, such as kSummarizePrompt + _ctx(m). This sheet is told to
  // close before the chat sheet is opened, and the result of opening is not awaited.
  const _ask = (prompt: string) => {
    sheet.close();
    // The prompt waits in the chat's field; nothing is sent until the user sends it.
    void openChatSheet(prompt);
  };

  // The task actions are read from the container at the tap, not during render, so this component
  // does not render again when tasks change.
  const createTasks = async () => {
    const tasks = c.read(taskActionsProvider);
    // An add that rejects ends the loop inside _createTasks and lands in the catch below. That
    // matters because the pill calls this with void: a rejection that got out of here would have
    // no handler.
    try {
      const n = await _createTasks(m, (title) => tasks.add(title, { type: 'task' }));
      // The flag is read after the awaits because the user can close the sheet while tasks are
      // being added. The adding still runs to its end then; just the message is dropped.
      if (!sheet.closed) showSnackBar(_addedText(n));
    } catch {
      if (!sheet.closed) showSnackBar('Could not add tasks', { duration: 4000 });
    }
  };

  // Summary, action items and transcript each appear only when they hold something, so a meeting
  // without them shows the title, the date line and the pills. The index can serve as the key
  // because the items come from a fixed snapshot that is not reordered here. The done and open
  // icons carry a label, as nothing else tells a screen reader the item's state.
  return (
    <div className={styles.detail}>
      <h2 className={styles.title}>{_titleOf(m)}</h2>
      <p className={styles.meta}>
        {_fmtDate(m.startedAt)} · {_fmtDur(m.durationSec)}
      </p>
      <div className={styles.pills}>
        <_MeetAiPill icon={SparkleIcon} label="Summarize" onTap={() => _ask(kSummarizePrompt + _ctx(m))} />
        <_MeetAiPill icon={ReplyIcon} label="Draft email" onTap={() => _ask(kEmailPrompt + _ctx(m))} />
        <_MeetAiPill icon={CheckCircleIcon} label="Create tasks" onTap={() => void createTasks()} />
      </div>
      {m.summaryMarkdown !== '' && (
        <>
          <_Label>Summary</_Label>
          <div className={styles.summary}>
            <MarkdownView text={m.summaryMarkdown} />
          </div>
        </>
      )}
      {m.actionItems.length > 0 && (
        <>
          <_Label>Action items</_Label>
          <ul className={styles.items}>
            {m.actionItems.map((a, i) => (
              <li key={i} className={styles.item}>
                {a.done ? (
                  <DoneIcon className={styles.done} role="img" aria-label="Done" focusable="false" />
                ) : (
                  <OpenIcon className={styles.open} role="img" aria-label="Open" focusable="false" />
                )}
                <span>{a.text}</span>
              </li>
            ))}
          </ul>
        </>
      )}
      {m.transcript !== '' && (
        <>
          <_Label>Transcript</_Label>
          <p className={styles.transcript}>{m.transcript}</p>
        </>
      )}
    </div>
  );
};

function _Label({ children }: { children: ReactNode }) {
  return <h3 className={styles.label}>{children}</h3>;
}

/**
 * The prop is renamed to Icon because JSX treats a lower-case tag as an HTML element. The icon is
 * hidden from screen readers, since the label already names the button.
 */
function _MeetAiPill({ icon: Icon, label, onTap }: { icon: KitIcon; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.pill} onClick={onTap}>
      <Icon aria-hidden="true" focusable="false" />
      {label}
    </button>
  );
}
