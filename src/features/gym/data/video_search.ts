import { resolveVideoHost } from '../../../core/config/app_config';
import { safeHref } from '../../../core/widgets/link_guard';

export { DEFAULT_VIDEO_HOST, resolveVideoHost } from '../../../core/config/app_config';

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
