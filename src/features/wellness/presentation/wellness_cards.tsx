/*
 * Draws the wellness screen's health cards: the Health Connect sync card, today's totals, heart
 * metric rows with small bar charts, and insight lines. Small pure functions turn readings into
 * text, fills and notes, with a dash wherever a reading is absent, and the components only lay the
 * results out. The sync card alone reads shared state: it follows the sync controller and the
 * summary entry, and starts one silent sync per mount. Charts are drawn by a module loaded on
 * demand, so each chart's effect must cope with being cleaned up before that module arrives.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import SyncIcon from '@material-symbols/svg-400/rounded/sync.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import HealthIcon from '@material-symbols/svg-400/rounded/health_and_safety.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?react';
import RefreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?react';
import { fixed } from '../../../core/numbers';
import { useEntry, useNotifier, useRead } from '../../../core/state';
import { T } from '../../../core/theme/palettes';
import { cssRgba, parseCssColor } from '../../../core/theme/color';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GradientButton } from '../../../core/widgets/gradient_button';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { StatRing } from '../../../core/widgets/stat_ring';
import type { HealthSummary, SeriesPoint } from '../data/health_models';
import { summaryProvider } from '../application/health_entries';
import { positiveValues } from '../application/recovery';
import { wellnessSyncProvider, type SyncStatus } from '../application/wellness_sync';
import { miniBarsModel } from './mini_bars_model';
import styles from './wellness_cards.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Used only when the summary has no goal at all. A goal of 0 is kept and leaves the ring empty.
 */
export const DEFAULT_STEP_GOAL = 10000;

/** "350 kcal" from the total energy, else the active energy, else "—". */
export function energyText(s: HealthSummary): string {
  // A total of 0 counts as no reading, so total 0 with active 350 gives "350 kcal", while total
  // 2100 with active 350 gives "2100 kcal".
  if (s.totalEnergy >= 1) return `${s.totalEnergy} kcal`;
  if (s.activeEnergy >= 1) return `${s.activeEnergy} kcal`;
  return '—';
}

export function distanceText(metres: number): string {
  // Takes metres and shows kilometres: 1234 becomes "1.23 km", and anything under one metre is a
  // dash.
  return metres < 1 ? '—' : `${fixed(metres / 1000, 2)} km`;
}

/** The ring's fill: steps of the goal, 0..1; an unusable goal leaves it empty. */
export function stepFill(steps: number, goal: number): number {
  // Also keeps the division below away from a zero or negative goal.
  if (goal < 1) return 0;
  // 4500 of 9000 gives 0.5; 12000 of 9000 would be 1.33 and is held at 1.
  return Math.min(1, Math.max(0, steps / goal));
}

/** A value in bold above its label. */
export function _Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.tile}>
      <span className={styles.tileValue}>{value}</span>
      <span className={styles.tileLabel}>{label}</span>
    </div>
  );
}

/** Today's steps against the goal, with energy, distance, workouts and weight. */
export function _TodayCard({ summary }: { summary: HealthSummary }) {
  const goal = summary.stepGoal ?? DEFAULT_STEP_GOAL;
  return (
    <GlassCard>
      <section className={styles.today} aria-label="Today">
        <h2 className={styles.header}>Today</h2>
        <div className={styles.todayBody}>
          <StatRing size={96} value={stepFill(summary.steps, goal)} label={String(summary.steps)} sublabel="steps" />
          <div className={styles.tiles}>
            <_Tile label="Energy" value={energyText(summary)} />
            <_Tile label="Distance" value={distanceText(summary.distanceM)} />
            <_Tile label="Workouts" value={String(summary.workouts)} />
            <_Tile label="Weight" value={summary.weight === null ? '—' : `${fixed(summary.weight, 1)} kg`} />
          </div>
        </div>
      </section>
    </GlassCard>
  );
}

/** One line of the weekly insights. */
export interface _Insight {
  readonly icon: KitIcon;
  /**
   * Colours the icon, and a weaker form of it fills the square behind. A colour that cannot be
   * parsed fills the square at full strength.
   */
  readonly color: string;
  readonly text: string;
}

/**
 * Multiplies the colour's own alpha instead of replacing it: an opaque #34D399 at 0.14 becomes
 * rgba(52, 211, 153, 0.14), and a half-transparent one would end at 0.07.
 */
function _tint(color: string, alpha: number): string {
  const rgba = parseCssColor(color);
  return rgba ? cssRgba({ ...rgba, a: rgba.a * alpha }) : color;
}

export function _InsightRow({ insight }: { insight: _Insight }) {
  const Icon = insight.icon;
  return (
    <div className={styles.insight}>
      <span className={styles.insightIcon} style={{ color: insight.color, background: _tint(insight.color, 0.14) }}>
        <Icon aria-hidden="true" focusable="false" />
      </span>
      <p className={styles.insightText}>{insight.text}</p>
    </div>
  );
}

/**
 * The row's note: the given one, else today against the average ("-3 vs avg ✓"), with a tick
 * when the difference goes the good way.
 */
export function heartNote(today: number | null, average: number | null, lowerIsBetter: boolean, given?: string): string {
  // A given note wins over the comparison even when it is blank; it then trims to an empty string
  // and the row shows no note.
  if (given !== undefined && given !== null) return given.trim();
  if (today === null || average === null) return '';
  const d = today - average;
  // No difference counts as good in both directions, so 0 gives "+0 vs avg ✓". The tick is decided
  // on the exact difference, before rounding.
  const good = lowerIsBetter ? d <= 0 : d >= 0;
  // Only the plus is added by hand, as a negative number brings its own minus. The trim removes
  // the space left behind when there is no tick.
  return `${d >= 0 ? '+' : ''}${fixed(d, 0)} vs avg ${good ? '✓' : ''}`.trim();
}

export interface HeartRowProps {
  readonly label: string;
  readonly unit: string;
  /**
   * Null means no reading today; the row then shows the latest positive value of the series.
   */
  readonly today: number | null;
  /** The metric's series once loaded; undefined while it loads or when it failed. */
  readonly series: readonly SeriesPoint[] | undefined;
  readonly color: string;
  readonly lowerIsBetter?: boolean;
  readonly note?: string;
}

export function _HeartRow({ label, unit, today, series, color, lowerIsBetter = false, note }: HeartRowProps) {
  // Days without a reading, null or 0, are left out, so they do not pull the average down: 50, 54,
  // null, 0 average 52 and not 26. With no values left the average is null and no comparison is
  // made.
  const values = positiveValues(series ?? []);
  const average = values.length ? values.reduce((a, b) => a + b, 0) / values.length : null;
  // Only a missing value falls through to the series; a today of 0 is shown as 0.
  const value = today ?? values.at(-1) ?? null;
  // Compares the value on display, so with no reading today the last one is compared: 50, 52, null
  // shows 52 and "+1 vs avg ✓".
  const text = heartNote(value, average, lowerIsBetter, note);
  return (
    <div className={styles.heart} aria-label={label} role="group">
      <div className={styles.heartText}>
        <span className={styles.heartValue} style={{ color }}>
          {value === null ? '—' : fixed(value, 0)}
        </span>
        <span className={styles.heartLabel}>
          {label} · {unit}
        </span>
        {text !== '' && <span className={styles.heartNote}>{text}</span>}
      </div>
      <div className={styles.heartBars}>{_miniBars(series ?? [], color, 50)}</div>
    </div>
  );
}

/** A small round icon button with a faint glass face. */
export function _RoundBtn({ icon: Icon, onTap, label }: { icon: KitIcon; onTap: () => void; label: string }) {
  return (
    <button type="button" className={styles.round} onClick={onTap} aria-label={label}>
      <span className={styles.roundFace}>
        <Icon aria-hidden="true" focusable="false" />
      </span>
    </button>
  );
}

/** One bar per day, oldest on the left; "No history yet" when every day is empty. */
export function _miniBars(points: readonly SeriesPoint[], color: string, height: number): ReactNode {
  // Callers use this as a plain function, so the hooks live in a component of their own and not in
  // the caller.
  return <_MiniBars points={points} color={color} height={height} />;
}

const _MiniBars = function MiniBars({ points, color, height }: { points: readonly SeriesPoint[]; color: string; height: number }) {
  const model = miniBarsModel(points);
  const host = useRef<HTMLDivElement>(null);
  // The model is a new object on every render. Its JSON text lets the effect compare by content,
  // so a render with equal data does not tear down and rebuild the chart.
  const key = JSON.stringify(model);
  useEffect(() => {
    const el = host.current;
    // An empty model renders no host element, so there is nothing to draw into.
    if (!el) return;
    let stop: (() => void) | null = null;
    let gone = false;
    // uPlot comes with the first chart drawn, not with the screen.
    void import('./mini_bars_plot')
      .then(({ drawMiniBars }) => {
        // The import may finish after the clean-up; drawing then would leave a chart and its
        // resize observer that nobody stops. The model is read back from key, the value this
        // effect depends on.
        if (!gone) stop = drawMiniBars(el, JSON.parse(key) as typeof model, color, height);
      })
      .catch(() => undefined);
    // Covers both moments: before the module arrives the flag prevents the drawing, afterwards
    // stop takes the chart down.
    return () => {
      gone = true;
      stop?.();
    };
  }, [key, color, height]);
  // Returns only after the hooks above, which must run in the same order on every render, empty or
  // not.
  if (model.empty) {
    return (
      <div className={styles.noHistory} style={{ height }}>
        No history yet
      </div>
    );
  }
  // Built from the points and not from the bar heights, so a stub is read out as its real 0 or as
  // "no data".
  const shown = points.map((p) => (p.value === null ? 'no data' : fixed(p.value, 0))).join(', ');
  return <div ref={host} className={styles.bars} style={{ height }} role="img" aria-label={`Last ${points.length} days: ${shown}`} data-bars={model.bars.length} />;
};

function _messageColor(status: SyncStatus): string {
  if (status === 'error') return T.rose;
  if (status === 'done') return T.green;
  return 'var(--text-secondary)';
}

/**
 * The Health Connect card: one status line once the summary holds data, else the full card with
 * "Connect & sync". Starts the silent sync once, after its first frame.
 */
export const _SyncCard = function SyncCard() {
  usePalette();
  const sync = useRead(wellnessSyncProvider);
  const status = useNotifier(wellnessSyncProvider, (s) => s.status);
  const message = useNotifier(wellnessSyncProvider, (s) => s.message);
  const summary = useEntry(summaryProvider).data;
  // A ref keeps its value when strict mode repeats the effect, so the silent sync is requested
  // once per mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not cancelled on clean-up: a development double mount would otherwise drop it.
    requestAnimationFrame(() => void sync.autoSyncOnOpen());
  }, [sync]);

  const syncing = status === 'syncing';
  // An error forces the full card even when there is data, because only this view shows the error
  // message. A summary that has not arrived yet leads here as well.
  if (!summary || !summary.hasData || status === 'error') {
    return (
      <GlassCard>
        <section className={styles.connect} aria-label="Health Connect">
          <h2 className={styles.connectTitle}>
            <SyncIcon aria-hidden="true" focusable="false" style={{ color: T.accentLight }} />
            Health Connect
          </h2>
          <p className={styles.connectText}>
            Steps, sleep, heart rate, HRV, blood oxygen, distance, energy, weight &amp; workouts — auto-syncs when you open this
            screen and every few hours in the background.
          </p>
          <GradientButton
            expand={false}
            label={syncing ? 'Syncing…' : 'Connect & sync'}
            icon={syncing ? HourglassIcon : HealthIcon}
            onTap={syncing ? undefined : () => void sync.connectAndSync()}
          />
          {message !== '' && (
            <p className={styles.message} role="status" style={{ color: _messageColor(status) }}>
              {message}
            </p>
          )}
        </section>
      </GlassCard>
    );
  }
  // The error status was handled above. A running sync shows its progress message or "Syncing…", a
  // finished one its result, and every other case the default line.
  const text = syncing ? message || 'Syncing…' : status === 'done' && message !== '' ? message : 'Health Connect · auto-syncs on open';
  // While a sync runs, a spinner takes the place of the Sync button, so a second one cannot be
  // started from this view.
  return (
    <GlassCard padding={{ horizontal: 16, vertical: 4 }}>
      <div className={styles.status} aria-label="Health Connect" role="group">
        {syncing ? (
          <SyncIcon className={styles.statusIcon} aria-hidden="true" focusable="false" style={{ color: T.accentLight }} />
        ) : (
          <CheckCircleIcon className={styles.statusIcon} aria-hidden="true" focusable="false" style={{ color: T.green }} />
        )}
        <p className={styles.statusText} role="status" title={text}>
          {text}
        </p>
        {syncing ? (
          <span className={styles.spinner} role="progressbar" aria-label="Syncing" />
        ) : (
          <button type="button" className={styles.syncLink} onClick={() => void sync.connectAndSync()}>
            <RefreshIcon aria-hidden="true" focusable="false" />
            Sync
          </button>
        )}
      </div>
    </GlassCard>
  );
};
