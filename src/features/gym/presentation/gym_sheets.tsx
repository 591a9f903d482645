/*
 * Draws the two bottom sheets for an exercise: form cues with a picture, and a chart of top
 * weights. The info sheet asks the repository for picture and cues itself and holds the answer in
 * local state, while the progress sheet reads a provider entry keyed by name and hands its points
 * on to the summary and the chart. The show functions at the end wrap each component in a glass
 * sheet and are the way in for callers that have only a name.
 */
import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import ChartIcon from '@material-symbols/svg-400/rounded/show_chart.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import FitnessIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_circle.svg?react';
import WarnIcon from '@material-symbols/svg-400/rounded/warning.svg?react';
import { useEntry, useRead } from '../../../core/state/react';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { SectionHeader } from '../../../core/widgets/section_header';
import { gymProgressProvider, gymRepositoryProvider } from '../application/gym_providers';
import type { ProgressPoint } from '../data/gym_models';
import { openVideoSearch } from '../data/video_search';
import { progressChartOptions, progressSummary } from './progress_chart';
import styles from './gym_log.module.css';
import own from './gym_sheets.module.css';
import { usePalette } from '../../../core/theme/palette_context';

export const NO_CUES = 'Couldn\'t load form cues — tap "Watch on YouTube" for a how-to.';
export const LOG_MORE = 'Log this exercise a few times to see your progression.';

/**
 * Shows the title and the video button from the first render, while the cues area goes from
 * spinner to lists. An empty list drops its whole section, and NO_CUES appears only when both
 * lists are empty.
 */
export function GymInfoSheet({ name }: { name: string }) {
  const repo = useRead(gymRepositoryProvider);
  const [state, setState] = useState<{ image: string | null; howto: string[]; mistakes: string[]; loading: boolean }>({
    image: null,
    howto: [],
    mistakes: [],
    loading: true,
  });
  // With neither flag set, the spinner stands in the frame and the img is already mounted under
  // its loading class, since the browser reports load or error only for an image it has been
  // given. Setting shown removes the spinner and that class; setting broken removes spinner and
  // img, leaving the bare frame.
  const [broken, setBroken] = useState(false);
  const [shown, setShown] = useState(false);
  // Both requests start before either is awaited, so they run side by side, and one setState
  // publishes them together. The cleanup turns the flag off, so an answer for an earlier name, or
  // one that comes after the sheet has closed, is dropped.
  useEffect(() => {
    let on = true;
    const image = repo.exerciseImage(name);
    const cues = repo.exerciseCues(name);
    void (async () => {
      const url = await image;
      const c = await cues;
      // An empty URL means no picture: it becomes null, and the frame is not drawn at all.
      if (on) setState({ image: url === '' ? null : url, howto: c.howto, mistakes: c.mistakes, loading: false });
    })();
    return () => {
      on = false;
    };
  }, [repo, name]);
  return (
    <div className={`${styles.sheet} ${own.scroll}`}>
      <SectionHeader title={name} icon={FitnessIcon} />
      {state.image !== null && (
        <div className={own.frame}>
          {!broken && !shown && (
            <div className={own.frameSpin}>
              <span className={styles.spinner} role="progressbar" aria-label="Loading picture" />
            </div>
          )}
          {!broken && (
            <img
              src={state.image}
              alt={name}
              className={shown ? undefined : own.loadingImg}
              onLoad={() => setShown(true)}
              onError={() => setBroken(true)}
            />
          )}
        </div>
      )}
      {state.loading ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <>
          {state.howto.length > 0 && (
            <section className={own.section} aria-label="How to">
              <h3 className={`${own.label} ${own.green}`}>
                <CheckIcon aria-hidden="true" />
                How to
              </h3>
              <ul className={`${own.bullets} ${own.green}`}>
                {state.howto.map((t, i) => (
                  <li key={i}>{t}</li>
                ))}
              </ul>
            </section>
          )}
          {state.mistakes.length > 0 && (
            <section className={own.section} aria-label="Common mistakes">
              <h3 className={`${own.label} ${own.amber}`}>
                <WarnIcon aria-hidden="true" />
                Common mistakes
              </h3>
              <ul className={`${own.bullets} ${own.amber}`}>
                {state.mistakes.map((t, i) => (
                  <li key={i}>{t}</li>
                ))}
              </ul>
            </section>
          )}
          {state.howto.length === 0 && state.mistakes.length === 0 && <p className={styles.muted}>{NO_CUES}</p>}
        </>
      )}
      <GradientButton
        label="Watch how-to on YouTube"
        icon={PlayIcon}
        onTap={() => openVideoSearch(`how to ${name} proper form`)}
      />
    </div>
  );
}

function ProgressChart({ points }: { points: readonly ProgressPoint[] }) {
  // The chart's colours are read as it is made: a new palette makes it again.
  const palette = usePalette();
  // uPlot builds its own DOM inside this div, so React renders the div empty and leaves its
  // contents to the effect.
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    // A host without layout measures 0 and falls back to 360 by 220. A measured height is raised
    // to at least 160: 100 gives 160, 300 stays 300.
    const w = el.clientWidth || 360;
    const h = Math.max(160, el.clientHeight || 220);
    // The x values are positions, not dates, so points are evenly spaced however many days lie
    // between them. Tops 60, 62.5 and 65 become [[0, 1, 2], [60, 62.5, 65]].
    const plot = new uPlot(
      progressChartOptions(points, w, h),
      [points.map((_, i) => i), points.map((p) => p.top)],
      el,
    );
    // Without this, a change of points or palette would add a second chart to the same div beside
    // the old one.
    return () => plot.destroy();
  }, [points, palette]);
  return <div className={own.chart} ref={host} role="img" aria-label="Top weight by day" />;
}

export function ProgressContent({ points }: { points: readonly ProgressPoint[] }) {
  // A change needs a first and a last point, so the summary and chart are reached only with two or
  // more.
  if (points.length < 2) return <p className={styles.muted}>{LOG_MORE}</p>;
  const s = progressSummary(points);
  return (
    <>
      <p className={own.headline}>
        <span className={own.big}>{s.headline}</span>
        <span className={s.up ? own.green : own.rose}>{s.line}</span>
      </p>
      <ProgressChart points={points} />
    </>
  );
}

export function GymProgressSheet({ name }: { name: string }) {
  // The pending and error branches come first, so q.data is read only once the entry has loaded.
  const q = useEntry(gymProgressProvider(name));
  return (
    <div className={styles.sheet}>
      <SectionHeader title={name} icon={ChartIcon} />
      {q.isPending ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      ) : q.isError ? (
        <p className={styles.muted}>—</p>
      ) : (
        <ProgressContent points={q.data} />
      )}
    </div>
  );
}

/**
 * The returned promise resolves at once, not when the sheet closes, so awaiting it tells a caller
 * nothing about dismissal.
 */
export function showGymInfoSheet(name: string): Promise<void> {
  void showGlassSheet(() => <GymInfoSheet name={name} />, { heightFactor: 0.78, label: `${name} how-to` });
  return Promise.resolve();
}

export function showGymProgressSheet(name: string): Promise<void> {
  void showGlassSheet(() => <GymProgressSheet name={name} />, { heightFactor: 0.6, label: `${name} progress` });
  return Promise.resolve();
}
