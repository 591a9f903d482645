/** The Content-Security-Policy of the built app: no inline script, and network only to our own origin and the API. */
export function contentSecurityPolicy(apiBase: string): string {
  const api = apiBase ? new URL(apiBase).origin : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`,
    `media-src 'self' data: blob: ${api}`,
    "font-src 'self' data:",
    `connect-src 'self' ${api}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].map((d) => d.trim()).join('; ');
}
