import { startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import type { Container } from '../../../core/state/container';
import { useContainer } from '../../../core/state/react';
import { retryingLazy } from '../../../core/loading/retrying_lazy';
import { T } from '../../../core/theme/palettes';
import { usePalette } from '../../../core/theme/palette_context';
import { loadJourneyCard } from '../../brain';
import { tipOf } from '../application/summary_providers';
import { cardsDrawn } from '../application/home_reveal';
import { _HabitsSummary, _RecsCarousel, _TodaysWorkoutCard } from './home_cards';
import { _MarketPulse, _NewsBlock, _WorthRevisiting } from './home_lists';
import { _go, CardSlot, useHeightKnown } from './home_slot';
import { KeepLearning } from './keep_learning_card';
import { OnboardingCard } from './question_card';
import { TopoGrid } from './stat_tiles';
import { WeatherCard } from './weather_card';
import styles from './summary_screen.module.css';

// A failed load is tried again on Retry.
const JourneyCard = retryingLazy<object>(() => loadJourneyCard().then((m) => ({ default: m.JourneyCard })));

const kTip = 'tip';
// Cards mounted per task: mounting a card starts its requests (the stat tiles' alone are several),
// and all of them in one task held the main thread for the lot.
const kMountStep = 1;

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

/**
 * The home's cards under its header. Every card is mounted, one per task from the top, so its
 * data loads, and drawn once its own height and those of the cards above it are known; `hidden`
 * (the saved dashboard choice) decides which cards there are, so until `ready` (the document has
 * answered) none is drawn.
 */
export default function HomeColumn({
  hidden,
  ready,
  now,
}: {
  hidden: readonly string[];
  ready: boolean;
  now: Date;
}) {
  usePalette();
  const c = useContainer();
  const [known, setKnown] = useState<ReadonlySet<string>>(() => new Set());
  const [allDrawn, setAllDrawn] = useState(false);
  // The same elements on every draw: a card coming in redraws its slot, not every card.
  const allCards = useMemo(() => cardsOf(c), [c]);
  const cards = allCards.filter((card) => !hidden.includes(card.id));
  const order = ready ? [...cards.map((card) => card.id), kTip] : [];
  const drawn = allDrawn ? order : cardsDrawn(order, known);
  const everything = ready && drawn.length === order.length && known.has(kTip);
  useLayoutEffect(() => {
    if (everything) setAllDrawn(true);
  }, [everything]);
  const [mounted, setMounted] = useState(kMountStep);
  const allMounted = mounted >= cards.length;
  useEffect(() => {
    if (allMounted) return undefined;
    const timer = setTimeout(() => startTransition(() => setMounted((m) => m + kMountStep)), 0);
    return () => clearTimeout(timer);
  }, [allMounted, mounted]);
  const onKnown = useCallback((id: string) => setKnown((s) => (s.has(id) ? s : new Set(s).add(id))), []);

  return (
    <>
      {cards.slice(0, mounted).map((card) => (
        <CardSlot key={card.id} id={card.id} drawn={drawn.includes(card.id)} onKnown={onKnown}>
          {card.node}
        </CardSlot>
      ))}
      <CardSlot id={kTip} drawn={drawn.includes(kTip)} onKnown={onKnown}>
        <Known>
          <div className={styles.tip} style={{ color: T.textMuted }} data-testid="home-tip">
            {tipOf(now)}
          </div>
        </Known>
      </CardSlot>
    </>
  );
}
