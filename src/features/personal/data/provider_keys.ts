import type { AuthRepository } from '../../../core/auth/auth_repository';
import { anyText } from '../../../core/api/json_reader';
import type { JsonMap } from '../../../core/api/json_slice';

/** The user record's provider key fields and their labels, in the card's order. */
export const kKeyRows: readonly { readonly field: string; readonly label: string }[] = [
  { field: 'claudeKey', label: 'Claude · Anthropic' },
  { field: 'groqKey', label: 'Groq' },
  { field: 'orKey', label: 'OpenRouter' },
  { field: 'elKey', label: 'ElevenLabs' },
  { field: 'geminiKey', label: 'Gemini' },
];

export type KeyFlags = Readonly<Record<string, boolean>>;

/** Whether each key is set: its value as text, trimmed, is not empty. Keeps nothing else of the record. */
export function keyFlagsOf(record: JsonMap): KeyFlags {
  const flags: Record<string, boolean> = {};
  for (const { field } of kKeyRows) flags[field] = anyText(record[field]).trim() !== '';
  return flags;
}

/** The fields to send: each typed key, trimmed, in row order; blank inputs left out. */
export function keysToSend(inputs: Readonly<Record<string, string>>): JsonMap {
  const out: JsonMap = {};
  for (const { field } of kKeyRows) {
    const v = (inputs[field] ?? '').trim();
    if (v !== '') out[field] = v;
  }
  return out;
}

/**
 * The user's own provider keys on the server. The server answers them in full with the user
 * record, so the record is reduced to set-or-not flags at once and never kept or cached.
 */
export class ProviderKeysRepository {
  constructor(private readonly _auth: AuthRepository) {}

  async flags(): Promise<KeyFlags> {
    return keyFlagsOf(await this._auth.meRaw());
  }

  /** Sends the fields; a refused or failed PATCH raises. */
  save(fields: JsonMap): Promise<void> {
    return this._auth.updateMe(fields);
  }
}
