/**
 * Gzip size of the JavaScript and CSS the first page loads: index.html's entry script and
 * stylesheets plus their static imports (lazy chunks excluded). Fails above the budget.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const BUDGET_KB = 150;
// The build folder: `tsx scripts/size.ts dist-<name>` measures a helper's own build.
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const seen = new Set<string>();
const queue: string[] = [];
for (const m of html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)) queue.push(m[1]);

let total = 0;
while (queue.length) {
  const file = queue.shift()!;
  if (seen.has(file)) continue;
  seen.add(file);
  const text = readFileSync(join(dist, file), 'utf8');
  const gz = gzipSync(text).length;
  total += gz;
  console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  if (file.endsWith('.js')) {
    // static imports only: `import … from "./x.js"` and `import "./x.js"`, not import()
    for (const m of text.matchAll(/(?:^|[;}\n])\s*import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(join(file, '..', m[1]).replace(/^\.\//, ''));
    }
  }
}
console.log(`first load: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`);
if (total / 1024 > BUDGET_KB) {
  console.error('over the first-load budget');
  process.exit(1);
}
