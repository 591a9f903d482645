/*
 * Checks the health cards by rendering them over a stub repository and a fake health store, while
 * the sync controller and reader are the real ones. The chart module is replaced by a recorder, so
 * bar heights can be compared as numbers without a canvas. Tests of the sync card go through one
 * setup function, whose controller outlives a single mount; this is what lets them show the card
 * twice and look at what persisted. The other cards get their data as props and need no container.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import { Container, ContainerScope, override } from '../../../core/state';
import { FakeHealthStore, HealthConnectReader } from '../../../platform/health';
import { HealthRepository } from '../data/health_repository';
import { HealthSummary, SeriesPoint } from '../data/health_models';
import { healthRepositoryProvider } from '../application/wellness_providers';
import { WellnessSyncController, wellnessSyncProvider } from '../application/wellness_sync';
import type { MiniBarsModel } from './mini_bars_model';
import { _HeartRow, _InsightRow, _RoundBtn, _SyncCard, _TodayCard, _miniBars } from './wellness_cards';

/**
 * Shared by the whole file: every chart drawn adds its model here, so a test that counts entries
 * must empty it first.
 */
const drawn: MiniBarsModel[] = [];
// Vitest hoists this call above the imports. The factory still may refer to drawn, because it is
// touched only when a chart is drawn, long after the array exists. The dynamic import inside the
// cards gets this replacement as well.
vi.mock('./mini_bars_plot', () => ({
  drawMiniBars: (_el: HTMLElement, model: MiniBarsModel) => {
    drawn.push(model);
    return () => undefined;
  },
}));

/**
 * Answers the summary from plain JSON and counts uploads. The base class gets null for its
 * argument, so tests should reach only the two overridden methods.
 */
class StubRepository extends HealthRepository {
  summaryJson: Record<string, unknown> = {};
  ingested = 0;
  constructor() {
    super(null as never);
  }
  override async fetchSummary() {
    return HealthSummary.fromJson(this.summaryJson);
  }
  override async ingest(samples: readonly Record<string, unknown>[]) {
    this.ingested++;
    return { samples: samples.length, workouts: 0 };
  }
}

/**
 * The default store holds one steps sample from the last minute, which is where "Synced 1 samples
 * · 0 workouts" in the tests below comes from.
 */
function setup(summaryJson: Record<string, unknown>, store = new FakeHealthStore([{ id: 's', type: 'steps', value: 10, start: new Date(Date.now() - 60_000), end: new Date() }])) {
  const repo = new StubRepository();
  repo.summaryJson = summaryJson;
  // Two containers, because the controller needs one to invalidate through before it can itself be
  // an override. The second is built on the first one's queryClient, so both work on the same
  // cached entries.
  const c = new Container([override(healthRepositoryProvider, repo)]);
  const sync = new WellnessSyncController({
    reader: () => new HealthConnectReader(store, () => undefined),
    repository: () => repo,
    invalidate: (key) => c.invalidate(key),
    log: () => undefined,
  });
  const c2 = new Container([override(healthRepositoryProvider, repo), override(wellnessSyncProvider, sync)], c.queryClient);
  // Strict mode mounts twice in development, as the app does.
  const show = () =>
    render(
      <StrictMode>
        <ContainerScope container={c2}>
          <_SyncCard />
        </ContainerScope>
      </StrictMode>,
    );
  return { repo, sync, store, show };
}

const summary = (json: Record<string, unknown>) => HealthSummary.fromJson(json);
const pts = (...v: (number | null)[]) => v.map((x) => new SeriesPoint(x));

describe('_SyncCard', () => {
  // Each row names the view that a single reading leads to. HRV or a distance alone does not count
  // as data, while active energy does even when the total is 0.
  it.each<[string, Record<string, unknown>, 'connect' | 'status']>([
    ['an empty summary', {}, 'connect'],
    ['only HRV', { hrv: 50 }, 'connect'],
    ['only a distance', { distance_m: 1200 }, 'connect'],
    ['total energy 0 with active 120', { total_energy: 0, active_energy: 120 }, 'status'],
    ['steps', { steps: 1 }, 'status'],
    ['a resting rate', { resting_hr: 58 }, 'status'],
    ['a weight', { weight: 80 }, 'status'],
    ['a workout', { workouts: 1 }, 'status'],
  ])('with %s shows the %s view', async (_l, json, view) => {
    const t = setup(json);
    // The status rows expect the default line, which shows only while no sync is running or done,
    // so permission is off here.
    t.store.permission = false;
    t.show();
    if (view === 'connect') {
      expect(await screen.findByRole('button', { name: 'Connect & sync' })).toBeEnabled();
      expect(screen.getByText(/auto-syncs when you open this screen/)).toBeVisible();
    } else {
      expect(await screen.findByText('Health Connect · auto-syncs on open')).toBeVisible();
      expect(screen.getByRole('button', { name: 'Sync' })).toBeVisible();
    }
  });

  it('shows the connect view with the error while the status is an error, and retries from it', async () => {
    // The summary has steps, so the compact view comes first; the switch to the connect view is
    // caused by the error status alone.
    const t = setup({ steps: 500 });
    t.store.permission = false;
    t.store.requestPermissions = async () => false;
    t.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Sync' }));
    expect(await screen.findByText(/Health Connect permission needed/)).toHaveStyle({ color: '#FB7185' });
    // requestPermissions still refuses, so the second press succeeds through the permission that
    // is now held.
    t.store.permission = true;
    fireEvent.click(screen.getByRole('button', { name: 'Connect & sync' }));
    expect(await screen.findByText('Synced 1 samples · 0 workouts')).toBeVisible();
  });

  it('keeps the done message after the card is shown again', async () => {
    const t = setup({ steps: 500 });
    const first = t.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Sync' }));
    expect(await screen.findByText('Synced 1 samples · 0 workouts')).toBeVisible();
    // The message belongs to the controller and not to the card, so it must survive this unmount.
    first.unmount();
    t.show();
    expect(await screen.findByText('Synced 1 samples · 0 workouts')).toBeVisible();
  });

  it('offers no sync while one runs', async () => {
    const t = setup({});
    // Assigned only once the sync asks for permission. The wait for "Syncing…" comes before the
    // call to release, so the request is pending by then.
    let release!: () => void;
    t.store.requestPermissions = () => new Promise((r) => (release = () => r(true)));
    t.store.permission = false;
    t.show();
    fireEvent.click(await screen.findByRole('button', { name: 'Connect & sync' }));
    expect(await screen.findByRole('button', { name: 'Syncing…' })).toBeDisabled();
    expect(screen.getByText('Requesting Health Connect…')).toBeVisible();
    // Lets the pending sync finish inside act, so its state updates do not spill over the end of
    // the test.
    await act(async () => release());
  });

  it('starts the silent sync once after its first frame, without waiting for it', async () => {
    const t = setup({ steps: 10 });
    const spy = vi.spyOn(t.sync, 'autoSyncOnOpen');
    const view = t.show();
    // Strict mode runs the card's effect twice, yet one call is expected, thanks to the card's
    // started flag.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // Replaces the whole tree, which unmounts the card; the upload must still arrive, as the sync
    // does not depend on the card.
    view.rerender(<ContainerScope container={new Container()}><span /></ContainerScope>);
    await vi.waitFor(() => expect(t.repo.ingested).toBe(1));
    // A new mount has a new started flag, so the controller is called again and has to decide by
    // itself whether to sync.
    t.show();
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    // Within 15 minutes the second opening returns at once.
    expect(t.repo.ingested).toBe(1);
  });
});

describe('_TodayCard', () => {
  // Finds each value as the element just before its label, so it relies on the tile's
  // value-then-label order.
  const tiles = () => Object.fromEntries(['Energy', 'Distance', 'Workouts', 'Weight'].map((l) => [l, screen.getByText(l).previousElementSibling?.textContent]));

  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['active energy when the total is 0', { total_energy: 0, active_energy: 350, distance_m: 999, workouts: 2, weight: 78.35 }, { Energy: '350 kcal', Distance: '1.00 km', Workouts: '2', Weight: '78.4 kg' }],
    ['the total when there is one', { total_energy: 2100, active_energy: 350, distance_m: 1234 }, { Energy: '2100 kcal', Distance: '1.23 km', Workouts: '0', Weight: '—' }],
    ['dashes without readings', {}, { Energy: '—', Distance: '—', Workouts: '0', Weight: '—' }],
  ])('shows %s', (_l, json, expected) => {
    render(<_TodayCard summary={summary(json)} />);
    expect(tiles()).toEqual(expected);
  });

  // The ring is capped while its text is not: 12000 steps of 9000 give 100 as the value, but
  // "12000" as the value text.
  it.each<[string, Record<string, unknown>, string]>([
    ['half of a 9000 goal', { steps: 4500, goals: { steps: { target: 9000 } } }, '50'],
    ['a goal of 0', { steps: 4500, goals: { steps: { target: 0 } } }, '0'],
    ['the 10000 default', { steps: 4500 }, '45'],
    ['more than the goal', { steps: 12000, goals: { steps: { target: 9000 } } }, '100'],
  ])('fills the ring for %s', (_l, json, now) => {
    render(<_TodayCard summary={summary(json)} />);
    expect(screen.getByRole('meter', { name: 'steps' })).toHaveAttribute('aria-valuenow', now);
    expect(screen.getByRole('meter', { name: 'steps' })).toHaveAttribute('aria-valuetext', String(json.steps));
  });
});

describe('_HeartRow', () => {
  // The averages skip nulls and zeros: 50, 54, null, 0 average 52, so 48 gives -4, without a tick
  // because higher is better there. For the resting rate 60, 62, 61 average 61, and 58 gives -3
  // with a tick.
  it.each<[string, Parameters<typeof _HeartRow>[0], string, string | null]>([
    ['a lower resting rate', { label: 'Resting HR', unit: 'bpm', today: 58, series: pts(60, 62, 61), color: '#FB7185', lowerIsBetter: true }, '58', '-3 vs avg ✓'],
    ['a lower HRV', { label: 'HRV', unit: 'ms', today: 48, series: pts(50, 54, null, 0), color: '#FB7185' }, '48', '-4 vs avg'],
    ['a higher HRV', { label: 'HRV', unit: 'ms', today: 55, series: pts(50, 54), color: '#FB7185' }, '55', '+3 vs avg ✓'],
    ['a given note', { label: 'Blood O₂', unit: '%', today: 97, series: pts(90, 91), color: '#FB7185', note: ' Normal ' }, '97', 'Normal'],
    ['no value today: the last reading', { label: 'HRV', unit: 'ms', today: null, series: pts(50, 52, null), color: '#FB7185' }, '52', '+1 vs avg ✓'],
    ['a series still loading', { label: 'HRV', unit: 'ms', today: 48, series: undefined, color: '#FB7185' }, '48', null],
    ['nothing at all', { label: 'HRV', unit: 'ms', today: null, series: [], color: '#FB7185' }, '—', null],
  ])('with %s', (_l, props, value, note) => {
    render(<_HeartRow {...props} />);
    const row = screen.getByRole('group', { name: props.label });
    expect(row.querySelector('span')?.textContent).toBe(value);
    expect(row).toHaveTextContent(`${props.label} · ${props.unit}`);
    // The spans come in the order value, label, note; the note's span is absent, not empty, when
    // there is nothing to say.
    const noteEl = row.querySelectorAll('span')[2];
    if (note === null) expect(noteEl).toBeUndefined();
    else expect(noteEl.textContent).toBe(note);
  });
});

describe('_miniBars', () => {
  it.each<[string, SeriesPoint[]]>([
    ['no points', []],
    ['only zeros and gaps', pts(0, null, 0)],
  ])('shows "No history yet" for %s', (_l, points) => {
    render(<>{_miniBars(points, '#FB7185', 52)}</>);
    expect(screen.getByText('No history yet')).toHaveStyle({ height: '52px' });
  });

  it('draws a day of 0 as a stub of 4 % of the largest value, on an axis to 1.18 times it', async () => {
    // Earlier tests may have recorded charts, and the count below must start from zero.
    drawn.length = 0;
    render(<>{_miniBars(pts(10, 0, null, 20), '#FB7185', 50)}</>);
    // The chart module is imported dynamically, so the drawing happens some time after the render.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    // The largest value is 20, so both the 0 and the missing day become 20 × 0.04 = 0.8, and the
    // axis ends at 20 × 1.18 = 23.6.
    expect(drawn[0].bars).toEqual([10, 0.8, 0.8, 20]);
    expect(drawn[0].top).toBeCloseTo(23.6);
    // The accessible name keeps 0 and "no data" apart, though both are drawn as the same stub.
    expect(screen.getByRole('img')).toHaveAccessibleName('Last 4 days: 10, 0, no data, 20');
  });
});

describe('_InsightRow and _RoundBtn', () => {
  it('tints the icon square with the insight colour at 14 %', () => {
    render(<_InsightRow insight={{ icon: FavoriteIcon, color: '#34D399', text: 'Resting HR is down 3 bpm this week' }} />);
    const square = screen.getByText('Resting HR is down 3 bpm this week').previousElementSibling as HTMLElement;
    expect(square).toHaveStyle({ color: '#34D399', background: 'rgba(52, 211, 153, 0.14)' });
  });

  it('runs its action on a tap', () => {
    const tap = vi.fn();
    render(<_RoundBtn icon={AddIcon} label="More water" onTap={tap} />);
    fireEvent.click(screen.getByRole('button', { name: 'More water' }));
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
