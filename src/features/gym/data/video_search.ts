import { safeHref } from '../../../core/widgets/link_guard';

export const DEFAULT_VIDEO_HOST = 'www.youtube.com';

/** NIVRA_VIDEO_HOST at build time; anything but a plain host name falls back to the default. */
export function resolveVideoHost(configured: string | undefined): string {
  const host = (configured ?? '').trim().toLowerCase();
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/.test(host)
    ? host
    : DEFAULT_VIDEO_HOST;
}

const HOST = resolveVideoHost(import.meta.env.NIVRA_VIDEO_HOST as string | undefined);

/** The video site's search page for a query, the query URL-encoded. */
export function videoSearchUrl(query: string, host = HOST): string {
  return `https://${host}/results?search_query=${encodeURIComponent(query)}`;
}

/** Opens a search outside the app, through the link guard. */
export function openVideoSearch(query: string): void {
  const href = safeHref(videoSearchUrl(query));
  if (href) window.open(href, '_blank', 'noopener,noreferrer');
}
