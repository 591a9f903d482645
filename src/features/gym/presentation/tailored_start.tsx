import { isJsonMap, type JsonMap } from '../../../core/api/json_slice';
import { currentSectionProvider } from '../../../core/sections/section_table';
import type { PageStack } from '../../../core/shell/page_stack';
import type { Container } from '../../../core/state/container';
import { showGlassSheet, type GlassSheetHandle } from '../../../core/widgets/glass_sheet';
import { profilePrefsProvider } from '../../personal';
import { moodActionsProvider } from '../../wellness';
import { gymSessionsProvider } from '../application/gym_providers';
import type { GymSession } from '../data/gym_models';
import { kEnergyCheckIn, tailorSession, type Energy } from '../data/tailor_session';
import { applyWeightAdvice, parseBodyweightKg } from '../data/weight_advisor';
import styles from './gym_hub.module.css';

const loadGymLog = () => import('./gym_log_screen');

export const ENERGY_TITLE = 'How’s your energy today?';
export const ENERGY_LINE = 'We’ll tailor today’s sets to it.';

const _TILES: readonly { emoji: string; label: string; value: Energy }[] = [
  { emoji: '🪫', label: 'Low', value: 'low' },
  { emoji: '🙂', label: 'Medium', value: 'med' },
  { emoji: '⚡', label: 'High', value: 'high' },
];

/** The energy question: three tiles, each closing the sheet with its answer. */
export function EnergySheet({ sheet }: { sheet: GlassSheetHandle<Energy> }) {
  return (
    <div className={styles.energy}>
      <h2 className={styles.energyTitle}>{ENERGY_TITLE}</h2>
      <p className={styles.energyLine}>{ENERGY_LINE}</p>
      <div className={styles.energyRow}>
        {_TILES.map((t) => (
          <button key={t.value} type="button" className={styles.energyBtn} onClick={() => sheet.close(t.value)}>
            <span className={styles.energyEmoji} aria-hidden="true">
              {t.emoji}
            </span>
            {t.label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Asks for today's energy; undefined when the sheet is dismissed without an answer. */
export function _askEnergy(): Promise<Energy | undefined> {
  return showGlassSheet<Energy>((sheet) => <EnergySheet sheet={sheet} />, { heightFactor: 0.3, label: 'Energy today' });
}

function _fitnessProfile(doc: JsonMap | undefined): JsonMap {
  const v = doc?.fitness_profile;
  return isJsonMap(v) ? v : {};
}

function _experience(profile: JsonMap): string {
  const v = profile.experience;
  if (v === undefined || v === null) return 'Intermediate';
  return typeof v === 'string' ? v : String(v);
}

/**
 * Whether the screen that started the workout is still the one on show: the same section, and
 * the page it was on (if any) still on the stack.
 */
function _stillShown(c: Container, pages: PageStack): () => boolean {
  const section = c.read(currentSectionProvider).state;
  const own = pages.state.filter((p) => p.section === section);
  const top = own.length > 0 ? own[own.length - 1].id : null;
  return () =>
    c.read(currentSectionProvider).state === section && (top === null || pages.state.some((p) => p.id === top));
}

/**
 * Starts a program day fitted to today: asks for the energy, trims or extends the sets, fills
 * weights from the history and body weight, logs the energy as a check-in and opens the logger.
 * Dismissing the question, or leaving the screen meanwhile, opens nothing and logs nothing.
 */
export async function startTailoredWorkout(c: Container, pages: PageStack, session: GymSession): Promise<void> {
  const shown = _stillShown(c, pages);
  const energy = await _askEnergy();
  if (energy === undefined || !shown()) return;
  // The strip and the home card have loaded the document already; no waiting for it here.
  const profile = _fitnessProfile(c.peek(profilePrefsProvider));
  const experience = _experience(profile);
  const tailored = tailorSession(session, energy, experience);
  try {
    const history = await c.fetch(gymSessionsProvider);
    applyWeightAdvice(tailored, parseBodyweightKg(profile.weight), experience, history);
  } catch {
    // the workout starts with the weights it has
  }
  if (!shown()) return;
  void c
    .read(moodActionsProvider)
    .log(kEnergyCheckIn[energy], { note: 'Pre-workout energy' })
    .catch(() => undefined);
  pages.push(loadGymLog, { session: tailored }, { title: 'Workout' });
}
