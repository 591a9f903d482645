/*
 * Draws a manual checklist: a progress summary on top, then one card per item, grouped by version.
 * TestScreen takes the results map from the status provider and hands it down; the summary derives
 * its counts, bar width and colour from it, and each card receives its own status. Taps travel the
 * other way, through the controller's cycle and reset, and the changed map renders the screen
 * again. The "Open" button stays outside this loop: it sets the app's current section or opens the
 * chat sheet.
 */
import type { CSSProperties } from 'react';
import ScienceIcon from '@material-symbols/svg-400/rounded/science.svg?react';
import RestartIcon from '@material-symbols/svg-400/rounded/restart_alt.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import RadioIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import TouchIcon from '@material-symbols/svg-400/rounded/touch_app.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import OpenIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?react';
import { currentSectionProvider } from '../../../core/sections/section_table';
import { useContainer, useNotifier, useRead } from '../../../core/state/react';
import { GlassCard } from '../../../core/widgets/glass_card';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { openChatSheet } from '../../chat';
import {
  barColor,
  doneShare,
  kGreen,
  kRose,
  testCounts,
  testGroups,
  testStatusProvider,
  type TestStatus,
} from '../application/test_status';
import { kAppVersion, kTestItems, resultKey, type TestItem } from '../data/test_items';
import styles from './test_screen.module.css';

/**
 * Grouping depends on the fixed item list and not on the results, so it is done once when the
 * module loads instead of at each render.
 */
const kGroups = testGroups(kTestItems);

/** The administrator's manual checklist: one tap cycles a result, "Open" goes where the scenario starts. */
export default function TestScreen() {
  // The controller serves for calling cycle and reset, while the results value below is what
  // brings changes into the render.
  const controller = useRead(testStatusProvider);
  const results = useNotifier(testStatusProvider, (s) => s);

  const actions = [
    <button
      key="reset"
      type="button"
      className="icon-button"
      aria-label="Reset all"
      title="Reset all"
      onClick={() => controller.reset()}
    >
      <RestartIcon aria-hidden="true" focusable="false" />
    </button>,
  ];

  return (
    <LargeTitleScaffold title="Test" actions={actions} padding={{ top: 8, right: 12, bottom: 110, left: 12 }}>
      <_Summary results={results} />
      <div className={styles.gap} />
      {kGroups.map((g) => (
        <section key={g.version} className={styles.group} aria-label={`v${g.version}`}>
          <div className={styles.groupHeader}>
            <h2 className={styles.version}>v{g.version}</h2>
            <span className={styles.rule} aria-hidden="true" />
          </div>
          <ul className={styles.cards}>
            {g.items.map((item) => {
              // One key serves as the React key, the lookup in the results and the argument of
              // cycle, so a tap changes exactly the entry this card reads. An item with no entry
              // counts as untested.
              const key = resultKey(item);
              return (
                <li key={key}>
                  <_TestCard
                    item={item}
                    status={results.get(key) ?? 'untested'}
                    onCycle={() => controller.cycle(key)}
                  />
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </LargeTitleScaffold>
  );
}

/**
 * This const is assigned after TestScreen is defined, which works because TestScreen reads it
 * while rendering, when the module has finished loading.
 */
export const _Summary = function Summary({ results }: { results: ReadonlyMap<string, TestStatus> }) {
  // The item list goes in along with the results because stored keys may belong to no current
  // item, and those must not affect the counts.
  const counts = testCounts(results, kTestItems);
  const share = doneShare(counts);
  // The share is a fraction, so 0.25 becomes a width of 25%. The colour is repeated on the track
  // as data-color, where the tests read it.
  const bar: CSSProperties = { width: `${share * 100}%`, background: barColor(counts) };
  // The progress value adds passes and failures, since a failed item has been tried too: one pass
  // and one fail among 24 items give 2 of 24.
  return (
    <GlassCard padding={16} radius={22}>
      <div className={styles.summaryRow}>
        <ScienceIcon className={styles.flask} aria-hidden="true" focusable="false" />
        <span className={styles.appName}>Nivra</span>
        <span className={styles.versionChip}>v{kAppVersion}</span>
      </div>
      <div
        className={styles.track}
        role="progressbar"
        aria-label="Checklist progress"
        aria-valuemin={0}
        aria-valuemax={counts.total}
        aria-valuenow={counts.passed + counts.failed}
        data-color={barColor(counts)}
      >
        <div className={styles.fill} style={bar} />
      </div>
      <div className={styles.stats}>
        <_Stat value={counts.passed} label="Pass" color={kGreen} />
        <_Stat value={counts.failed} label="Fail" color={kRose} />
        <_Stat value={counts.left} label="Left" color="var(--text-muted)" />
      </div>
      <p className={styles.hint}>
        Tap the chip to cycle: untested → pass → fail. "Open" jumps to the screen.
      </p>
    </GlassCard>
  );
};

/**
 * The label must stay directly after its number, because the tests find a count as the element
 * before its label.
 */
function _Stat({ value, label, color }: { value: number; label: string; color: string }) {
  return (
    <span className={styles.stat}>
      <strong style={{ color }}>{value}</strong>
      <span>{label}</span>
    </span>
  );
}

/**
 * The Record type makes the compiler demand a badge for every status. The label is used twice, as
 * the chip's visible text and as the start of its accessible name, so changing one here also
 * changes the names the tests search for.
 */
const _badges: Record<TestStatus, { color: string; icon: KitIcon; label: string }> = {
  fail: { color: kRose, icon: CancelIcon, label: 'Fail' },
  pass: { color: kGreen, icon: CheckCircleIcon, label: 'Pass' },
  untested: { color: 'var(--text-muted)', icon: RadioIcon, label: 'Test' },
};

/**
 * Keeps no state of its own: the status comes from the parent, and a tap on the chip merely calls
 * onCycle. The new badge appears once the parent renders again with the changed results.
 */
export const _TestCard = function TestCard({
  item,
  status,
  onCycle,
}: {
  item: TestItem;
  status: TestStatus;
  /**
   * The parent has already bound the item's key, so the card passes no arguments.
   */
  onCycle: () => void;
}) {
  const c = useContainer();
  const badge = _badges[status];
  // JSX needs a capitalised name here; a lowercase one would be taken for an HTML tag.
  const Icon = badge.icon;

  // Handles "chat" apart because it opens a sheet over the current section, which stays selected.
  // Other ids become the current section. An empty id does not get here, since the button is not
  // rendered for it.
  const _open = () => {
    if (item.sectionId === 'chat') void openChatSheet();
    else c.read(currentSectionProvider).set(item.sectionId);
  };

  // Both buttons carry the item title in their accessible name. Without it a screen reader would
  // announce many identical "Pass" or "Open" buttons.
  return (
    <GlassCard padding={16} radius={22}>
      <article className={styles.card} aria-label={item.title}>
        <div className={styles.top}>
          <div className={styles.heading}>
            <h3 className={styles.title}>{item.title}</h3>
            <span className={styles.area}>{item.area}</span>
          </div>
          <button
            type="button"
            className={styles.chip}
            style={{ '--chip': badge.color } as CSSProperties}
            aria-label={`${badge.label}: ${item.title}`}
            onClick={onCycle}
          >
            <Icon aria-hidden="true" focusable="false" />
            {badge.label}
          </button>
        </div>
        <_Line icon={TouchIcon} text={item.steps} className={styles.steps} label="Steps" />
        <_Line icon={CheckIcon} text={item.expected} className={styles.expected} label="Expected" />
        {item.sectionId !== '' && (
          <button type="button" className={styles.open} aria-label={`Open: ${item.title}`} onClick={_open}>
            <OpenIcon aria-hidden="true" focusable="false" />
            Open
          </button>
        )}
      </article>
    </GlassCard>
  );
};

/**
 * The icon stands for a caption that is not written out, so it is exposed as an image named
 * "Steps" or "Expected". The decorative icons elsewhere on the screen are hidden from assistive
 * technology instead.
 */
function _Line({
  icon: Icon,
  text,
  className,
  label,
}: {
  icon: KitIcon;
  text: string;
  className: string;
  label: string;
}) {
  return (
    <p className={`${styles.line} ${className}`}>
      <Icon role="img" aria-label={label} focusable="false" />
      <span>{text}</span>
    </p>
  );
}
