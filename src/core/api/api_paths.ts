/** Builders of parameterised server paths. Text ids are URL-encoded. */
export const Api = {
  chatById: (id: number) => `/api/chat/${Math.trunc(id)}`,
  chatMessages: (id: number) => `/api/chat/${Math.trunc(id)}/messages`,
  gymById: (id: number) => `/api/health/gym/${Math.trunc(id)}`,
  meetingById: (id: number) => `/api/meetings/${Math.trunc(id)}/`,
  meetingChunk: (id: number) => `/api/meetings/${Math.trunc(id)}/chunk/`,
  meetingFinalize: (id: number) => `/api/meetings/${Math.trunc(id)}/finalize/`,
  emailMessageById: (id: string) => `/api/email/messages/${encodeURIComponent(id)}`,
  store: (name: string) => `/api/store/${encodeURIComponent(name)}`,
} as const;

/** An id placed into a path segment. */
export function seg(id: string | number): string {
  return encodeURIComponent(String(id));
}
