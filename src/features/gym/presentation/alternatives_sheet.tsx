/*
 * Lets the user swap an exercise for another one that suits the chosen location.
 * showGymAlternatives opens a glass sheet around AltSheet, which loads the candidates through the
 * gym repository and shows a spinner, an empty state or a list of rows. Tapping a row closes the
 * sheet with that entry's name, and this is the value the caller's promise delivers.
 */
import { useEffect, useState } from 'react';
import FitnessIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import SwapIcon from '@material-symbols/svg-400/rounded/swap_horiz.svg?react';
import { useRead } from '../../../core/state/react';
import { EmptyState } from '../../../core/widgets/empty_state';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { SectionHeader } from '../../../core/widgets/section_header';
import { gymRepositoryProvider } from '../application/gym_providers';
import { loadAlternatives, type CatalogueEntry } from '../data/catalogue';
import { GymLocationX, type GymLocation } from '../data/gym_location';
import styles from './gym_log.module.css';
import own from './alternatives_sheet.module.css';

/**
 * Shows the picture only for a URL that starts with "http"; a missing URL, another scheme or a
 * failed load gives the dumbbell icon instead.
 */
function Thumb({ url }: { url: string | undefined }) {
  // Nothing sets this back, so a failed picture is not tried again while the row stays mounted.
  const [broken, setBroken] = useState(false);
  if (url && url.startsWith('http') && !broken)
    return <img className={own.thumb} src={url} alt="" onError={() => setBroken(true)} />;
  return (
    <span className={own.thumb}>
      <FitnessIcon aria-hidden="true" />
    </span>
  );
}

export function AltSheet({ name, location, onPick }: { name: string; location: GymLocation; onPick: (n: string) => void }) {
  const repo = useRead(gymRepositoryProvider);
  // Null means still loading and an empty array means nothing was found; the two render
  // differently, so don't start from an empty array.
  const [list, setList] = useState<CatalogueEntry[] | null>(null);
  useEffect(() => {
    // Cleared on unmount or when an input changes, so a slow answer for an earlier name or
    // location cannot overwrite the current list.
    let on = true;
    void loadAlternatives(repo, name, location).then((l) => on && setList(l));
    return () => {
      on = false;
    };
  }, [repo, name, location]);
  return (
    <div className={styles.sheet}>
      <SectionHeader
        title={`Alternatives for ${name}`}
        subtitle={`Same muscle · ${GymLocationX.label(location)}`}
        icon={SwapIcon}
      />
      {list === null ? (
        <div className={styles.center}>
          <span className={styles.spinner} role="progressbar" aria-label="Loading" />
        </div>
      ) : list.length === 0 ? (
        <EmptyState
          icon={SwapIcon}
          title="No swaps found here"
          subtitle="Try a different location, or ask the coach for an alternative."
        />
      ) : (
        <div className={styles.list}>
          {list.map((e) => (
            <button key={e.name} type="button" className={own.row} data-testid="alt-row" onClick={() => onPick(e.name)}>
              <Thumb url={e.images[0]} />
              <span className={own.text}>
                <span className={own.name}>{e.name}</span>
                <span className={own.sub}>{[e.primaryMuscles[0] ?? '', e.equipment].filter((t) => t !== '').join(' · ')}</span>
              </span>
              <SwapIcon aria-hidden="true" className={own.swap} />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/** The chosen alternative's name, or undefined when the sheet is closed without a choice. */
export function showGymAlternatives(name: string, location: GymLocation): Promise<string | undefined> {
  // The name passed to close becomes the promise's result.
  return showGlassSheet<string>(
    (sheet) => <AltSheet name={name} location={location} onPick={(n) => sheet.close(n)} />,
    { heightFactor: 0.82, label: `Alternatives for ${name}` },
  );
}
