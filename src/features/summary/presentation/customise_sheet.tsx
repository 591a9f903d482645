/*
 * Opens a sheet of switches that hide or show the home screen's cards. The hidden ids are copied
 * from the profile preferences when the sheet mounts, and the switches then read that copy. A tap
 * changes the copy at once and sends the same change to be saved, so a switch moves without
 * waiting for the write.
 */
import { useState } from 'react';
import type { Container } from '../../../core/state/container';
import { useEntry } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { profilePrefsProvider } from '../../personal';
import { _dashHidden, kDashboardCards, saveDashToggle } from '../application/summary_providers';
import styles from './summary_screen.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/** The customise sheet: each switch is one hide-or-show change to the latest document. */
export function _showDashboardSettings(c: Container): Promise<undefined> {
  return showGlassSheet(() => <DashboardSheet c={c} />, { heightFactor: 0.7, label: 'Customize dashboard' });
}

function DashboardSheet({ c }: { c: Container }) {
  usePalette();
  const prefs = useEntry(profilePrefsProvider);
  // The list holds hidden ids, so an empty list means that each switch is on.
  const [copy, setCopy] = useState<string[]>(() => (prefs.data ? _dashHidden(prefs.data) : []));
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle} style={{ color: T.textPrimary }}>
        Customize dashboard
      </h2>
      <p style={{ color: T.textSecondary, margin: '0 0 10px', fontSize: 13 }}>Choose what shows on your home screen.</p>
      {kDashboardCards.map(([id, label]) => {
        const on = !copy.includes(id);
        return (
          <label key={id} className={styles.row} style={{ color: T.textPrimary }}>
            <span>{label}</span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={on}
              onChange={() => {
                // `on` is the state before the tap: turning a visible card off appends its id,
                // turning it on filters the id out.
                setCopy((s) => (on ? [...s, id] : s.filter((x) => x !== id)));
                // Passing the old `on` means true asks for hiding, matching the line above.
                void saveDashToggle(c, id, on);
              }}
            />
          </label>
        );
      })}
    </div>
  );
}
