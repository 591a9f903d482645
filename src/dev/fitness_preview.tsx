/**
 * Development only: the fitness screen's shared cards over the stand-in server, for browser
 * tests and screenshots until the fitness screen places them. fitness.html is served by the Vite
 * dev server and is not an input of the build. ?palette=<id> picks the palette; ?health=denied
 * makes the health store refuse access. The page is signed in with the tokens a browser test
 * leaves in "nivra_kit_access" and "nivra_kit_refresh".
 */
import { StrictMode, Suspense, useLayoutEffect, useState } from 'react';
import { retryingLazy } from '../core/loading/retrying_lazy';
import { createRoot } from 'react-dom/client';
import BedtimeIcon from '@material-symbols/svg-400/rounded/bedtime.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import WalkIcon from '@material-symbols/svg-400/rounded/directions_walk.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { secureStorageProvider } from '../core/auth/auth_providers';
import { Container, ContainerScope, override, useEntry } from '../core/state';
import { AppTheme, applyTheme } from '../core/theme/app_theme';
import { loadPaletteFont } from '../core/theme/fonts';
import { Palettes, T } from '../core/theme/palettes';
import { AuroraBackground } from '../core/widgets/aurora_background';
import { GlassCard } from '../core/widgets/glass_card';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';
import { FakeHealthStore } from '../platform/health';
import { demoHealthRecords } from '../platform/health/demo_health_records';
import { healthStoreProvider } from '../platform/health/health_provider';
import { loadWellnessCards, metricSeriesProvider, summaryProvider } from '../features/wellness';
import '../styles/global.css';

/**
 * The query is read once as the module loads, so changing a parameter takes effect only after a
 * reload.
 */
const params = new URLSearchParams(location.search);
const palette = Palettes.byId(params.get('palette') ?? 'ocean');
T.current = palette;

/**
 * The demo records are generated from the current time, so what the cards show depends on when the
 * page is opened.
 */
const store = new FakeHealthStore(demoHealthRecords(new Date()));
// Only the exact value "denied" switches the permission off; with any other value, or none, the
// store is left as constructed.
if (params.get('health') === 'denied') store.permission = false;

/**
 * Copies the tokens from session storage into the fake secure store under the app's own key names.
 * A missing or empty token is skipped, so its key is absent rather than blank.
 */
const stored: Record<string, string> = {};
const access = sessionStorage.getItem('nivra_kit_access');
const refresh = sessionStorage.getItem('nivra_kit_refresh');
if (access) stored.nivra_access = access;
if (refresh) stored.nivra_refresh = refresh;
/**
 * Created once at module level and shared by the whole tree, so renders, including StrictMode's
 * repeated ones, work with the same storage and health store.
 */
const container = new Container([override(secureStorageProvider, new FakeSecureStore(stored)), override(healthStoreProvider, store)]);

/**
 * Loads the card module, then wraps it in a component that passes it to Preview as a prop. Preview
 * therefore never renders without its cards. The lazy component is defined outside Page because a
 * new one on each render would remount the content and lose its state.
 */
const Cards = retryingLazy(async () => {
  const m = await loadWellnessCards();
  return { default: () => <Preview cards={m} /> };
});

/**
 * Derived from the loader's return type, so a card renamed or removed in the module becomes a type
 * error in Preview.
 */
type CardsModule = Awaited<ReturnType<typeof loadWellnessCards>>;

/**
 * Lays out the loaded cards. The summary and the sleep and heart series come from providers, while
 * the insight texts, the oxygen note and the water amount are fixed or local to the page.
 */
function Preview({ cards }: { cards: CardsModule }) {
  const { _SyncCard, _TodayCard, _InsightRow, _HeartRow, _RoundBtn, _miniBars } = cards;
  const summary = useEntry(summaryProvider);
  const rhr = useEntry(metricSeriesProvider('resting_hr'));
  const hrv = useEntry(metricSeriesProvider('hrv'));
  const sleep = useEntry(metricSeriesProvider('sleep_minutes'));
  // Kept only in this component, so it returns to 500 on reload. The buttons move it by 250 and
  // the lower one stops at zero: three taps on "Less water" give 250, 0 and 0.
  const [water, setWater] = useState(500);
  // Undefined until the summary has data. The today card waits for it, while the heart rows render
  // at once with null for today's value.
  const s = summary.data;
  return (
    <main aria-label="Fitness" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '18px 16px 110px', maxWidth: 480, margin: '0 auto' }}>
      <h1 style={{ margin: 0, fontSize: '1.75rem', color: 'var(--text-primary)' }}>Fitness</h1>
      <_SyncCard />
      {summary.isError && <p role="alert">{String(summary.error)}</p>}
      {s && <_TodayCard summary={s} />}
      <GlassCard>
        <section aria-label="This week" style={{ display: 'flex', flexDirection: 'column', gap: 11 }}>
          <_InsightRow insight={{ icon: WalkIcon, color: T.accentLight, text: 'You walked more than 8,000 steps on four days this week.' }} />
          <_InsightRow insight={{ icon: BedtimeIcon, color: T.amber, text: 'Sleep was short twice — aim for lights out by 22:45.' }} />
          <_InsightRow insight={{ icon: FavoriteIcon, color: T.green, text: 'Resting heart rate is steady against your two-week average.' }} />
        </section>
      </GlassCard>
      <GlassCard>
        <section aria-label="Sleep" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <h2 style={{ margin: 0, fontSize: '0.9375rem', color: 'var(--text-primary)' }}>Sleep</h2>
          {_miniBars(sleep.data ?? [], T.violet, 52)}
        </section>
      </GlassCard>
      <GlassCard>
        <section aria-label="Heart & oxygen" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <_HeartRow label="Resting HR" unit="bpm" today={s?.restingHr ?? null} series={rhr.data} color={T.rose} lowerIsBetter />
          <_HeartRow label="HRV" unit="ms" today={s?.hrv ?? null} series={hrv.data} color={T.accentLight} />
          <_HeartRow label="Blood O₂" unit="%" today={s?.bloodOxygen ?? null} series={[]} color={T.green} note="Normal" />
        </section>
      </GlassCard>
      <GlassCard>
        <section aria-label="Water" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <_RoundBtn icon={RemoveIcon} label="Less water" onTap={() => setWater((w) => Math.max(0, w - 250))} />
          <span style={{ color: 'var(--text-primary)', fontWeight: 700, minWidth: 80, textAlign: 'center' }} data-testid="water">
            {water} ml
          </span>
          <_RoundBtn icon={AddIcon} label="More water" onTap={() => setWater((w) => w + 250)} />
        </section>
      </GlassCard>
    </main>
  );
}

/**
 * Applies the theme and holds the lazy cards behind a Suspense boundary with an empty fallback, so
 * only the aurora background shows while they load.
 */
function Page() {
  // A layout effect runs before the browser paints, so the first visible frame already has the
  // palette's theme.
  useLayoutEffect(() => {
    applyTheme(AppTheme.fromPalette(palette));
    // The marker on the root element is set whether the font loads or fails, so a browser test
    // waiting for it does not hang on a missing font.
    void loadPaletteFont(palette.font).finally(() => (document.documentElement.dataset.previewFont = 'ready'));
  }, []);
  return (
    <AuroraBackground>
      <Suspense fallback={null}>
        <Cards />
      </Suspense>
    </AuroraBackground>
  );
}

// The scope sits outside Page so that the useEntry calls in Preview resolve against the container
// with the fake stores.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <Page />
    </ContainerScope>
  </StrictMode>,
);
