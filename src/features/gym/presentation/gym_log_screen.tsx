/*
 * Draws the page on which a workout is logged and edited, with its title, location, exercises,
 * notes and rest timer. The state lives in a `GymLogController` made once per mount; the screen
 * subscribes to its version and passes taps and typing on to it. Toasts, haptics, saving and
 * closing reach the controller as callbacks. The title and notes fields take their text once and
 * from then on only report what is typed. Opening and disposing the controller follow the mount
 * effect.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CloudDoneIcon from '@material-symbols/svg-400/rounded/cloud_done.svg?react';
import CloudSyncIcon from '@material-symbols/svg-400/rounded/cloud_sync.svg?react';
import MoreIcon from '@material-symbols/svg-400/rounded/more_vert.svg?react';
import PlusIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import GymnasticsIcon from '@material-symbols/svg-400/rounded/sports_gymnastics.svg?react';
import SwipeIcon from '@material-symbols/svg-400/rounded/swipe.svg?react';
import { PageActions, usePage } from '../../../core/shell/page_stack';
import { useContainer } from '../../../core/state/react';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GlassChip } from '../../../core/widgets/glass_chip';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { clearSnackBars, showSnackBar } from '../../../core/widgets/snack_bar';
import { Haptics } from '../../../platform/haptics/haptics';
import { profilePrefsProvider } from '../../personal';
import { GymLogController } from '../application/gym_log_controller';
import { gymActionsProvider, gymSessionsProvider } from '../application/gym_providers';
import type { Exercise, GymSession, GymSet } from '../data/gym_models';
import { GymLocationX, kGymLocations } from '../data/gym_location';
import { showGymAlternatives } from './alternatives_sheet';
import { showGymCoach } from './gym_coach_sheet';
import { showGymInfoSheet, showGymProgressSheet } from './gym_sheets';
import { locationIcon } from './location_icons';
import { ExerciseCard, showGymExercisePicker } from './log_exercise_card';
import { RestBar } from './set_row';
import { showPrCelebration } from './pr_popup';
import styles from './gym_log.module.css';

/** The workout logger, a pushed page over the gym section. */
export default function GymLogScreen({ session }: { session: GymSession }) {
  const page = usePage();
  const c = useContainer();
  // The initialiser keeps one controller for the life of the screen, so a different `session` prop
  // later does not replace it. Strict mode may call the initialiser twice and discard one result,
  // so the work that needs a cleanup starts in `open` and not here. `onEdited`, `onTyped` and
  // `startRest` are handed to children as bare references and must work without a receiver.
  const [ctl] = useState(
    () =>
      new GymLogController(session, {
        save: (s) => c.read(gymActionsProvider).save(s),
        remove: (id) => c.read(gymActionsProvider).remove(id),
        loadHistory: () => c.fetch(gymSessionsProvider),
        loadPrefs: () => c.fetch(profilePrefsProvider),
        haptic: () => Haptics.mediumImpact(),
        snack: (t) => showSnackBar(t),
        toast: (t) => showCenterToast(t),
        celebrate: (r) => showPrCelebration(r),
        // Outside a pushed page there may be no page to close, and the call then does nothing.
        close: () => page?.close(),
      }),
  );
  // The session is changed in place, so React cannot see a difference in the object itself. It
  // compares the version instead: a notification that moves it from 4 to 5 redraws the screen, and
  // an edit that leaves it at 4 does not.
  useSyncExternalStore(
    (l) => ctl.listen(l),
    () => ctl.version,
  );
  useEffect(() => {
    // Strict mode runs this as open, dispose, open on the same controller, so `open` has to bring
    // a disposed controller back to work.
    void ctl.open();
    return () => ctl.dispose();
  }, [ctl]);
  const [menu, setMenu] = useState(false);
  // Read on each render from the controller, which is the owner of the session from here on, and
  // not from the prop.
  const s = ctl.s;

  // What the picker resolves to is passed on unchecked, including its result when it is dismissed,
  // so the controller decides whether there is anything to add.
  const addExercise = async () => {
    const name = await showGymExercisePicker();
    await ctl.addExercise(name);
  };
  // The exercise is held as an object while the sheet is open, so the swap does not depend on its
  // position in the list. A card's key joins position and name: two "Row" entries stay apart as
  // "0:Row" and "2:Row", and a changed name mounts the card anew, which resets the card's local
  // state.
  const swap = async (ex: Exercise) => {
    const name = await showGymAlternatives(ex.name, ctl.location);
    ctl.swapExercise(ex, name);
  };
  // The set goes at once, without a question, and the controller returns the function that puts it
  // back. That function is reachable only through the snack bar's action.
  const removeSet = (ex: Exercise, set: GymSet) => {
    const undo = ctl.removeSet(ex, set);
    // Clears older bars first, so the Undo on screen belongs to the latest removal. After two
    // quick removals only the second can be undone from the bar.
    clearSnackBars();
    // The offer to undo lasts three seconds.
    showSnackBar('Set removed', { duration: 3000, action: { label: 'Undo', onPressed: undo } });
  };

  return (
    <div className={styles.root}>
      <PageActions>
        <button
          type="button"
          className={styles.iconBtn}
          aria-label="Gym coach"
          title="Gym coach"
          onClick={() =>
            void showGymCoach({
              history: ctl.pastSessions(),
              location: ctl.location,
              onEdited: ctl.onEdited,
              profile: ctl.profile,
              session: s,
            })
          }
        >
          <GymnasticsIcon aria-hidden="true" />
        </button>
        <span className={styles.menuHost}>
          <button
            type="button"
            className={styles.iconBtn}
            aria-label="More"
            aria-haspopup="menu"
            aria-expanded={menu}
            onClick={() => setMenu(!menu)}
          >
            <MoreIcon aria-hidden="true" />
          </button>
          {menu && (
            <span className={styles.menu} role="menu" aria-label="Workout">
              <button
                type="button"
                role="menuitem"
                className={styles.menuItem}
                onClick={() => {
                  // The menu closes before the save starts and does not wait for its result.
                  setMenu(false);
                  // `true` asks for a routine; the check mark in the page actions calls the same
                  // method without it to finish the workout.
                  void ctl.save(true);
                }}
              >
                Save as routine
              </button>
              {s.id !== null && (
                <button
                  type="button"
                  role="menuitem"
                  className={styles.menuItem}
                  onClick={() => {
                    // This item is drawn only for a session with an id, so a workout that has not
                    // been stored yet offers no delete.
                    setMenu(false);
                    void ctl.delete();
                  }}
                >
                  Delete
                </button>
              )}
            </span>
          )}
        </span>
        <button
          type="button"
          className={styles.iconBtn}
          aria-label="Finish workout"
          title="Finish workout"
          disabled={ctl.saving}
          onClick={() => void ctl.save()}
        >
          <CheckIcon aria-hidden="true" />
        </button>
      </PageActions>
      <input
        className={styles.titleField}
        aria-label="Workout name"
        placeholder="Workout name"
        defaultValue={ctl.title}
        onChange={(e) => ctl.setTitle(e.target.value)}
      />
      <div className={styles.chips} role="group" aria-label="Location">
        {kGymLocations.map((l) => (
          <GlassChip
            key={l}
            label={GymLocationX.label(l)}
            icon={locationIcon(l)}
            selected={ctl.location === l}
            onTap={() => ctl.setLocation(l)}
          />
        ))}
      </div>
      {s.exercises.length > 0 && (
        <div className={styles.hint}>
          <SwipeIcon aria-hidden="true" />
          <span>Swipe a set → done · ← to remove</span>
          {ctl.status !== '' && (
            <>
              {ctl.status === 'Saved' ? <CloudDoneIcon aria-hidden="true" /> : <CloudSyncIcon aria-hidden="true" />}
              <span role="status">{ctl.status}</span>
            </>
          )}
        </div>
      )}
      {s.exercises.map((ex, i) => (
        <ExerciseCard
          key={`${i}:${ex.name}`}
          exercise={ex}
          location={ctl.location}
          onEdited={ctl.onEdited}
          onTyped={ctl.onTyped}
          onRest={ctl.startRest}
          onAddSet={() => ctl.addSet(ex)}
          onRemove={() => ctl.removeExercise(ex)}
          onRemoveSet={(set) => removeSet(ex, set)}
          onProgress={() => void showGymProgressSheet(ex.name)}
          onInfo={() => void showGymInfoSheet(ex.name)}
          onSwap={() => void swap(ex)}
        />
      ))}
      <GradientButton label="Add exercise" icon={PlusIcon} onTap={() => void addExercise()} />
      <textarea
        className={styles.notes}
        aria-label="Notes"
        placeholder="Notes (how it felt, PRs…)"
        rows={2}
        defaultValue={s.notes}
        onChange={(e) => ctl.setNotes(e.target.value)}
      />
      {ctl.restLeft > 0 && (
        <RestBar seconds={ctl.restLeft} onSkip={() => ctl.skipRest()} onAdd={() => ctl.addRest()} />
      )}
    </div>
  );
}


// The chunk's openers, for other screens that load the logger (the gym screen, programs).
export { showPrCelebration } from './pr_popup';
export { showGymInfoSheet, showGymProgressSheet } from './gym_sheets';
export { showGymCoach } from './gym_coach_sheet';
export { showGymAlternatives } from './alternatives_sheet';
