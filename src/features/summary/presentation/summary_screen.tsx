import { lazy, Suspense } from 'react';
import { loadJourneyCard } from '../../brain';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';

const JourneyCard = lazy(() => loadJourneyCard().then((m) => ({ default: m.JourneyCard })));

/** Stands in for the Summary dashboard until it is built; shows the assistant's journey card. */
export default function SummaryScreen() {
  return (
    <LargeTitleScaffold title="Summary">
      <Suspense fallback={null}>
        <JourneyCard />
      </Suspense>
    </LargeTitleScaffold>
  );
}
