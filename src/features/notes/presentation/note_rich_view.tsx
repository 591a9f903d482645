import { Suspense } from 'react';
import { retryingLazy } from '../../../core/loading/retrying_lazy';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { blockName, parseCsv, parseSegments, type Seg } from '../data/note_blocks';
import styles from './note_rich_view.module.css';

// The chart library loads only with a note that holds a chart; a failed load is tried again on Retry.
const ChartView = retryingLazy(() => import('./chart_view'));

export const TABLE_ROW_CAP = 100;

/** A note as Markdown with its data tables and charts. */
export function NoteRichView({ text }: { text: string }) {
  const segs = parseSegments(text);
  if (segs.length === 0)
    return <p className={styles.empty}>This note is empty — type, import data, or ask Nivra.</p>;
  return <div className={styles.rich}>{segs.map((s, i) => _seg(s, i))}</div>;
}

function _seg(s: Seg, i: number) {
  if (s.kind === 'data') return <DataTableView key={i} body={s.body} name={blockName(s.info)} />;
  if (s.kind === 'plotly')
    return (
      <Suspense key={i} fallback={<div className={styles.chartSlot} aria-busy="true" />}>
        <ChartView body={s.body} />
      </Suspense>
    );
  return <MarkdownView key={i} text={s.body} className={styles.md} />;
}

/** One data block as a card with its table: at most 100 rows, each cut or padded to the header. */
export function DataTableView({ body, name }: { body: string; name: string }) {
  const { header, rows } = parseCsv(body);
  const shown = rows.slice(0, TABLE_ROW_CAP);
  const label = name || 'data';
  return (
    <section className={styles.card} aria-label={`Table ${label}`}>
      <header className={styles.cardHead}>
        <span className={styles.cardName}>📊 {label}</span>
        <span className={styles.cardSize}>
          {rows.length} × {header.length}
        </span>
      </header>
      <div className={styles.tableBox} tabIndex={0} role="region" aria-label={`${label} rows`}>
        <table className={styles.table}>
          <thead>
            <tr>
              {header.map((h, c) => (
                <th key={c} scope="col">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.map((r, ri) => (
              <tr key={ri}>
                {header.map((_, c) => (
                  <td key={c}>{r[c] ?? ''}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {rows.length > TABLE_ROW_CAP && (
        <p className={styles.more}>… {rows.length - TABLE_ROW_CAP} more rows</p>
      )}
    </section>
  );
}
