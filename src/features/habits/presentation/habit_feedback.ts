import { showSnackBar } from '../../../core/widgets/snack_bar';

/** Failure texts of the habit writes the screens start; the screen then shows what is stored. */
export const kCheckInFailed = "Couldn't save the check-in — try again";
export const addFailed = (name: string) => `Couldn't add "${name}" — try again`;
export const deleteFailed = (name: string) => `Couldn't delete "${name}" — try again`;

/** Runs an add behind a closed sheet; a failed write is told, and no habit appears. */
export function addInBackground(add: () => Promise<unknown>, name: string): void {
  add().catch(() => showSnackBar(addFailed(name)));
}
