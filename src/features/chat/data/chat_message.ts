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
    if (!isJsonMap(json)) throw new TypeError('A message must be an object');
    const { role, text, actions } = json;
    if (typeof role !== 'string' || typeof text !== 'string') throw new TypeError('Malformed message');
    if (actions !== undefined && actions !== null && !Array.isArray(actions)) throw new TypeError('Malformed actions');
    return new ChatMessage(role, text, (actions ?? []).filter(isJsonMap));
  }
}
