/*
 * Shows the kitchen sheet in one of four states taken from the kitchen entry: loading, failed, in
 * no kitchen, or in one. Creating, joining and leaving go through one wrapper that holds the busy
 * flag and turns a thrown error into a snack. The sheet does not set the kitchen itself after a
 * change; it redraws when the entry it watches changes. Work that ends after the sheet has closed
 * leaves no message and no state update. The typed code is held by the sheet and passed down to
 * the join row.
 */
import { useId, useState } from 'react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import ShareIcon from '@material-symbols/svg-400/rounded/share.svg?react';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { shareSheetProvider } from '../../../platform/share/share_provider';
import { householdActionsProvider, householdProvider } from '../application/household_providers';
import type { Household } from '../data/household_repository';
import { _Spinner, useStillShown } from './meals_widgets';
import styles from './household_sheet.module.css';

/**
 * Shown for whatever an action throws, so a request the server refuses reads the same as a lost
 * network.
 */
export const kKitchenUnreachable = "Couldn't reach the kitchen — check your connection and try again.";

/** Opens the shared-kitchen sheet; resolves when it closes. */
export async function showHouseholdSheet(): Promise<void> {
  await showGlassSheet(() => <_HouseholdSheet />, { heightFactor: 0.82, label: 'Shared kitchen' });
}

/** "Join my Nivra kitchen …" with the name and the code. */
export function inviteText(kitchen: Household): string {
  return `Join my Nivra kitchen "${kitchen.name}" so we share the same shopping list, pantry, recipes and meal plan.\n\nOpen Nivra → Meals → Household → Join, and enter code:  ${kitchen.inviteCode}`;
}

/**
 * Asks in a second sheet on top of the first. Closing it without pressing a button yields no
 * boolean, and the final comparison turns that into false, so nothing but the Leave button
 * confirms.
 */
function _confirmLeave(name: string): Promise<boolean> {
  return showGlassSheet<boolean>(
    (sheet) => (
      <div className={styles.confirm}>
        <h2 className={styles.title}>Leave this kitchen?</h2>
        <p className={styles.body}>
          Your own items stay with you, but you&apos;ll stop sharing {name}. You can re-join later with the code.
        </p>
        <div className={styles.confirmButtons}>
          <button type="button" className="text-button" onClick={() => sheet.close(false)}>
            Cancel
          </button>
          <button type="button" className={`text-button ${styles.warn}`} onClick={() => sheet.close(true)}>
            Leave
          </button>
        </div>
      </div>
    ),
    { heightFactor: 0.3, label: 'Leave this kitchen?' },
  ).then((yes) => yes === true);
}

/** Create, join or leave a kitchen; shows the members and the invite code. */
export const _HouseholdSheet = function HouseholdSheet() {
  const c = useContainer();
  const sheet = useGlassSheet();
  const kitchen = useEntry(householdProvider);
  const actions = useRead(householdActionsProvider);
  // Kept here and not in the join row, because the solo view and the kitchen view each render
  // their own row and the text should survive a switch between them.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();
  // Must be asked again after each await, since the user can close the sheet meanwhile. Without a
  // surrounding glass sheet there is no closed flag, and being still shown is enough.
  const open = () => stillShown() && !(sheet?.closed ?? false);
  const toast = (text: string) => {
    if (open()) showSnackBar(text, { duration: 4000 });
  };

  // Wraps one server action. It does not reject, so callers may drop its promise; an action
  // reports its own success and leaves failures to the catch.
  const run = async (action: () => Promise<void>) => {
    setBusy(true);
    try {
      await action();
    } catch {
      toast(kKitchenUnreachable);
    }
    // Reached after success, failure and an early return inside the action alike, so the buttons
    // come back in each case.
    if (open()) setBusy(false);
  };

  const create = () =>
    run(async () => {
      await actions.create();
      toast('Shared kitchen created — invite the others with your code.');
    });

  const join = () => {
    // The field keeps the spaces it was given; a code typed as " K7QMP3 " is sent as "K7QMP3", and
    // one of blanks alone sends nothing.
    const typed = code.trim();
    if (typed === '') return;
    void run(async () => {
      const joined = await actions.join(typed);
      // Null is the answer for an unknown code. It is a normal result and not an error, so it gets
      // its own text and the field keeps its content.
      if (joined === null) {
        toast("Couldn't find a kitchen for that code.");
        return;
      }
      if (open()) setCode('');
      // The name comes from the join result, because the watched entry may not have reloaded yet.
      toast(`Joined ${joined.name} — your kitchens are now in sync.`);
    });
  };

  const leave = async (k: Household) => {
    // The question comes before the busy state, so cancelling leaves the sheet as it was.
    if (!(await _confirmLeave(k.name))) return;
    await run(async () => {
      await actions.leave();
      toast('Left the shared kitchen.');
    });
  };

  const share = (k: Household) => void c.read(shareSheetProvider).shareText(inviteText(k), 'Join my Nivra kitchen');

  const copy = async (k: Household) => {
    // The copy reports failure through its result, so the message waits for it and does not claim
    // a copy that did not happen.
    const done = await c.read(shareSheetProvider).copyText(k.inviteCode);
    toast(done ? 'Code copied.' : "Couldn't copy the code.");
  };

  // The order of the tests matters: pending and failed are ruled out first, so a null below really
  // means that the user is in no kitchen.
  let content;
  if (kitchen.isPending) {
    content = (
      <div className={styles.state}>
        <_Spinner label="Loading your kitchen" />
      </div>
    );
  } else if (kitchen.isError) {
    content = <p className={`${styles.state} ${styles.muted}`}>{errorText(kitchen.error)}</p>;
  } else if (kitchen.data === null) {
    content = (
      <>
        <h2 className={styles.title}>Share your kitchen</h2>
        <p className={styles.body}>
          Sync the same shopping list, pantry, recipes and meal plan with the people you cook with. Changes one person makes show up for
          everyone.
        </p>
        <GradientButton label="Create a shared kitchen" icon={HomeIcon} onTap={busy ? undefined : () => void create()} />
        <div className={styles.or}>
          <span>or join one</span>
        </div>
        <_JoinRow code={code} setCode={setCode} busy={busy} onJoin={join} />
        {busy && (
          <div className={styles.busy}>
            <_Spinner size={22} label="Working" />
          </div>
        )}
      </>
    );
  } else {
    // A constant of its own keeps the non-null type inside the click handlers, and ties them to
    // the kitchen that was drawn.
    const k = kitchen.data;
    content = (
      <>
        <div className={styles.kitchenHead}>
          <HomeIcon className={styles.homeIcon} aria-hidden="true" focusable="false" />
          <h2 className={styles.title}>{k.name}</h2>
          {k.isOwner && <span className={styles.badge}>Owner</span>}
        </div>
        <p className={styles.count}>
          {k.memberCount} {k.memberCount === 1 ? 'member' : 'members'} · sharing this kitchen
        </p>
        <div className={styles.codeBox}>
          <div>
            <div className={styles.caption}>INVITE CODE</div>
            <div className={styles.code}>{k.inviteCode}</div>
          </div>
          <button type="button" className="icon-button" aria-label="Copy code" title="Copy code" onClick={() => void copy(k)}>
            <CopyIcon aria-hidden="true" focusable="false" />
          </button>
        </div>
        <GradientButton label="Share invite" icon={ShareIcon} onTap={() => share(k)} />
        <h3 className={styles.heading}>Members</h3>
        <ul className={styles.members}>
          {k.members.map((m, i) => (
            <li key={i} className={styles.member}>
              <span className={styles.avatar} aria-hidden="true">
                {m.name === '' ? '?' : m.name[0].toUpperCase()}
              </span>
              <span>{m.name}</span>
            </li>
          ))}
        </ul>
        <h3 className={styles.heading}>Switch kitchens</h3>
        <_JoinRow code={code} setCode={setCode} busy={busy} onJoin={join} />
        <div className={styles.leaveRow}>
          <button type="button" className={`text-button ${styles.warn}`} disabled={busy} onClick={() => void leave(k)}>
            <LogoutIcon aria-hidden="true" focusable="false" className={styles.leaveIcon} />
            Leave this kitchen
          </button>
        </div>
      </>
    );
  }
  return <div className={styles.sheet}>{content}</div>;
};

/**
 * The input and button for an invite code, used by both the solo view and the kitchen view. It
 * holds no text itself: each change goes up in upper case and returns as the code property.
 */
const _JoinRow = function JoinRow({
  code,
  setCode,
  busy,
  onJoin,
}: {
  code: string;
  setCode: (v: string) => void;
  /**
   * Takes the tap handler off the button while an action runs; the input stays editable.
   */
  busy: boolean;
  /**
   * Gets no argument, as the owner of the text reads and trims it.
   */
  onJoin: () => void;
}) {
  // Ties the label to its input with an id that is unique on the page, which a fixed string could
  // not promise if two rows were shown.
  const id = useId();
  return (
    <div className={styles.joinRow}>
      <div className={styles.field}>
        <label htmlFor={id} className={styles.label}>
          Invite code
        </label>
        <input
          id={id}
          value={code}
          placeholder="e.g. K7QMP3"
          autoCapitalize="characters"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="go"
          onChange={(e) => setCode(e.target.value.toUpperCase())}
          onKeyDown={(e) => {
            // There is no form around the input, so Enter has to be wired to joining by hand.
            if (e.key === 'Enter') {
              e.preventDefault();
              onJoin();
            }
          }}
        />
      </div>
      <GradientButton label="Join" expand={false} onTap={busy ? undefined : onJoin} />
    </div>
  );
};
