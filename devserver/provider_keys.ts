import { slice, type Account } from './db';

/** The user record's own provider key fields. */
export const PROVIDER_KEY_FIELDS = ['claudeKey', 'groqKey', 'orKey', 'elKey', 'geminiKey'] as const;

declare module './db' {
  interface AccountSlices {
    /** A test switch: answer the keys in full, as the real server does. */
    providerKeysInFull: { on: boolean };
  }
}

/** A few dots and the last four characters; a short key shows the dots only. */
export function maskKey(value: string): string {
  const t = value.trim();
  if (t === '') return value;
  return t.length > 4 ? `••••${t.slice(-4)}` : '••••';
}

/** The profile as the user record answers it: each key masked unless the account's switch is on. */
export function profileOut(account: Account): Record<string, unknown> {
  const profile = { ...account.user.profile };
  if (slice(account, 'providerKeysInFull', () => ({ on: false })).on) return profile;
  for (const f of PROVIDER_KEY_FIELDS) {
    const v = profile[f];
    if (typeof v === 'string') profile[f] = maskKey(v);
  }
  return profile;
}
