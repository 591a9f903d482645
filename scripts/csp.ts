/**
 * The Content-Security-Policy of the built app: no inline script but those named by hash in
 * `scripts` (the page's own, written by the build), and network only to our own origin and the
 * API. Pictures and audio may come from any https address (image search results,
 * podcast episodes): they cannot run code or read answers. A build with a Google client id also
 * admits Google's sign-in library, which is the only outside code the app ever loads.
 */
export function contentSecurityPolicy(apiBase: string, opts: { google?: boolean; scripts?: readonly string[] } = {}): string {
  const api = apiBase ? new URL(apiBase).origin : '';
  const gsi = opts.google ? 'https://accounts.google.com/gsi/' : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${(opts.scripts ?? []).join(' ')} ${opts.google ? 'https://accounts.google.com/gsi/client' : ''}`,
    `style-src 'self' 'unsafe-inline' ${opts.google ? 'https://accounts.google.com/gsi/style' : ''}`,
    `img-src 'self' data: blob: https: ${api}`,
    `media-src 'self' data: blob: https: ${api}`,
    "font-src 'self' data:",
    `connect-src 'self' ${api} ${gsi}`,
    opts.google ? `frame-src ${gsi}` : '',
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ]
    .map((d) => d.replace(/\s+/g, ' ').trim())
    .filter((d) => d !== '')
    .join('; ');
}
