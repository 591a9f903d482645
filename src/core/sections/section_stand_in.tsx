import type { ReactNode } from 'react';
import SparkleIcon from '@material-symbols/svg-400/outlined/star_shine.svg?react';
import { EmptyState } from '../widgets/empty_state';
import { LargeTitleScaffold } from '../widgets/large_title_scaffold';

/** The page of a section whose screen is still to come: its title over an empty state, or the given content. */
export function SectionStandIn({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <LargeTitleScaffold title={title}>
      {children ?? <EmptyState icon={SparkleIcon} title={title} subtitle="This section is on its way." />}
    </LargeTitleScaffold>
  );
}
