/**
 * What the built app costs a phone: the login page's first load, the signed-in first load (entry
 * and shell), the service worker's precache and the largest lazy chunk. Loads are counted as
 * gzip of their page, scripts and styles (fonts are listed apart: they are compressed already).
 * Exits non-zero when either first load or the precache exceeds its budget.
 *
 *   tsx scripts/size.ts [dist-dir] [--files]
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { appChunks, readBuildManifest, staticFiles, without, type FileSet } from './build_graph';
import { gzip } from './precompress';

export const BUDGETS = { firstLoadKb: 150, precacheKb: 1024 };

const args = process.argv.slice(2);
// The build folder: `tsx scripts/size.ts dist-<name>` measures a helper's own build.
const dist = args.find((a) => !a.startsWith('--')) ?? 'dist';
const listFiles = args.includes('--files');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gz = (file: string) => gzip(readFileSync(join(dist, file))).length;
const raw = (file: string) => statSync(join(dist, file)).size;

function loadSize(label: string, files: string[], fonts: string[]): number {
  const total = files.reduce((sum, f) => sum + gz(f), 0);
  if (listFiles) {
    console.log(`\n${label}`);
    for (const f of files) console.log(`${kb(gz(f)).padStart(10)}  ${f}`);
  }
  const fontNote = fonts.length ? ` (+ ${fonts.length} font files declared, fetched only for the text shown)` : '';
  console.log(`${label.padEnd(22)} ${kb(total).padStart(10)} gzip, ${files.length} files${fontNote}`);
  return total;
}

/** The precache list as the build wrote it into the worker. */
function precacheList(): string[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const json = /\[\{"(?:revision|url)":[^\]]*\}\]/.exec(sw)?.[0];
  if (!json) throw new Error(`No precache list found in ${dist}/sw.js`);
  return (JSON.parse(json) as Array<{ url: string }>).map((e) => e.url);
}

const files = (set: FileSet) => [...set.js, ...set.css];

const manifest = readBuildManifest(dist);
const chunks = appChunks(manifest);
const entry = staticFiles(manifest, chunks.entry);
const shell = without(staticFiles(manifest, chunks.shell), entry);
const login = without(staticFiles(manifest, chunks.login), entry);

const problems: string[] = [];
const budget = (what: string, bytes: number, limitKb: number) => {
  if (bytes / 1024 > limitKb) problems.push(`${what} ${kb(bytes)} is over its budget of ${limitKb} KB`);
};

const loginLoad = loadSize('login first load', ['index.html', ...files(entry), ...files(login)], entry.assets);
const homeLoad = loadSize('signed-in first load', ['index.html', ...files(entry), ...files(shell)], entry.assets);
budget('the login first load', loginLoad, BUDGETS.firstLoadKb);
budget('the signed-in first load', homeLoad, BUDGETS.firstLoadKb);

const precache = precacheList();
const precacheBytes = precache.reduce((sum, f) => sum + raw(f), 0);
if (listFiles) {
  console.log('\nprecache');
  for (const f of precache) console.log(`${kb(raw(f)).padStart(10)}  ${f}`);
}
console.log(`${'precache'.padEnd(22)} ${kb(precacheBytes).padStart(10)} as stored, ${precache.length} files`);
budget('the precache', precacheBytes, BUDGETS.precacheKb);
for (const f of [...files(entry), ...files(shell)]) {
  if (!precache.includes(f)) problems.push(`the precache lacks ${f}, which a first load needs`);
}

const signedIn = { js: [...entry.js, ...shell.js], css: [...entry.css, ...shell.css], assets: entry.assets };
const sections = chunks.lazy
  .filter((k) => !manifest[k].file.endsWith('.css'))
  .map((k) => {
    const own = files(without(staticFiles(manifest, k), signedIn));
    return { name: manifest[k].name ?? k, bytes: own.reduce((sum, f) => sum + gz(f), 0) };
  })
  .sort((a, b) => b.bytes - a.bytes);
if (sections.length) {
  const [top] = sections;
  console.log(`${'largest section chunk'.padEnd(22)} ${kb(top.bytes).padStart(10)} gzip, ${top.name} (of ${sections.length} lazy chunks)`);
}

console.log(`budgets: first load <= ${BUDGETS.firstLoadKb} KB gzip, precache <= ${BUDGETS.precacheKb} KB`);
if (problems.length) {
  for (const p of problems) console.error(`over budget: ${p}`);
  process.exit(1);
}
