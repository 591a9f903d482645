/*
 * Draws a tappable card from the shared journey entry, and nothing while that entry holds no
 * journey or counts zero nodes. A tap pushes the knowledge list onto the page stack through a
 * dynamic import. The list reads the same journey entry, so a reload started there also redraws
 * this card.
 */
import BrainIcon from '@material-symbols/svg-400/rounded/psychology.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import { useEntry } from '../../../core/state/react';
import { usePageStack } from '../../../core/shell/page_stack';
import { SoftCard } from '../../../core/widgets/soft_card';
import { journeyProvider } from '../application/brain_providers';
import { kindEmoji, type KnowledgeNode } from '../data/brain_repository';
import styles from './journey.module.css';

export const loadKnowledgePage = () => import('./knowledge_screen');

/**
 * A kind outside the emoji table gets the bullet, so kind "friend" with label "Priya" reads "•
 * Priya".
 */
export function NodeChip({ node }: { readonly node: KnowledgeNode }) {
  return <span className={styles.chip}>{`${kindEmoji(node.kind)} ${node.label}`}</span>;
}

/** The assistant's level, progress and latest facts; nothing until something is known. */
export function JourneyCard() {
  const journey = useEntry(journeyProvider).data;
  const pages = usePageStack();
  // Covers a journey not loaded yet, the null that BrainRepository.journey gives on a failure, and
  // a zero count even when recent facts came with it.
  if (!journey || journey.nodeCount === 0) return null;
  // Progress is already held between 0 and 1, so this stays within the meter's 0 to 100; 12 of 20
  // gives 60.
  const pct = Math.round(journey.progress * 100);
  return (
    <SoftCard onTap={() => pages.push(loadKnowledgePage, {}, { title: 'What Nivra knows' })}>
      <div className={styles.row}>
        <BrainIcon className={styles.brain} aria-hidden="true" />
        <div className={styles.head}>
          <p className={styles.level}>{`Level ${journey.level} · ${journey.levelName}`}</p>
          <p className={styles.tagline}>{`Nivra is ${journey.tagline}`}</p>
        </div>
        <ChevronIcon className={styles.chevron} aria-hidden="true" />
      </div>
      <p className={styles.knows}>{`Knows ${journey.nodeCount} things about you`}</p>
      <div
        className={styles.bar}
        role="meter"
        aria-label="Progress to the next level"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pct}
      >
        <div className={styles.fill} style={{ width: `${pct}%` }} />
      </div>
      {journey.nextAt !== null && (
        <p className={styles.more}>{`${journey.nextAt - journey.nodeCount} more to level up`}</p>
      )}
      {journey.recent.length > 0 && (
        <div className={styles.chips}>
          {journey.recent.slice(0, 4).map((n, i) => (
            <NodeChip key={`${n.label}-${i}`} node={n} />
          ))}
        </div>
      )}
    </SoftCard>
  );
}
