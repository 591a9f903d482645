/**
 * A preload link for the font file every first page draws its text with (Inter's Latin subset),
 * so it downloads beside the entry rather than once the first screen's styles ask for it. The
 * link needs `crossorigin`: fonts are fetched in CORS mode, and a preload without it would be
 * fetched a second time.
 */
import type { HtmlTagDescriptor } from 'vite';

const FIRST_FONT = /(^|\/)inter-latin-wght-normal-[\w-]+\.woff2$/;

/** The link for the one Latin Inter file among the build's `files`; a build without it is refused. */
export function fontPreloadTags(files: readonly string[], base = '/'): HtmlTagDescriptor[] {
  const found = files.filter((f) => FIRST_FONT.test(f));
  if (found.length !== 1) throw new Error(`Expected one Latin Inter font file in the build, found ${found.length}`);
  return [
    {
      tag: 'link',
      attrs: { rel: 'preload', href: `${base}${found[0]}`, as: 'font', type: 'font/woff2', crossorigin: '' },
      injectTo: 'head',
    },
  ];
}
