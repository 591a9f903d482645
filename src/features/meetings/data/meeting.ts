import { JsonReader, anyText } from '../../../core/api/json_reader';
import { isJsonMap } from '../../../core/api/json_slice';

/** One action item of a finished meeting. */
export class MeetingActionItem {
  constructor(
    readonly text: string,
    readonly done: boolean,
  ) {}

  /** "done" counts only as the JSON value true; the text "true" is not done. */
  static fromJson(json: unknown): MeetingActionItem {
    const r = JsonReader.of(json, 'A meeting action item');
    return new MeetingActionItem(r.anyText('text'), r.raw('done') === true);
  }
}

/** A meeting kept on the server: created empty, filled by the uploads, summarised on finalize. */
export class Meeting {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly status: string,
    readonly transcript: string,
    readonly summaryMarkdown: string,
    readonly actionItems: readonly MeetingActionItem[],
    readonly durationSec: number,
    readonly startedAt: Date | null,
  ) {}

  get isDone(): boolean {
    return this.status === 'done';
  }

  /**
   * Texts in their text form (a number becomes its digits); "id" and "duration_sec" must be
   * whole numbers and "action_items" a list, or the reading fails.
   */
  static fromJson(json: unknown): Meeting {
    const r = JsonReader.of(json, 'A meeting');
    const items = r.list('action_items').filter(isJsonMap).map((i) => MeetingActionItem.fromJson(i));
    return new Meeting(
      r.intOr('id', 0),
      anyText(r.raw('title')),
      anyText(r.raw('status')),
      anyText(r.raw('transcript')),
      anyText(r.raw('summary_markdown')),
      items,
      r.intOr('duration_sec', 0),
      r.dateOrNull('started_at'),
    );
  }
}
