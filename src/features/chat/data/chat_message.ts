import { JsonFormatError, JsonReader } from '../../../core/api/json_reader';
import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';

export type ChatAction = JsonMap;

/** One turn of the conversation. A user message holds the typed text only, never a note frame. */
export class ChatMessage {
  constructor(
    readonly role: string,
    readonly text: string,
    readonly actions: readonly ChatAction[] = [],
  ) {}

  toJson(): JsonMap {
    const json: JsonMap = { role: this.role, text: this.text };
    if (this.actions.length > 0) json.actions = this.actions;
    return json;
  }

  /** "role" and "text" must be texts; elements of "actions" that are not objects are dropped. */
  static fromJson(json: unknown): ChatMessage {
    const r = JsonReader.of(json, 'A message');
    const role = r.text('role');
    const text = r.text('text');
    if (role === null || text === null) throw new JsonFormatError('A message needs a "role" and a "text"');
    return new ChatMessage(role, text, r.list('actions').filter(isJsonMap));
  }
}

/** A member of an action in its text form: `missing` when absent or null, JSON for lists and objects. */
export function actionText(action: ChatAction, key: string, missing = ''): string {
  const v = action[key];
  if (v === undefined || v === null) return missing;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The section of the first "nav" action that names one, or null. Kinds are matched exactly. */
export function navSectionOf(actions: readonly ChatAction[]): string | null {
  for (const a of actions) {
    if (actionText(a, 'kind', 'null') !== 'nav') continue;
    const section = actionText(a, 'section');
    if (section !== '') return section;
  }
  return null;
}
