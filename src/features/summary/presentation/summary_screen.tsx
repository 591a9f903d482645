import { lazy, startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type TouchEvent } from 'react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import { afterFirstFrame } from '../../../core/loading/after_first_frame';
import { currentSectionProvider } from '../../../core/sections/section_table';
import type { Container } from '../../../core/state/container';
import { useContainer, useEntry, useNotifier } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { loadJourneyCard } from '../../brain';
import { newsKeys } from '../../news';
import { profilePrefsProvider } from '../../personal';
import { ScoreChip, taskKeys } from '../../tasks';
import { wellnessKeys } from '../../wellness';
import { authControllerProvider, _dashHidden, dateLineOf, greetingOf, summaryKeys, tipOf } from '../application/summary_providers';
import { cardsDrawn } from '../application/home_reveal';
import { _showDashboardSettings } from './customise_sheet';
import { _HabitsSummary, _RecsCarousel, _TodaysWorkoutCard } from './home_cards';
import { _MarketPulse, _NewsBlock, _WorthRevisiting } from './home_lists';
import { CardSlot, useHeightKnown } from './home_slot';
import { KeepLearning } from './keep_learning_card';
import { OnboardingCard } from './question_card';
import { TopoGrid } from './stat_tiles';
import { WeatherCard } from './weather_card';
import styles from './summary_screen.module.css';

export { _showDashboardSettings } from './customise_sheet';
export { KeepLearning as _KeepLearning } from './keep_learning_card';
export { OnboardingCard as _OnboardingCard } from './question_card';
export { QuickCaptureSheet as _QuickCaptureSheet, quickNoteTitle, showQuickCapture } from './quick_capture_sheet';
export { TopoGrid as _TopoGrid, tileName } from './stat_tiles';
export { WeatherCard as _WeatherCard } from './weather_card';

const JourneyCard = lazy(() => loadJourneyCard().then((m) => ({ default: m.JourneyCard })));

// Every choice of categories' feeds sits under this key; a refresh reloads the one shown.
const kNewsKey = [...newsKeys.all, 'feeds'] as const;

/** Writes the section id; the shell then shows that section. */
export function _go(c: Container, section: string): void {
  c.read(currentSectionProvider).set(section);
}

const kTip = 'tip';

/** A part of the home whose height never waits on data. */
function Known({ children }: { children: React.ReactNode }) {
  useHeightKnown(true);
  return children;
}

/** The cards and what they draw, in the screen's order. */
function cardsOf(c: Container): { id: string; node: React.ReactNode }[] {
  return [
    { id: 'weather', node: <WeatherCard key="weather" /> },
    { id: 'topo', node: <TopoGrid key="topo" go={(s) => _go(c, s)} /> },
    { id: 'workout', node: <_TodaysWorkoutCard key="workout" /> },
    { id: 'habits', node: <_HabitsSummary key="habits" go={(s) => _go(c, s)} /> },
    { id: 'onboarding', node: <OnboardingCard key="onboarding" /> },
    { id: 'recs', node: <_RecsCarousel key="recs" /> },
    { id: 'news', node: <_NewsBlock key="news" /> },
    { id: 'keepLearning', node: <KeepLearning key="keepLearning" /> },
    { id: 'worthRevisiting', node: <_WorthRevisiting key="worthRevisiting" go={(s) => _go(c, s)} /> },
    { id: 'market', node: <_MarketPulse key="market" /> },
    {
      id: 'journey',
      node: (
        <Known key="journey">
          <div className={styles.gap} />
          <Suspense fallback={null}>
            <JourneyCard />
          </Suspense>
        </Known>
      ),
    },
  ];
}

export default function SummaryScreen() {
  const c = useContainer();
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const prefs = useEntry(profilePrefsProvider);
  const doc = prefs.data;
  const hidden = doc ? _dashHidden(doc) : [];
  const now = new Date();
  const pull = useRef<{ y: number; dy: number } | null>(null);
  const column = useRef<HTMLDivElement>(null);
  // Cards come in from the top as their heights become known; the hidden set decides which
  // cards there are, so none is drawn before the document has answered.
  const [known, setKnown] = useState<ReadonlySet<string>>(() => new Set());
  const [allDrawn, setAllDrawn] = useState(false);
  // The same elements on every draw: a card coming in redraws its slot, not every card.
  const allCards = useMemo(() => cardsOf(c), [c]);
  const cards = allCards.filter((card) => !hidden.includes(card.id));
  const order = prefs.isPending ? [] : [...cards.map((card) => card.id), kTip];
  const drawn = allDrawn ? order : cardsDrawn(order, known);
  const everything = !prefs.isPending && drawn.length === order.length && known.has(kTip);
  useLayoutEffect(() => {
    if (everything) setAllDrawn(true);
  }, [everything]);
  const onKnown = useCallback((id: string) => setKnown((s) => (s.has(id) ? s : new Set(s).add(id))), []);
  // Until the document answers nothing shows under the header, so the cards mount once the
  // header is on screen: the first frame, the greeting, waits neither on building them nor on
  // their requests. In a transition, so building them yields to the page.
  const [cardsMounted, setCardsMounted] = useState(() => !prefs.isPending);
  useEffect(
    () => (cardsMounted ? undefined : afterFirstFrame(() => startTransition(() => setCardsMounted(true)))),
    [cardsMounted],
  );

  const refresh = () => {
    void c.invalidate(wellnessKeys.summary());
    void c.invalidate(taskKeys.tasks());
    void c.invalidate(kNewsKey);
    void c.invalidate(summaryKeys.weather());
  };

  const touch = {
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      pull.current = (column.current?.scrollTop ?? 0) <= 0 ? { y: e.touches[0].clientY, dy: 0 } : null;
    },
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (pull.current) pull.current.dy = e.touches[0].clientY - pull.current.y;
    },
    onTouchEnd: () => {
      if (pull.current && pull.current.dy > 70) refresh();
      pull.current = null;
    },
  };

  return (
    <div ref={column} className={styles.column} data-testid="summary-screen" {...touch}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.greeting} style={{ color: T.textPrimary }}>
            {greetingOf(now, user?.username ?? null)}
          </h1>
          <div className={styles.date} style={{ color: T.textSecondary }}>
            {dateLineOf(now)}
          </div>
        </div>
        <span className={styles.chipSlot}>
          <ScoreChip />
        </span>
        <button
          type="button"
          className={styles.iconButton}
          title="Customize dashboard"
          aria-label="Customize dashboard"
          style={{ color: T.textPrimary }}
          disabled={!prefs.isSuccess}
          onClick={() => void _showDashboardSettings(c)}
        >
          <TuneIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Settings"
          aria-label="Settings"
          style={{ color: T.textPrimary }}
          onClick={() => _go(c, 'settings')}
        >
          <SettingsIcon aria-hidden="true" />
        </button>
      </header>
      {cardsMounted &&
        cards.map((card) => (
          <CardSlot key={card.id} id={card.id} drawn={drawn.includes(card.id)} onKnown={onKnown}>
            {card.node}
          </CardSlot>
        ))}
      {cardsMounted && (
        <CardSlot id={kTip} drawn={drawn.includes(kTip)} onKnown={onKnown}>
          <Known>
            <div className={styles.tip} style={{ color: T.textMuted }} data-testid="home-tip">
              {tipOf(now)}
            </div>
          </Known>
        </CardSlot>
      )}
    </div>
  );
}
