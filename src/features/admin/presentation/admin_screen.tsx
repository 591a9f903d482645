/*
 * Draws the admin section as one scaffold with three tabs. The selected index is the only state
 * held here, and it decides which tab is drawn, whether the add button is present and which query
 * a refresh invalidates. Each tab reads its own provider and hands the query result to a common
 * wrapper, which shows a spinner, an error or the content, with the texts prepared by
 * admin_format. Creating a user is left to a sheet that has the user list reloaded by itself.
 */
import { useState, type ReactNode } from 'react';
import PersonAddIcon from '@material-symbols/svg-400/rounded/person_add.svg?react';
import LoginIcon from '@material-symbols/svg-400/rounded/login.svg?react';
import LogoutIcon from '@material-symbols/svg-400/rounded/logout.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import type { UseQueryResult } from '@tanstack/react-query';
import { errorText } from '../../../core/errors';
import { useContainer, useEntry } from '../../../core/state/react';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { PillTabs } from '../../../core/widgets/pill_tabs';
import { ProgressCircle } from '../../../core/widgets/progress_circle';
import { SoftCard } from '../../../core/widgets/soft_card';
import { VirtualColumn } from '../../../core/widgets/virtual_column';
import {
  adminKeys,
  adminLoginsProvider,
  adminUsageProvider,
  adminUsersProvider,
} from '../application/admin_providers';
import { eventTime, eventUser, isLogout, usageTiles, userInitial, userLine } from './admin_format';
import { _NewUserSheet } from './new_user_sheet';
import styles from './admin_screen.module.css';

/**
 * The positions carry meaning: index 1 is Users in the action check and in the branches that pick
 * the content. A tab that is added or moved must change there and in kTabKeys as well.
 */
const kTabs = ['Usage', 'Users', 'Activity'] as const;
/**
 * Must keep the order of kTabs, because refresh looks the key up by the selected index: with
 * Activity selected, index 2 gives the logins key.
 */
const kTabKeys = [adminKeys.usage(), adminKeys.users(), adminKeys.logins()] as const;

/** The administrator's section: usage figures, the user list and recent sign-ins. Nothing is kept on the device. */
export default function AdminScreen() {
  const c = useContainer();
  const [tab, setTab] = useState(0);

  const _newUser = () => {
    // The sheet's promise is dropped, as nothing here needs its result: _NewUserSheet invalidates
    // the users query after a creation.
    void showGlassSheet(() => <_NewUserSheet />, { heightFactor: 0.5, label: 'New user' });
  };

  // The indicator closes at once; the tab keeps its content until the new answer replaces it.
  const refresh = () => {
    // Names the selected tab's key only, so pulling on Usage does not ask for the users again.
    void c.invalidate(kTabKeys[tab]);
    return Promise.resolve();
  };

  // Worked out anew from the tab on each render, so the button comes and goes with the Users tab,
  // even while the list is loading or has failed.
  const actions =
    tab === 1
      ? [
          <button
            key="add"
            type="button"
            className="icon-button"
            aria-label="New user"
            title="New user"
            onClick={_newUser}
          >
            <PersonAddIcon aria-hidden="true" focusable="false" />
          </button>,
        ]
      : [];

  return (
    <LargeTitleScaffold
      title="Admin"
      actions={actions}
      pinned={
        <div className={styles.tabs}>
          <PillTabs labels={kTabs} selected={tab} onChanged={setTab} ariaLabel="Admin views" />
        </div>
      }
      pinnedHeight={52}
      padding={{ top: 8, right: 12, bottom: 110, left: 12 }}
      onRefresh={refresh}
    >
      {tab === 0 ? (
        <_UsageTab key="usage" />
      ) : tab === 1 ? (
        <_UsersTab key="users" />
      ) : (
        <_ActivityTab key="activity" />
      )}
    </LargeTitleScaffold>
  );
}

/** The spinner on the first load, the error's text on a failure, else the content. */
function _Loaded<T>({
  entry,
  label,
  children,
}: {
  entry: UseQueryResult<T>;
  label: string;
  children: (data: T) => ReactNode;
}) {
  // The order of the checks matters to the types as well: once pending and error are ruled out,
  // data is known to be a T and can be passed on without a cast.
  if (entry.isPending) {
    return (
      <div className={styles.center}>
        <ProgressCircle label={label} />
      </div>
    );
  }
  // TanStack Query also reports an error when a refetch fails after an earlier success, so the
  // error text then replaces content that was already on the page.
  if (entry.isError) {
    return (
      <div className={styles.error} role="alert">
        {errorText(entry.error)}
      </div>
    );
  }
  // The content is a function rather than ready elements, so it is built only when there is data
  // to give it.
  return <>{children(entry.data)}</>;
}

/**
 * The tile labels all differ, so each can serve as its own key. Missing figures do not shrink the
 * grid, since usageTiles gives a tile for them too.
 */
export const _UsageTab = function UsageTab() {
  const usage = useEntry(adminUsageProvider);
  return (
    <_Loaded entry={usage} label="Loading usage">
      {(data) => (
        <ul className={styles.grid} aria-label="Usage">
          {usageTiles(data).map((t) => (
            <li key={t.label}>
              <_Kpi label={t.label} value={t.value} />
            </li>
          ))}
        </ul>
      )}
    </_Loaded>
  );
};

/**
 * Both texts come ready for display, the dash for a missing figure included. The value must stay
 * directly before the label, as the screen test finds it from there.
 */
export const _Kpi = function Kpi({ label, value }: { label: string; value: string }) {
  return (
    <GlassCard padding={{ horizontal: 14, vertical: 12 }} radius={22}>
      <div className={styles.kpi}>
        <span className={styles.kpiValue}>{value}</span>
        <span className={styles.kpiLabel}>{label}</span>
      </div>
    </GlassCard>
  );
};

/**
 * Each user is paired with its position because names alone may repeat or be empty, and keys must
 * differ. The first row for "ann" has the key "0|ann"; if a reload moves her down one place, it
 * becomes "1|ann". The badge is hidden from assistive technology, as the full name stands beside
 * it.
 */
export const _UsersTab = function UsersTab() {
  const users = useEntry(adminUsersProvider);
  return (
    <_Loaded entry={users} label="Loading users">
      {(list) => (
        <VirtualColumn
          label="Users"
          items={list.map((user, at) => ({ user, at }))}
          keyOf={(r) => `${r.at}|${r.user.username}`}
          estimate={72}
          render={({ user: u }) => (
            <SoftCard>
              <div className={styles.row}>
                <span
                  className={u.isActive ? `${styles.badge} ${styles.active}` : styles.badge}
                  aria-hidden="true"
                >
                  {userInitial(u)}
                </span>
                <div className={styles.text}>
                  <span className={styles.name}>{u.username}</span>
                  <span className={styles.meta}>{userLine(u)}</span>
                </div>
                {u.hasTg && <SendIcon className={styles.tg} role="img" aria-label="Telegram linked" />}
              </div>
            </SoftCard>
          )}
        />
      )}
    </_Loaded>
  );
};

/**
 * The position alone is the key here, so after a reload key 0 may stand for another event. Rows
 * must therefore keep no state of their own; everything they show is taken from the event.
 */
export const _ActivityTab = function ActivityTab() {
  const events = useEntry(adminLoginsProvider);
  return (
    <_Loaded entry={events} label="Loading activity">
      {(list) => (
        <VirtualColumn
          label="Sign-ins"
          items={list.map((event, at) => ({ event, at }))}
          keyOf={(r) => String(r.at)}
          estimate={56}
          render={({ event: e }) => {
            // Only the kind "logout" counts as a sign-out; an event with another kind, or none,
            // gets the sign-in icon and label.
            const out = isLogout(e);
            // The capital letter is needed: JSX reads a lower-case tag as the name of a plain
            // element, not as a variable.
            const Icon = out ? LogoutIcon : LoginIcon;
            return (
              <SoftCard>
                <div className={styles.row}>
                  <Icon
                    className={out ? styles.out : styles.in}
                    role="img"
                    aria-label={out ? 'Signed out' : 'Signed in'}
                  />
                  <span className={styles.eventUser}>{eventUser(e)}</span>
                  <span className={styles.time}>{eventTime(e)}</span>
                </div>
              </SoftCard>
            );
          }}
        />
      )}
    </_Loaded>
  );
};
