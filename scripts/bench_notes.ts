/**
 * Timings of the notes views over big inputs: a note with a 5,001-line data block and a chart
 * rendered to HTML (the table view and the chart's reading; the chart canvas itself needs a
 * browser), its digest for the assistant, and the two-column layout of 2,000 notes with their
 * recency sections. Prints the figures; nothing is asserted. Run with `npm run bench:notes`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';

const dir = mkdtempSync(join(tmpdir(), 'nivra-bench-notes-'));
const out = join(dir, 'bench_entry.cjs');
// The views, bundled for Node with their stylesheets and icons left out.
await build({
  stdin: {
    contents: `
      export { renderToString } from 'react-dom/server';
      export { createElement } from 'react';
      export { NoteRichView } from './src/features/notes/presentation/note_rich_view';
      export { noteContextFor } from './src/features/notes/data/note_blocks';
      export { readChart } from './src/features/notes/data/chart_rules';
      export { masonry, notesView } from './src/features/notes/application/notes_view_model';
      export { Note } from './src/features/notes/data/note';
    `,
    resolveDir: process.cwd(),
    loader: 'tsx',
  },
  bundle: true,
  platform: 'node',
  format: 'cjs',
  outfile: out,
  jsx: 'automatic',
  loader: { '.css': 'empty', '.svg': 'empty' },
  define: { 'import.meta.env': '{}', __NIVRA_API_BASE__: '""', 'process.env.NODE_ENV': '"production"' },
  logLevel: 'error',
});
const m = createRequire(import.meta.url)(out) as typeof import('./bench_notes_types');
rmSync(dir, { recursive: true, force: true });

function time(label: string, runs: number, fn: () => unknown): void {
  fn();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) fn();
  const ms = (performance.now() - t0) / runs;
  console.log(`${label.padEnd(58)} ${ms.toFixed(2)} ms`);
}

const rows = Array.from(
  { length: 5000 },
  (_, i) =>
    `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')},"$${(1000 + ((i * 37) % 900)).toLocaleString('en-US')}",${i % 50},note ${i}`,
);
const data =
  '```data name="sales" source="sales.csv"\ndate,revenue,orders,memo\n' + rows.join('\n') + '\n```';
const chart =
  '```plotly\n' +
  JSON.stringify({
    data: [
      {
        type: 'bar',
        x: rows.slice(0, 60).map((_, i) => `d${i}`),
        y: rows.slice(0, 60).map((_, i) => (i * 13) % 97),
      },
    ],
    layout: { title: 'Sales' },
  }) +
  '\n```';
const note = `# Sales\n\nThe year so far.\n\n${data}\n\n${chart}\n\nMore words.`;

time('render a note with a 5,001-line data block and a chart', 20, () =>
  m.renderToString(m.createElement(m.NoteRichView, { text: note })),
);
time('read the chart block', 200, () => m.readChart(chart.slice(10, -4)));
time("build the note's digest for the assistant", 50, () => m.noteContextFor('Sales', note));

const now = new Date(2025, 2, 12, 12);
const notes = Array.from(
  { length: 2000 },
  (_, i) =>
    new m.Note(
      `n_${i}`,
      `Note ${i} #tag${i % 9}`,
      'w '.repeat((i * 53) % 400),
      new Date(now.getTime() - i * 3_600_000 * 7).toISOString(),
    ),
);
time('sort, filter and group 2,000 notes by recency', 50, () => m.notesView(notes, 'note', null, now));
time('lay out 2,000 notes in two columns', 200, () => m.masonry(notes));
