/*
 * Draws an icon button whose icon, style and label follow the current kitchen entry, and opens the
 * kitchen sheet on a tap without waiting for it to close.
 */
import GroupIcon from '@material-symbols/svg-400/rounded/group.svg?react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import { useEntry } from '../../../core/state/react';
import { householdProvider } from '../application/household_providers';
import { showHouseholdSheet } from './household_sheet';
import styles from './household_sheet.module.css';

/** The kitchen button of the shopping row: two people while the user is in a kitchen. */
export const _HouseholdButton = function HouseholdButton() {
  const kitchen = useEntry(householdProvider);
  // A load in progress and a failed load both count as not shared, so the solo look stands until a
  // kitchen is known to exist.
  const shared = kitchen.isSuccess && kitchen.data !== null;
  const label = shared ? 'Shared kitchen' : 'Share this kitchen';
  const Icon = shared ? GroupIcon : PersonAddIcon;
  return (
    <button
      type="button"
      className={`icon-button ${shared ? styles.kitchenOn : styles.kitchenOff}`}
      aria-label={label}
      title={label}
      onClick={() => void showHouseholdSheet()}
    >
      <Icon aria-hidden="true" focusable="false" style={{ width: 20, height: 20 }} />
    </button>
  );
};
