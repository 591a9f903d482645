/**
 * The one encoder of ids in server paths: every path that holds an id is built with `seg` (or
 * through `Api`, which uses it). A text id is URL-encoded, so it stays one segment; an id that
 * a URL would drop or climb out of ("", ".", ".."), or a number that is not finite, is refused.
 */
export function seg(id: string | number): string {
  const text = typeof id === 'number' ? (Number.isFinite(id) ? String(id) : '') : id;
  if (text === '' || text === '.' || text === '..') throw new Error(`Not a usable id: ${JSON.stringify(String(id))}`);
  return encodeURIComponent(text);
}

/** A numeric id as a decimal integer segment. */
function int(id: number): string {
  return seg(Math.trunc(id));
}

/** Builders of parameterised server paths. */
export const Api = {
  chatById: (id: number) => `/api/chat/${int(id)}`,
  chatMessages: (id: number) => `/api/chat/${int(id)}/messages`,
  chatRespond: (id: number) => `/api/chat/${int(id)}/respond`,
  gymById: (id: number) => `/api/health/gym/${int(id)}`,
  meetingById: (id: number) => `/api/meetings/${int(id)}/`,
  meetingChunk: (id: number) => `/api/meetings/${int(id)}/chunk/`,
  meetingFinalize: (id: number) => `/api/meetings/${int(id)}/finalize/`,
  emailMessageById: (id: string) => `/api/email/messages/${seg(id)}`,
  store: (name: string) => `/api/store/${seg(name)}`,
} as const;
