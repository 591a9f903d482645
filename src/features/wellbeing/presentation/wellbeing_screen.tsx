/*
 * Renders the wellbeing page and keeps the user's choices in local state. Tapping a mood or an
 * energy bolt stores that choice and at once logs a check-in along with the other choice, while
 * the journal text goes out only through the save and reflect buttons. Writes run through the
 * action providers, which invalidate the cached entries, and the moods come back through useEntry
 * into the trend chart. Handlers that wait for the server check the shown ref before they touch
 * the screen, because it may have been left meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import AirIcon from '@material-symbols/svg-400/rounded/air.svg?react';
import BoltFillIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import BookIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/forum.svg?react';
import HeartIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import ShieldHeartIcon from '@material-symbols/svg-400/rounded/health_and_safety.svg?react';
import ChartIcon from '@material-symbols/svg-400/rounded/show_chart.svg?react';
import SpaIcon from '@material-symbols/svg-400/rounded/spa.svg?react';
import SparkIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import GratitudeIcon from '@material-symbols/svg-400/rounded/volunteer_activism.svg?react';
import { useContainer, useEntry } from '../../../core/state';
import { T } from '../../../core/theme/palettes';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GlassCard } from '../../../core/widgets/glass_card';
import { showGlassSheet } from '../../../core/widgets/glass_sheet';
import { GradientButton } from '../../../core/widgets/gradient_button';
import type { KitIcon } from '../../../core/widgets/kit_types';
import { LargeTitleScaffold } from '../../../core/widgets/large_title_scaffold';
import { MarkdownView } from '../../../core/widgets/markdown_view';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { loadCoachSheet } from '../../notes';
import {
  journalsProvider,
  moodActionsProvider,
  moodsProvider,
  wellbeingActionsProvider,
  wellbeingKeys,
  type Mood,
} from '../../wellness';
import { energyTrend } from '../application/energy_trend';
import { BreathingSheet } from './breathing_sheet';
import styles from './wellbeing.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Each label is the button text, the React key and the value held in the mood state. It is
 * lower-cased only when sent, so "Great" goes out as "great"; renaming a label therefore changes
 * what the server receives too.
 */
const _MOODS = [
  ['Great', '😄'],
  ['Good', '🙂'],
  ['Okay', '😐'],
  ['Low', '😔'],
  ['Rough', '😣'],
] as const;

export const AMBER = '#FBBF24';
export const ROSE = '#FB7185';
export const GRATITUDE_PROMPT = 'Three things I’m grateful for today:\n1. \n2. \n3. ';

/** The wellbeing section: check-in, journal, reflection, energy trend and small tools. */
export default function WellbeingScreen() {
  // The result is not used: the call makes the screen render again when the palette changes, so
  // the T.accent tint of the reflection card is read afresh.
  usePalette();
  const c = useContainer();
  // The initialiser function makes one controller per mount. Handlers read journal.text from it
  // when they run, so they get the current text rather than that of an earlier render.
  const [journal] = useState(() => new TextController());
  const field = useTextField<HTMLTextAreaElement>(journal);
  const [mood, setMood] = useState<string | null>(null);
  const [energy, setEnergy] = useState<number | null>(null);
  const [reflecting, setReflecting] = useState(false);
  // Null means there is no reflection to show and hides the card; an empty string is a finished
  // reflection without text and still shows it.
  const [reflection, setReflection] = useState<string | null>(null);
  const [crisis, setCrisis] = useState(false);
  const [saving, setSaving] = useState(false);
  // A ref and not state, because a handler resuming after an await still holds the values of the
  // render it started in, and must see whether the screen is mounted now.
  const shown = useRef(true);
  const moods = useEntry(moodsProvider);
  // Watched so a pull waits for the journal to load again.
  useEntry(journalsProvider);
  useEffect(() => {
    // Set on mount as well as initially: in development, React's Strict Mode runs the effect, its
    // cleanup and the effect again, and without this line the ref would stay false and
    // confirmations would be lost.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Both values come as arguments because state set in the same click is not visible here until
  // the next render. Tapping Good and then the third bolt sends two check-ins: first mood "good"
  // with energy null, then mood "good" with energy 3.
  const _logCheckin = async (m: string | null, e: number | null) => {
    if (m === null && e === null) return;
    try {
      await c.read(moodActionsProvider).log(e, { mood: m === null ? null : m.toLowerCase() });
    } catch {
      // Not taken: no confirmation; the choices stay.
      return;
    }
    // Leaving the screen does not undo the check-in; only its toast is skipped.
    if (shown.current) showCenterToast('Checked in', { icon: HeartIcon });
  };

  const _saveJournal = async () => {
    // Text made only of spaces or line breaks trims to nothing and is not sent. The field itself
    // keeps what was typed.
    const text = journal.text.trim();
    if (text === '') return;
    setSaving(true);
    try {
      await c.read(wellbeingActionsProvider).addJournal(text, mood?.toLowerCase() ?? '');
    } catch {
      // After a failed save the button must be released before the message invites another try;
      // the text is still in the field for it.
      if (!shown.current) return;
      setSaving(false);
      showSnackBar("Couldn't save — try again");
      return;
    }
    if (!shown.current) return;
    setSaving(false);
    // Reached only once the write has succeeded, so a failed save does not cost the user the
    // entry.
    journal.setText('');
    showCenterToast('Journal saved', { icon: BookIcon });
  };

  // Nothing has to be filled in first: energy may go as null, and the journal and mood as empty
  // strings.
  const _reflect = async () => {
    setReflecting(true);
    setReflection(null);
    // These values stand if the call throws. The empty text is not null, so the card stays open
    // with an empty body, and crisis being false gives it the ordinary title and the accent tint.
    let result = { crisis: false, text: '' };
    try {
      result = await c.read(wellbeingActionsProvider).reflect(energy, journal.text.trim(), mood?.toLowerCase() ?? '');
    } catch {
      // Shown as an empty reflection.
    }
    if (!shown.current) return;
    setReflecting(false);
    setReflection(result.text);
    setCrisis(result.crisis);
  };

  const _gratitude = () => {
    // The prompt goes only into a blank field, so a draft is not overwritten; the caret lands
    // after the last number.
    if (journal.text.trim() === '') journal.setText(GRATITUDE_PROMPT, { caretAtEnd: true });
  };

  const _breathe = () => void showGlassSheet(() => <BreathingSheet />, { heightFactor: 0.7, label: 'Box breathing' });

  const _talk = () => {
    void loadCoachSheet().then(({ openCoachSheet }) => openCoachSheet({ topic: 'how you’re feeling', mode: 'therapy' }, 0.9));
  };

  const refresh = async () => {
    // Started but not waited for: the promise handed to the scaffold follows the journal alone.
    void c.invalidate(wellbeingKeys.moods());
    await c.invalidate(wellbeingKeys.journals());
  };

  // While a save runs its button gets no handler, and the reflect button is disabled while
  // reflecting, so neither action can be started twice from its own button.
  return (
    <LargeTitleScaffold title="Wellbeing" onRefresh={refresh}>
      <div className={styles.list}>
        <GlassCard>
          <SectionHeader title="How are you?" icon={HeartIcon} />
          <div className={styles.moods} role="group" aria-label="Mood">
            {_MOODS.map(([label, emoji]) => (
              <button
                key={label}
                type="button"
                className={mood === label ? `${styles.mood} ${styles.moodOn}` : styles.mood}
                aria-pressed={mood === label}
                onClick={() => {
                  setMood(label);
                  void _logCheckin(label, energy);
                }}
              >
                {emoji}
                {'  '}
                {label}
              </button>
            ))}
          </div>
          <p className={styles.caption}>Energy</p>
          <div className={styles.bolts} role="group" aria-label="Energy">
            {[1, 2, 3, 4, 5].map((i) => {
              // Bolts fill up to the chosen level, but only the chosen one counts as pressed: with
              // energy 3, bolts 1 to 3 are lit and bolt 3 alone has aria-pressed true.
              const lit = energy !== null && energy >= i;
              const Icon = lit ? BoltFillIcon : BoltIcon;
              return (
                <button
                  key={i}
                  type="button"
                  className={styles.bolt}
                  aria-label={`Energy ${i} of 5`}
                  aria-pressed={energy === i}
                  data-lit={lit || undefined}
                  style={{ color: lit ? AMBER : undefined }}
                  onClick={() => {
                    setEnergy(i);
                    void _logCheckin(mood, i);
                  }}
                >
                  <Icon aria-hidden="true" focusable="false" />
                </button>
              );
            })}
          </div>
        </GlassCard>

        <GlassCard>
          <SectionHeader title="Journal" subtitle="Let it out — no one else sees this" icon={BookIcon} />
          <textarea
            {...field}
            className={styles.journal}
            rows={3}
            aria-label="Journal"
            placeholder="What’s on your mind today?"
          />
          <div className={styles.journalButtons}>
            <GradientButton label={saving ? 'Saving…' : 'Save entry'} icon={CheckIcon} onTap={saving ? undefined : () => void _saveJournal()} />
            <button type="button" className={styles.outlined} disabled={reflecting} onClick={() => void _reflect()}>
              <SparkIcon aria-hidden="true" focusable="false" />
              <span>{reflecting ? 'Reflecting…' : 'Reflect with Nivra'}</span>
            </button>
          </div>
        </GlassCard>

        {(reflecting || reflection !== null) && (
          <GlassCard tintColor={crisis ? ROSE : T.accent}>
            <section className={styles.reflection} aria-label={crisis ? 'You matter' : 'Nivra reflects'} data-crisis={crisis || undefined}>
              <h2 className={styles.reflectionTitle}>
                {crisis ? (
                  <ShieldHeartIcon aria-hidden="true" focusable="false" style={{ fill: ROSE }} />
                ) : (
                  <SparkIcon aria-hidden="true" focusable="false" style={{ fill: 'var(--accent-light)' }} />
                )}
                {crisis ? 'You matter' : 'Nivra reflects'}
              </h2>
              {reflecting ? (
                <span className={styles.spinner} role="progressbar" aria-label="Reflecting" />
              ) : (
                <MarkdownView className={styles.reflectionBody} text={reflection ?? ''} />
              )}
            </section>
          </GlassCard>
        )}

        <GlassCard>
          <SectionHeader title="Mood & energy" icon={ChartIcon} />
          {moods.isPending || moods.isError ? (
            <div className={styles.trendWait}>
              <span className={styles.spinner} role="progressbar" aria-label="Loading trend" />
            </div>
          ) : (
            <EnergyTrendChart moods={moods.data ?? []} />
          )}
        </GlassCard>

        <GlassCard>
          <SectionHeader title="Take a moment" icon={SpaIcon} />
          <div className={styles.tools}>
            <_ToolRow icon={AirIcon} title="Breathing" subtitle="A guided 4·7·8 breath to settle" onTap={_breathe} />
            <_ToolRow icon={GratitudeIcon} title="Gratitude" subtitle="Name three good things" onTap={_gratitude} />
            <_ToolRow icon={ChatIcon} title="Talk it through" subtitle="A warm, judgment-free chat with Nivra" onTap={_talk} />
          </div>
        </GlassCard>
      </div>
    </LargeTitleScaffold>
  );
}

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as a plain
 * HTML element. The icon tile is hidden from assistive technology, leaving title and subtitle as
 * the button's name.
 */
function _ToolRow({ icon: Icon, title, subtitle, onTap }: { icon: KitIcon; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.toolRow} onClick={onTap}>
      <span className={styles.toolTile} aria-hidden="true">
        <Icon focusable="false" />
      </span>
      <span className={styles.toolText}>
        <span className={styles.toolTitle}>{title}</span>
        <span className={styles.toolSubtitle}>{subtitle}</span>
      </span>
      <ChevronIcon className={styles.chevron} aria-hidden="true" focusable="false" />
    </button>
  );
}

function EnergyTrendChart({ moods }: { moods: readonly Mood[] }) {
  // The bars' colours are read as they are drawn: a new palette draws them again.
  const palette = usePalette();
  const trend = energyTrend(moods);
  const host = useRef<HTMLDivElement>(null);
  // The bars joined as text let the effect compare them by value: "3,4,2" equals the same text
  // from a later render, whereas a new array would differ each time and redraw the chart.
  const key = trend.bars.join(',');
  useEffect(() => {
    const el = host.current;
    // With an empty trend the paragraph below is rendered instead of the host element, so there is
    // nothing to draw into.
    if (!el || trend.empty) return;
    let stop: (() => void) | null = null;
    // Cleanup can run before the import resolves. This flag then stops the late callback from
    // drawing into an element that is gone or already belongs to a newer run.
    let gone = false;
    // The chart library comes with the first chart drawn, not with the screen.
    void import('./energy_bars_plot')
      .then(({ drawEnergyBars }) => {
        // The numbers are read back from the key, so the drawing matches the value that triggered
        // the effect. A failed import or drawing is swallowed and the labelled box stays without
        // bars.
        if (!gone) stop = drawEnergyBars(el, key.split(',').map(Number), T.accent, T.accentLight, 70);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      // Stop is still null if nothing was drawn yet; otherwise the old chart is ended before the
      // next run draws in the same element.
      stop?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, palette]);
  // This return must stay below the hooks, since React needs the same hooks to run in each render,
  // with or without a trend.
  if (trend.empty) return <p className={styles.trendEmpty}>Check in a few days to see your trend.</p>;
  // The data-bars attribute writes values below 1 as 0, while the plot gets them unchanged: a bar
  // of 0.5 is drawn from 0.5 but listed as 0.
  return (
    <div
      ref={host}
      className={styles.trend}
      role="img"
      aria-label={`Energy of the last ${trend.bars.length} check-ins`}
      data-bars={trend.bars.map((b) => (b < 1 ? 0 : b)).join(',')}
    />
  );
}
