// The files each section screen needs, as the build lists them in the page, and fetching them a
// few at a time. Left to a screen's import(), the preload helper adds a link for every one of its
// files in one task; links already in the page it leaves alone.

/** The id of the page's JSON block (written by the build). */
export const SECTION_FILES_ID = 'nivra-section-files';

/** Per section, in the prefetch's order, the files to fetch before its screen loads. */
export interface SectionFileLists {
  readonly sections: readonly (readonly string[])[];
  readonly admin: readonly (readonly string[])[];
}

const _lists = (v: unknown): v is string[][] =>
  Array.isArray(v) && v.every((l) => Array.isArray(l) && l.every((f) => typeof f === 'string' && f !== ''));

/** The page's lists; null where there are none (the dev server) or the block is not lists of names. */
export function readSectionFiles(doc: Document = document): SectionFileLists | null {
  const text = doc.getElementById(SECTION_FILES_ID)?.textContent;
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { sections, admin } = value as Record<string, unknown>;
  return _lists(sections) && _lists(admin) ? { sections, admin } : null;
}

/** How many files are fetched at a time, each batch in an idle moment of its own. */
export const WARM_AT_ONCE = 2;

export interface WarmEnv {
  readonly whenIdle: (task: () => void) => void;
  /** True once the prefetch is stopped: no further batch starts. */
  readonly stopped: () => boolean;
  readonly doc?: Document;
  /** The path the build's files are under. */
  readonly base?: string;
}

function _fetchByLink(doc: Document, href: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = doc.createElement('link');
    // A module is fetched into the page's module map; a style only into the cache, so that it
    // applies when its screen opens and not now.
    link.rel = href.endsWith('.css') ? 'prefetch' : 'modulepreload';
    // As the preload helper asks, so that its later request is the same one.
    link.crossOrigin = '';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => reject(new Error(`Could not fetch ${href}`));
    doc.head.append(link);
  });
}

/**
 * Fetches `files` (paths under the build's base), `WARM_AT_ONCE` at a time, each batch in an
 * idle moment once the one before has come; a file the page already links is skipped. Fails
 * with the first file that cannot be fetched.
 */
export function warmFiles(files: readonly string[], env: WarmEnv): Promise<void> {
  const doc = env.doc ?? document;
  const base = env.base ?? import.meta.env.BASE_URL;
  const linked = new Set(Array.from(doc.getElementsByTagName('link'), (l) => l.href));
  const todo = files.map((f) => new URL(base + f, doc.baseURI).href).filter((href) => !linked.has(href));
  return new Promise<void>((resolve, reject) => {
    const step = (from: number) => {
      if (from >= todo.length || env.stopped()) {
        resolve();
        return;
      }
      env.whenIdle(() => {
        if (env.stopped()) {
          resolve();
          return;
        }
        Promise.all(todo.slice(from, from + WARM_AT_ONCE).map((href) => _fetchByLink(doc, href))).then(
          () => step(from + WARM_AT_ONCE),
          reject,
        );
      });
    };
    step(0);
  });
}
