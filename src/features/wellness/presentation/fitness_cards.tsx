/*
 * Builds the cards of a fitness screen: recovery, weekly verdicts, sleep, heart, a 14-day trend,
 * coach advice, a daily log and recent workouts. Data arrives through state providers read with
 * hooks, the plain functions of `fitness_model` turn it into levels, numbers and texts, and the
 * cards add colour, icon and layout. Colours are read from `T` while rendering, so the cards that
 * use them also call `usePalette()` to be drawn again when the palette changes. Each card decides
 * for itself what loading, failure and emptiness look like: some show a spinner or a sentence,
 * others leave the screen entirely. Only the trend chips and the log card send anything back.
 */
import { useEffect, useRef, useState } from 'react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import InsightsIcon from '@material-symbols/svg-400/rounded/query_stats.svg?react';
import WalkIcon from '@material-symbols/svg-400/rounded/directions_walk.svg?react';
import BedtimeIcon from '@material-symbols/svg-400/rounded/bedtime.svg?react';
import UpIcon from '@material-symbols/svg-400/rounded/trending_up.svg?react';
import DownIcon from '@material-symbols/svg-400/rounded/trending_down.svg?react';
import FlatIcon from '@material-symbols/svg-400/rounded/trending_flat.svg?react';
import SparkIcon from '@material-symbols/svg-400/rounded/stars.svg?react';
import MoreIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?react';
import LessIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?react';
import HeartIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import DumbbellIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { useContainer, useEntry, useNotifier, useRead } from '../../../core/state';
import { T } from '../../../core/theme/palettes';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { GradientButton } from '../../../core/widgets/gradient_button';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { StatRing } from '../../../core/widgets/stat_ring';
import type { CoachAdvice, HealthSummary, SeriesPoint } from '../data/health_models';
import { metricSeriesProvider, readinessCoachProvider, recoveryProvider, summaryProvider, workoutsProvider } from '../application/health_entries';
import { chooseTrendMetric, kTrendMetrics, seriesProvider, trendMetricProvider } from '../application/fitness_entries';
import { moodActionsProvider } from '../application/mood_actions';
import { _HeartRow, _InsightRow, _miniBars, _RoundBtn, type _Insight } from './wellness_cards';
import {
  _cap,
  clampWater,
  heartHasNoData,
  insightLines,
  kWaterStep,
  oxygenNote,
  oxygenOf,
  recoveryLevel,
  sleepView,
  waterText,
  workoutMinutes,
  type Level,
} from './fitness_model';
import styles from './fitness_cards.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** The colour of a readiness level. */
export function _recoveryColor(score: number): string {
  // Built on each call, so the colours are those `T` holds now; a table at module level would keep
  // the ones from load time. The `Record<Level, …>` type makes the compiler refuse a level without
  // a colour. A score of 72 gives "Good" and so `T.tertiary`.
  const colors: Record<Level, string> = { Primed: T.green, Good: T.tertiary, Fair: T.amber, Low: T.rose };
  return colors[recoveryLevel(score)];
}

/**
 * The caller passes the height so that a waiting card keeps about the room of what replaces it;
 * the trend card, for one, uses 140 for both the spinner and its no-data texts.
 */
const _Spinner = function Spinner({ height }: { height: number }) {
  return (
    <div className={styles.center} style={{ height }}>
      <span className={styles.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
};

/**
 * Has four outcomes, tested in order: pending, failed, loaded without a score, loaded with one.
 * The first two must come first, because the data is usable only once both are ruled out.
 */
export const _RecoveryCard = function RecoveryCard() {
  usePalette();
  const q = useEntry(recoveryProvider);
  if (q.isPending) return <GlassCard><_Spinner height={150} /></GlassCard>;
  if (q.isError) {
    return (
      <GlassCard>
        <div className={`${styles.center} ${styles.muted}`} style={{ height: 70 }}>—</div>
      </GlassCard>
    );
  }
  const r = q.data;
  // Compared with null and not by truthiness, because 0 is a real score: it draws an empty ring
  // marked "Low" instead of the hint to connect.
  if (r.score === null) {
    return (
      <GlassCard>
        <section aria-label="Recovery">
          <SectionHeader title="Recovery" icon={BoltIcon} />
          <p className={styles.muted}>Connect Health Connect and sync to see your recovery, sleep and heart trends.</p>
        </section>
      </GlassCard>
    );
  }
  const s = r.score;
  // One colour serves the pill, the ring and the dots, and it comes from the same score as the
  // pill's word, so they cannot disagree. The ring takes a fraction: 72 becomes 0.72, with "72" as
  // its label.
  const color = _recoveryColor(s);
  return (
    <GlassCard>
      <section aria-label="Recovery">
        <SectionHeader
          title="Recovery"
          icon={BoltIcon}
          trailing={
            <span className={styles.pill} style={{ color, background: `color-mix(in srgb, ${color} 16%, transparent)` }}>
              {recoveryLevel(s)}
            </span>
          }
        />
        <div className={styles.ringRow}>
          <StatRing value={s / 100} label={String(Math.round(s))} sublabel="readiness" size={116} color={color} />
          <ul className={styles.notes}>
            {r.notes.map((n, i) => (
              <li key={i}>
                <span className={styles.dot} style={{ background: color }} aria-hidden="true" />
                {n}
              </li>
            ))}
          </ul>
        </div>
      </section>
    </GlassCard>
  );
};

/**
 * Turns the icon names used by `insightLines` into components. The keys are typed as plain
 * strings, so the compiler won't notice a missing one: a name added to `TrendIcon` needs an entry
 * here, or its row gets an undefined icon.
 */
const _trendIcons: Record<string, KitIcon> = { walk: WalkIcon, sleep: BedtimeIcon, up: UpIcon, down: DownIcon, flat: FlatIcon };

/** The week's verdicts with their icons and colours. */
export function _buildInsights(
  summary: HealthSummary,
  steps: readonly SeriesPoint[],
  sleep: readonly SeriesPoint[],
  hrv: readonly SeriesPoint[],
  rhr: readonly SeriesPoint[],
): _Insight[] {
  // Tone and icon are looked up separately because direction doesn't decide what is good: a
  // falling resting heart rate has the "down" icon and the good tone, so it shows a downward arrow
  // in green.
  const tones = { good: T.green, poor: T.amber, neutral: T.tertiary };
  return insightLines(summary.stepGoal, summary.sleepTargetHours, steps, sleep, hrv, rhr).map((l) => ({
    icon: _trendIcons[l.icon],
    color: tones[l.tone],
    text: l.text,
  }));
}

/**
 * Passes on the points alone and drops the entry's pending and error flags, so callers treat
 * undefined as "no series to show" whatever the cause. It is a hook itself and must be called
 * unconditionally.
 */
function useSeries(metric: string): readonly SeriesPoint[] | undefined {
  return useEntry(metricSeriesProvider(metric)).data;
}

export const _InsightsCard = function InsightsCard() {
  usePalette();
  const summary = useEntry(summaryProvider).data;
  const steps = useSeries('steps');
  const sleep = useSeries('sleep_minutes');
  const hrv = useSeries('hrv');
  const rhr = useSeries('resting_hr');
  // Stands below all the hook calls, since React needs the same hooks in the same order on each
  // render; returning earlier would break that once the summary arrives.
  if (!summary) return null;
  // A series that is not there counts as empty and yields no verdict, so rows appear one by one as
  // their series load. Each rule gives at most one line with its own opening words, which keeps
  // `text` unique as the row key.
  const rows = _buildInsights(summary, steps ?? [], sleep ?? [], hrv ?? [], rhr ?? []);
  if (rows.length === 0) return null;
  return (
    <GlassCard>
      <section aria-label="This week">
        <SectionHeader title="This week" icon={InsightsIcon} />
        {rows.map((r) => (
          <_InsightRow key={r.text} insight={r} />
        ))}
      </section>
    </GlassCard>
  );
};

/**
 * Only the summary is needed to fill this card. Without the series the average is left out and a
 * blank 52 high takes the place of the bars, so the card doesn't grow when they come.
 */
export const _SleepCard = function SleepCard() {
  usePalette();
  const summary = useEntry(summaryProvider).data;
  const series = useSeries('sleep_minutes');
  return (
    <GlassCard>
      <section aria-label="Sleep">
        <SectionHeader title="Sleep" icon={BedtimeIcon} />
        {!summary ? (
          <_Spinner height={96} />
        ) : (
          (() => {
            // For 360 minutes against 8 hours the ring is 0.75 and the first line "6h last night".
            // The ring stops at 1 when the sleep exceeds the target.
            const v = sleepView(summary.sleepMinutes, summary.sleepTargetHours, series);
            return (
              <>
                <div className={styles.ringRow}>
                  <StatRing value={v.ring} label={v.label} sublabel="hrs" size={96} color={T.violet} />
                  <div className={styles.lines}>
                    <p className={styles.strong}>{v.first}</p>
                    <p className={styles.muted}>{v.second}</p>
                  </div>
                </div>
                {series ? _miniBars(series, T.violet, 52) : <div style={{ height: 52 }} />}
              </>
            );
          })()
        )}
      </section>
    </GlassCard>
  );
};

export const _HeartCard = function HeartCard() {
  usePalette();
  const summary = useEntry(summaryProvider).data;
  const rhr = useSeries('resting_hr');
  const hrv = useSeries('hrv');
  const o2 = useSeries('blood_oxygen');
  return (
    <GlassCard>
      <section aria-label="Heart & oxygen">
        <SectionHeader title="Heart & oxygen" icon={HeartIcon} />
        {!summary ? (
          <_Spinner height={96} />
        ) : (
          (() => {
            // Resolved once, so the row, its note and the no-data test work from the same value.
            // The oxygen row disappears when this is null, while the other two rows stay.
            // `heartHasNoData` needs no oxygen series, as the fallback to it has already happened
            // here.
            const oxygen = oxygenOf(summary.bloodOxygen, o2);
            return (
              <div className={styles.rows}>
                <_HeartRow label="Resting HR" unit="bpm" today={summary.restingHr} series={rhr} color={T.rose} lowerIsBetter />
                <_HeartRow label="HRV" unit="ms" today={summary.hrv} series={hrv} color={T.tertiary} />
                {oxygen !== null && (
                  <_HeartRow label="Blood O₂" unit="%" today={oxygen} series={o2} color={T.violet} note={oxygenNote(oxygen)} />
                )}
                {heartHasNoData(summary.restingHr, summary.hrv, oxygen, rhr, hrv) && (
                  <p className={styles.muted}>No heart or oxygen data yet — needs a watch with the matching sensors.</p>
                )}
              </div>
            );
          })()
        )}
      </section>
    </GlassCard>
  );
};

/**
 * React renders just an empty host element; the bars are drawn into it by an effect, outside
 * React's own tree. The values also go into the label, so a screen reader gets them without the
 * drawing.
 */
const _TrendBars = function TrendBars({ values }: { values: readonly number[] }) {
  // The bars' colours are read as they are drawn: a new palette draws them again.
  const palette = usePalette();
  const host = useRef<HTMLDivElement>(null);
  // The parent builds a new array on each render, which as a dependency would redraw the chart
  // every time. The text compares by content, so equal values leave the chart alone.
  const key = JSON.stringify(values);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let stop: (() => void) | null = null;
    // Covers the gap while the import is still running. If the cleanup comes first, `stop` is
    // still null and can undo nothing, so this flag keeps the late result from drawing into a host
    // that has been left or is already being redrawn.
    let gone = false;
    // The chart library comes with the first trend drawn, not with the screen.
    void import('./trend_plot')
      .then(({ drawTrendBars }) => {
        if (!gone) stop = drawTrendBars(el, JSON.parse(key) as number[], T.accent, T.accentLight, 140);
      })
      .catch(() => undefined);
    // Runs before each redraw and on unmount. It blocks a drawing still to come and ends the one
    // already made, so two charts don't share the host.
    return () => {
      gone = true;
      stop?.();
    };
  }, [key, palette]);
  return <div ref={host} className={styles.trend} role="img" aria-label={`14 days: ${values.join(', ')}`} data-bars={values.length} />;
};

/**
 * The chosen metric lives in `trendMetricProvider`, not in the card. A tap on a chip goes through
 * `chooseTrendMetric`; the new value then comes back through the notifier and selects another
 * series entry.
 */
export const _TrendsCard = function TrendsCard() {
  const c = useContainer();
  const current = useNotifier(trendMetricProvider, (m) => m);
  const q = useEntry(seriesProvider(current));
  let body;
  if (q.isPending) body = <_Spinner height={140} />;
  else if (q.isError) body = <div className={`${styles.center} ${styles.muted}`} style={{ height: 140 }}>No data</div>;
  else {
    // A gap becomes 0 instead of being dropped, so each point keeps its place in the row of bars.
    // With only zeros, or with no points at all (`every` is true for an empty list), a text
    // replaces the chart.
    const values = q.data.map((p) => p.value ?? 0);
    body = values.every((v) => v === 0) ? (
      <div className={`${styles.center} ${styles.muted}`} style={{ height: 140 }}>
        No data yet — sync to see trends
      </div>
    ) : (
      <_TrendBars values={values} />
    );
  }
  // The chips stay outside `body`, so another metric can be picked while the current one is
  // loading or has failed.
  return (
    <GlassCard>
      <section aria-label="14-day trend">
        <SectionHeader title="14-day trend" />
        <div className={styles.chips} role="group" aria-label="Trend metric">
          {kTrendMetrics.map((m) => (
            <GlassChip key={m.key} label={m.label} selected={m.key === current} onTap={() => chooseTrendMetric(c, m.key)} />
          ))}
        </div>
        {body}
      </section>
    </GlassCard>
  );
};

/** One piece of advice: the headline (or the text), with its details behind "More". */
export const _CoachBody = function CoachBody({ advice }: { advice: CoachAdvice }) {
  const [expanded, setExpanded] = useState(false);
  // Empty strings count as missing. The headline wins over the text, and the fixed sentence
  // appears only when both are empty.
  const main = advice.headline !== '' ? advice.headline : advice.text !== '' ? advice.text : 'No coaching yet — sync some data.';
  return (
    <div>
      <p className={styles.coachText}>{main}</p>
      {advice.details.length > 0 && (
        <>
          <button type="button" className={styles.toggle} aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
            {expanded ? 'Less' : 'More'}
            {expanded ? <LessIcon aria-hidden="true" focusable="false" /> : <MoreIcon aria-hidden="true" focusable="false" />}
          </button>
          {expanded && (
            <ul className={styles.details}>
              {advice.details.map((d, i) => (
                <li key={i}>{d}</li>
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
};

export const _CoachCard = function CoachCard() {
  usePalette();
  const q = useEntry(readinessCoachProvider);
  return (
    <GlassCard>
      <section aria-label="Coach">
        <h2 className={styles.coachTitle}>
          <SparkIcon aria-hidden="true" focusable="false" style={{ color: T.accentLight }} />
          Coach
        </h2>
        {q.isPending ? (
          <p className={styles.muted}>Thinking…</p>
        ) : q.isError ? (
          <p className={styles.muted}>Coach unavailable right now.</p>
        ) : (
          <_CoachBody advice={q.data} />
        )}
      </section>
    </GlassCard>
  );
};

export const _LogCard = function LogCard() {
  const actions = useRead(moodActionsProvider);
  // Null means no level picked yet. The buttons set 1 to 5, so a choice can be changed but not
  // taken back.
  const [energy, setEnergy] = useState<number | null>(null);
  // Millilitres, moved by `kWaterStep` and held within 0 to 6000 by `clampWater`: 24 taps of 250
  // reach the top and further ones change nothing. The buttons update from the previous value, so
  // quick taps add up.
  const [water, setWater] = useState(0);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on mount; the flag would otherwise stay false and the confirmation
    // would never show.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Either value is enough. With neither, the button gets no handler; with water alone, energy is
  // sent as null.
  const canLog = energy !== null || water > 0;
  const log = async () => {
    try {
      await actions.log(energy, { waterMl: water });
    } catch {
      return; // nothing confirmed; the values stay for another try
    }
    // The request can finish after the card has gone, and then no message is shown.
    if (shown.current) showSnackBar('Logged ✓', { duration: 4000 });
  };
  return (
    <GlassCard>
      <section aria-label="How are you today?" className={styles.log}>
        <SectionHeader title="How are you today?" />
        <span className={styles.muted} id="energy-label">Energy</span>
        <div className={styles.energies} role="group" aria-labelledby="energy-label">
          {[1, 2, 3, 4, 5].map((n) => (
            <button
              key={n}
              type="button"
              className={n === energy ? `${styles.energy} ${styles.energyOn}` : styles.energy}
              aria-pressed={n === energy}
              aria-label={`Energy ${n}`}
              onClick={() => setEnergy(n)}
            >
              {n}
            </button>
          ))}
        </div>
        <div className={styles.waterRow}>
          <span className={styles.muted}>Water</span>
          <span className={styles.waterCtl}>
            <_RoundBtn icon={RemoveIcon} label="Less water" onTap={() => setWater((w) => clampWater(w - kWaterStep))} />
            <span className={styles.strong} aria-live="polite" aria-label={`Water ${waterText(water)}`}>
              {waterText(water)}
            </span>
            <_RoundBtn icon={AddIcon} label="More water" onTap={() => setWater((w) => clampWater(w + kWaterStep))} />
          </span>
        </div>
        <GradientButton label="Log today" icon={CheckIcon} onTap={canLog ? () => void log() : undefined} />
      </section>
    </GlassCard>
  );
};

export const _WorkoutsCard = function WorkoutsCard() {
  usePalette();
  const q = useEntry(workoutsProvider);
  const list = q.data;
  // Loading, failure and an empty list all hide the card, so it takes no room until there is a
  // workout to list. The list below shows the first five in the order received, without sorting.
  if (q.isError || !list || list.length === 0) return null;
  return (
    <GlassCard>
      <section aria-label="Recent workouts">
        <SectionHeader title="Recent workouts" />
        <ul className={styles.workouts}>
          {list.slice(0, 5).map((w, i) => (
            <li key={i}>
              <DumbbellIcon aria-hidden="true" focusable="false" style={{ color: T.accentLight }} />
              <span className={styles.workoutType}>{_cap(w.type)}</span>
              <span className={styles.muted}>{workoutMinutes(w.durationS)} min</span>
            </li>
          ))}
        </ul>
      </section>
    </GlassCard>
  );
};
