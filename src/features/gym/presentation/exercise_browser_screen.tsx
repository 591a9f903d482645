/*
 * Lets the user search the exercise catalogue and swipe through the results one card at a time.
 * The arrow, the Enter key, a muscle chip and the first mount all go through `fetch`, which
 * combines the typed words with the chosen muscle and turns the raw answers into catalogue
 * entries. The spinner, the empty state and the pager exclude one another, and the counter follows
 * the pager's scroll position.
 */
import { useEffect, useRef, useState } from 'react';
import ArrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import { useRead } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { gymRepositoryProvider } from '../application/gym_providers';
import { catalogueEntry, kMuscleFilters, type CatalogueEntry } from '../data/catalogue';
import { ExerciseCard } from './browser_exercise_card';
import logStyles from './gym_log.module.css';
import styles from './exercise_browser.module.css';

/** The catalogue, searched by word or muscle, one card a page. */
export default function ExerciseBrowserScreen({ initialMuscle = '' }: { initialMuscle?: string }) {
  const repo = useRead(gymRepositoryProvider);
  const [query, setQuery] = useState('');
  // The prop only seeds this state; a later change of `initialMuscle` does not move the selection.
  const [muscle, setMuscle] = useState(initialMuscle);
  const [results, setResults] = useState<CatalogueEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // The default is the muscle of the render that created this function. A chip must pass its new
  // value itself, because `setMuscle` does not change the value already captured here: tapping
  // "chest" from '' would otherwise search for ''.
  const fetch = async (m = muscle) => {
    setLoading(true);
    const list = await repo.searchExercises(40, { q: query.trim(), muscle: m });
    if (!mounted.current) return;
    setResults(list.map(catalogueEntry));
    setLoading(false);
    // A new list starts at its first card. Without this, a counter left on card 12 would read "12
    // / 3" over a list of three.
    setIndex(0);
    // The pager is not drawn while the spinner shows, so the ref may be null here.
    pager.current?.scrollTo?.({ left: 0 });
  };

  useEffect(() => {
    // Runs once on mount with the empty query and the initial muscle. The empty dependency list
    // keeps typing from starting a search.
    void fetch();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className={styles.root}>
      <div className={styles.search}>
        <input
          className={logStyles.input}
          aria-label="Search exercises"
          placeholder="Search a move, muscle or gear — bench · chest · dumbbell"
          enterKeyHint="search"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void fetch();
          }}
        />
        <button type="button" className={logStyles.iconBtn} aria-label="Search" onClick={() => void fetch()}>
          <ArrowIcon aria-hidden="true" />
        </button>
      </div>
      <div className={logStyles.chips} role="group" aria-label="Muscle">
        {kMuscleFilters.map((m) => (
          <GlassChip
            key={m}
            label={m}
            selected={muscle === m}
            onTap={() => {
              // Tapping the selected chip clears the filter, and tapping another replaces it, so
              // at most one muscle is active.
              const next = muscle === m ? '' : m;
              setMuscle(next);
              void fetch(next);
            }}
          />
        ))}
      </div>
      {loading ? (
        <div className={logStyles.center}>
          <span className={logStyles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      ) : results.length === 0 ? (
        <EmptyState
          icon={SearchIcon}
          title="No exercises found"
          subtitle="Try a muscle chip above, or a simpler word — a move (bench), a muscle (chest) or gear (dumbbell)."
        />
      ) : (
        <>
          <div
            className={styles.pager}
            ref={pager}
            data-testid="exercise-pager"
            onScroll={(e) => {
              const el = e.currentTarget;
              // Rounds to the nearest page: 790 px scrolled at a width of 400 is 1.975, so index 2
              // and the counter shows 3. The floor of 1 avoids dividing by zero when the element
              // has no laid-out width.
              setIndex(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
            }}
          >
            {results.map((r, i) => (
              <div key={`${i}:${r.name}`} className={styles.page}>
                <ExerciseCard entry={r} />
              </div>
            ))}
          </div>
          <p className={styles.count}>{`${index + 1} / ${results.length}  ·  swipe to browse`}</p>
        </>
      )}
    </div>
  );
}
