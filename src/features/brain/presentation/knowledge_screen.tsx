/*
 * Lists the nodes of the brain graph under one heading per kind, with a line of journey figures on
 * top when a journey is loaded. The reflect button asks the repository to distill and then
 * invalidates both entries, so new data arrives through the same entries that drew the screen. The
 * graph decides between spinner, error text, opening text and list; a missing journey only leaves
 * out its line.
 */
import WandIcon from '@material-symbols/svg-400/rounded/wand_stars.svg?react';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { PageActions } from '../../../core/shell/page_stack';
import { errorText } from '../../../core/errors';
import { SoftCard } from '../../../core/widgets/soft_card';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import {
  brainGraphProvider,
  brainKeys,
  brainRepositoryProvider,
  journeyProvider,
} from '../application/brain_providers';
import { graphNodes, kindEmoji, type KnowledgeNode } from '../data/brain_repository';
import styles from './journey.module.css';

export const GETTING_TO_KNOW =
  'Nivra is just getting to know you.\nKeep chatting and using the app — your mind-map fills in over time.';

/** Nodes grouped by kind, in the order each kind first appears. */
export function groupByKind(
  nodes: readonly KnowledgeNode[],
): { kind: string; heading: string; nodes: KnowledgeNode[] }[] {
  // A Map iterates in insertion order, which gives the groups their order. Kinds are compared
  // exactly, so "Person" and "person" would be two groups.
  const groups = new Map<string, KnowledgeNode[]>();
  for (const n of nodes) {
    const g = groups.get(n.kind);
    if (g) g.push(n);
    else groups.set(n.kind, [n]);
  }
  // Only the first letter is raised: "person" becomes "👤  Person". An empty kind is left as the
  // bullet and the spaces, since slice on an empty string gives an empty string.
  return [...groups].map(([kind, list]) => ({
    kind,
    heading: `${kindEmoji(kind)}  ${kind.slice(0, 1).toUpperCase()}${kind.slice(1)}`,
    nodes: list,
  }));
}

/** What the assistant knows, by kind, with a button that asks it to reflect now. */
export default function MindMapScreen() {
  const c = useContainer();
  const repo = useRead(brainRepositoryProvider);
  const graph = useEntry(brainGraphProvider);
  const journey = useEntry(journeyProvider).data;

  const reflect = async () => {
    showSnackBar('Nivra is reflecting on what it knows…', { duration: 1500 });
    // Must finish before the invalidations, or the reload could fetch what was known before the
    // reflection. It does not reject on a failed request, so the two lines after it run either
    // way.
    await repo.distill();
    void c.invalidate(brainKeys.graph());
    void c.invalidate(brainKeys.journey());
  };

  let body;
  if (graph.isPending)
    body = <div className={styles.spinner} role="progressbar" aria-label="Loading what Nivra knows" />;
  else if (graph.isError) body = <p className={styles.muted}>{errorText(graph.error)}</p>;
  else {
    // Reached only once the graph is neither pending nor failed, so its data is there. Entries
    // that cannot be read as nodes are already dropped, and a graph holding only such entries
    // shows the opening text.
    const nodes = graphNodes(graph.data);
    body =
      nodes.length === 0 ? (
        <p className={styles.muted}>{GETTING_TO_KNOW}</p>
      ) : (
        <>
          {journey && (
            <p
              className={styles.summaryLine}
            >{`Level ${journey.level} · ${journey.levelName} — knows ${journey.nodeCount} things about you`}</p>
          )}
          {groupByKind(nodes).map((g, gi) => (
            <section key={`${g.kind}-${gi}`} aria-label={g.heading.trim()}>
              <h2 className={styles.group}>{g.heading}</h2>
              {g.nodes.map((n, i) => (
                <SoftCard key={`${n.label}-${i}`}>
                  <p className={styles.label}>{n.label}</p>
                  {n.summary !== '' && <p className={styles.summary}>{n.summary}</p>}
                </SoftCard>
              ))}
            </section>
          ))}
        </>
      );
  }
  // The button stands outside the body, so it is offered while the graph loads or has failed as
  // well.
  return (
    <>
      <PageActions>
        <button
          type="button"
          className="icon-button"
          aria-label="Reflect & learn now"
          title="Reflect & learn now"
          onClick={() => void reflect()}
        >
          <WandIcon aria-hidden="true" />
        </button>
      </PageActions>
      {body}
    </>
  );
}
