import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type TouchEvent } from 'react';
import TasksIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import NoteIcon from '@material-symbols/svg-400/rounded/sticky_note_2.svg?react';
import MealIcon from '@material-symbols/svg-400/rounded/restaurant.svg?react';
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import WalkIcon from '@material-symbols/svg-400/rounded/directions_walk.svg?react';
import TuneIcon from '@material-symbols/svg-400/rounded/tune.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import BookIcon from '@material-symbols/svg-400/rounded/menu_book.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import type { JsonMap } from '../../../core/api/json_slice';
import { apiClientProvider } from '../../../core/auth/auth_providers';
import { currentSectionProvider } from '../../../core/sections/section_table';
import type { Container } from '../../../core/state/container';
import { useContainer, useEntry, useNotifier, useRead } from '../../../core/state/react';
import { T } from '../../../core/theme/palettes';
import { DictationButton } from '../../../core/voice/widgets/dictation_button';
import { showCenterToast } from '../../../core/widgets/center_toast';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showGlassSheet, useGlassSheet } from '../../../core/widgets/glass_sheet';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { TextController, useTextField } from '../../../core/widgets/text_controller';
import { errorText } from '../../../core/errors';
import { loadJourneyCard } from '../../brain';
import { newsKeys } from '../../news';
import { openChatSheet, loadAiName } from '../../chat';
import { parseSpendDate, spendingOfMonthProvider, spendingProvider } from '../../finance';
import { todayPlanProvider } from '../../meals';
import { notesActionsProvider, notesProvider } from '../../notes';
import { personalKeys, preferencesRepositoryProvider, profilePrefsProvider } from '../../personal';
import { composeDue, ScoreChip, taskActionsProvider, taskKeys, taskRepositoryProvider, tasksProvider } from '../../tasks';
import { summaryProvider, wellnessKeys } from '../../wellness';
import {
  authControllerProvider,
  _dashHidden,
  _fmt,
  _isoToday,
  dailyInsightProvider,
  dateLineOf,
  greetingOf,
  kDashboardCards,
  paragraphsOf,
  previousMonth,
  saveDashToggle,
  stepsHint,
  summaryKeys,
  tipOf,
  weatherProvider,
  weekSpansPreviousMonth,
  weekSpent,
} from '../application/summary_providers';
import { cardsDrawn } from '../application/home_reveal';
import { answerQuestion, loadQuestion, type OnboardingDeps, type OnboardingQuestion } from '../application/onboarding';
import { _HabitsSummary, _RecsCarousel, _TodaysWorkoutCard } from './home_cards';
import { _MarketPulse, _NewsBlock, _WorthRevisiting } from './home_lists';
import { CardSlot, useHeightKnown } from './home_slot';
import styles from './summary_screen.module.css';

const JourneyCard = lazy(() => loadJourneyCard().then((m) => ({ default: m.JourneyCard })));

const kSky = '#38BDF8';
const kAmber = '#FBBF24';
const kAmberOnLight = '#B45309';
// Every choice of categories' feeds sits under this key; a refresh reloads the one shown.
const kNewsKey = [...newsKeys.all, 'feeds'] as const;

/** Writes the section id; the shell then shows that section. */
export function _go(c: Container, section: string): void {
  c.read(currentSectionProvider).set(section);
}

const kTip = 'tip';

/** A part of the home whose height never waits on data. */
function Known({ children }: { children: React.ReactNode }) {
  useHeightKnown(true);
  return children;
}

/** The cards and what they draw, in the screen's order. */
function cardsOf(c: Container): { id: string; node: React.ReactNode }[] {
  return [
    { id: 'weather', node: <WeatherCard key="weather" /> },
    { id: 'topo', node: <TopoGrid key="topo" go={(s) => _go(c, s)} /> },
    { id: 'workout', node: <_TodaysWorkoutCard key="workout" /> },
    { id: 'habits', node: <_HabitsSummary key="habits" go={(s) => _go(c, s)} /> },
    { id: 'onboarding', node: <OnboardingCard key="onboarding" /> },
    { id: 'recs', node: <_RecsCarousel key="recs" /> },
    { id: 'news', node: <_NewsBlock key="news" /> },
    { id: 'keepLearning', node: <KeepLearning key="keepLearning" /> },
    { id: 'worthRevisiting', node: <_WorthRevisiting key="worthRevisiting" go={(s) => _go(c, s)} /> },
    { id: 'market', node: <_MarketPulse key="market" /> },
    {
      id: 'journey',
      node: (
        <Known key="journey">
          <div className={styles.gap} />
          <Suspense fallback={null}>
            <JourneyCard />
          </Suspense>
        </Known>
      ),
    },
  ];
}

export default function SummaryScreen() {
  const c = useContainer();
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const prefs = useEntry(profilePrefsProvider);
  const doc = prefs.data;
  const hidden = doc ? _dashHidden(doc) : [];
  const now = new Date();
  const pull = useRef<{ y: number; dy: number } | null>(null);
  const column = useRef<HTMLDivElement>(null);
  // Cards come in from the top as their heights become known; the hidden set decides which
  // cards there are, so none is drawn before the document has answered.
  const [known, setKnown] = useState<ReadonlySet<string>>(() => new Set());
  const [allDrawn, setAllDrawn] = useState(false);
  const cards = cardsOf(c).filter((card) => !hidden.includes(card.id));
  const order = prefs.isPending ? [] : [...cards.map((card) => card.id), kTip];
  const drawn = allDrawn ? order : cardsDrawn(order, known);
  const everything = !prefs.isPending && drawn.length === order.length && known.has(kTip);
  useLayoutEffect(() => {
    if (everything) setAllDrawn(true);
  }, [everything]);
  const onKnown = useCallback((id: string) => setKnown((s) => (s.has(id) ? s : new Set(s).add(id))), []);

  const refresh = () => {
    void c.invalidate(wellnessKeys.summary());
    void c.invalidate(taskKeys.tasks());
    void c.invalidate(kNewsKey);
    void c.invalidate(summaryKeys.weather());
  };

  const touch = {
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      pull.current = (column.current?.scrollTop ?? 0) <= 0 ? { y: e.touches[0].clientY, dy: 0 } : null;
    },
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (pull.current) pull.current.dy = e.touches[0].clientY - pull.current.y;
    },
    onTouchEnd: () => {
      if (pull.current && pull.current.dy > 70) refresh();
      pull.current = null;
    },
  };

  return (
    <div ref={column} className={styles.column} data-testid="summary-screen" {...touch}>
      <header className={styles.header}>
        <div className={styles.titles}>
          <h1 className={styles.greeting} style={{ color: T.textPrimary }}>
            {greetingOf(now, user?.username ?? null)}
          </h1>
          <div className={styles.date} style={{ color: T.textSecondary }}>
            {dateLineOf(now)}
          </div>
        </div>
        <span className={styles.chipSlot}>
          <ScoreChip />
        </span>
        <button
          type="button"
          className={styles.iconButton}
          title="Customize dashboard"
          aria-label="Customize dashboard"
          style={{ color: T.textPrimary }}
          disabled={!prefs.isSuccess}
          onClick={() => void _showDashboardSettings(c)}
        >
          <TuneIcon aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          title="Settings"
          aria-label="Settings"
          style={{ color: T.textPrimary }}
          onClick={() => _go(c, 'settings')}
        >
          <SettingsIcon aria-hidden="true" />
        </button>
      </header>
      {cards.map((card) => (
        <CardSlot key={card.id} id={card.id} drawn={drawn.includes(card.id)} onKnown={onKnown}>
          {card.node}
        </CardSlot>
      ))}
      <CardSlot id={kTip} drawn={drawn.includes(kTip)} onKnown={onKnown}>
        <Known>
          <div className={styles.tip} style={{ color: T.textMuted }} data-testid="home-tip">
            {tipOf(now)}
          </div>
        </Known>
      </CardSlot>
    </div>
  );
}

/** The customise sheet: each switch is one hide-or-show change to the latest document. */
export function _showDashboardSettings(c: Container): Promise<undefined> {
  return showGlassSheet(() => <DashboardSheet c={c} />, { heightFactor: 0.7, label: 'Customize dashboard' });
}

function DashboardSheet({ c }: { c: Container }) {
  const prefs = useEntry(profilePrefsProvider);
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
                setCopy((s) => (on ? [...s, id] : s.filter((x) => x !== id)));
                void saveDashToggle(c, id, on);
              }}
            />
          </label>
        );
      })}
    </div>
  );
}

function WeatherCard() {
  const c = useContainer();
  // The weather follows the preferences document: a newly loaded document asks again.
  const docAt = useEntry(profilePrefsProvider).dataUpdatedAt;
  const firstAt = useRef(docAt);
  useEffect(() => {
    if (docAt !== firstAt.current) void c.invalidate(summaryKeys.weather());
  }, [c, docAt]);
  const weather = useEntry(weatherProvider);
  useHeightKnown(!weather.isPending);
  const w = weather.data;
  if (!w) return null;
  const place = w.place === '' ? '' : ` · ${w.place}`;
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={kSky}>
        <div className={styles.weatherRow} data-testid="weather-card">
          <span style={{ fontSize: 22 }}>{w.emoji}</span>
          {w.tempC !== null && <span style={{ fontSize: 19, fontWeight: 800, color: T.textPrimary }}>{w.tempC}°</span>}
          <span className={styles.one} style={{ color: T.textSecondary }}>
            {w.label} now{place}
          </span>
        </div>
        <div style={{ fontSize: 12.5, fontWeight: 600, marginTop: 6, color: w.umbrella ? kSky : T.textSecondary }}>
          {w.verdict}
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

function KeepLearning() {
  const insight = useEntry(dailyInsightProvider);
  // "Thinking…" is one line; the insight may take several.
  useHeightKnown(!insight.isPending);
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={T.violet}>
        <div className={styles.insightHead}>
          <BookIcon aria-hidden="true" style={{ color: T.accent }} />
          <span style={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.4, color: T.accent }}>KEEP LEARNING</span>
          <span style={{ fontSize: 10.5, color: T.textMuted }}>Your daily insight</span>
        </div>
        {insight.isPending ? (
          <p className={styles.para} style={{ color: T.textMuted }}>
            Thinking…
          </p>
        ) : insight.isError ? (
          <p className={styles.para} style={{ color: T.textMuted }}>
            —
          </p>
        ) : (
          paragraphsOf(insight.data).map((p, i) => (
            <p key={i} className={styles.para} style={{ color: T.textSecondary }}>
              {p}
            </p>
          ))
        )}
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

// ---- stat tiles ----

interface TileSpec {
  icon: React.ComponentType<React.SVGProps<SVGSVGElement>>;
  value: string;
  label: string;
  hint: string;
  hintColor?: string;
  tap: () => void;
  hold?: () => void;
}

/** A tile's name: its visible texts in the order they show, so it can be spoken to by what it says. */
export function tileName(tile: Pick<TileSpec, 'value' | 'label' | 'hint'>): string {
  const head = tile.label === '' ? tile.value : `${tile.value} ${tile.label}`;
  return `${head}, ${tile.hint}`;
}

const _HOLD_MS = 500;

function TopoTile({ tile }: { tile: TileSpec }) {
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  const clear = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  const Icon = tile.icon;
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ background: T.glass, border: `1px solid ${T.glassBorder}` }}
      aria-label={tileName(tile)}
      onPointerDown={() => {
        held.current = false;
        clear();
        if (tile.hold) {
          const hold = tile.hold;
          timer.current = window.setTimeout(() => {
            held.current = true;
            hold();
          }, _HOLD_MS);
        }
      }}
      onPointerUp={clear}
      onPointerLeave={clear}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (held.current) {
          held.current = false;
          return;
        }
        tile.tap();
      }}
    >
      <span className={styles.tileIcon} style={{ background: `color-mix(in srgb, ${T.accent} 12%, transparent)`, color: T.accent }}>
        <Icon aria-hidden="true" />
      </span>
      {/* The spaces between the lines are not drawn in the column, but keep its text apart as words. */}
      <span className={styles.tileText}>
        <span className={`${styles.one} ${styles.value}`} style={{ color: T.accentLight }}>
          {tile.value}
        </span>{' '}
        <span className={`${styles.one} ${styles.label}`} style={{ color: T.textMuted }}>
          {tile.label}
        </span>{' '}
        <span className={`${styles.one} ${styles.hint}`} style={{ color: tile.hintColor ?? T.textSecondary }}>
          {tile.hint}
        </span>
      </span>
    </button>
  );
}

function useAiName(): string {
  const c = useContainer();
  const [name, setName] = useState('');
  useEffect(() => {
    let off: (() => void) | undefined;
    let alive = true;
    void loadAiName(c).then((n) => {
      if (!alive) return;
      setName(n.state);
      off = n.store.subscribe((s) => setName(s));
    });
    return () => {
      alive = false;
      off?.();
    };
  }, [c]);
  return name;
}

function TopoGrid({ go }: { go: (section: string) => void }) {
  const now = new Date();
  const tasks = useEntry(tasksProvider);
  const notes = useEntry(notesProvider);
  const plan = useEntry(todayPlanProvider);
  const spending = useEntry(spendingProvider);
  const spansPrev = weekSpansPreviousMonth(now);
  // The previous month is asked for only when the week reaches into it; its failure alone
  // leaves the current month's figure.
  const prev = useEntry(spendingOfMonthProvider(previousMonth(now)), { enabled: spansPrev });
  const summary = useEntry(summaryProvider);
  const aiName = useAiName();
  const today = _isoToday(now);
  // Six tiles in rows of a fixed height, whatever their figures.
  useHeightKnown(true);

  const open = tasks.data?.filter((t) => !t.completed) ?? null;
  const dueToday = open?.filter((t) => t.dueDate === today).length ?? 0;
  const mealsToday = plan.data ? (plan.data.today ?? []).length : null;
  const spendReady = spending.data !== undefined && (!spansPrev || prev.data !== undefined || prev.isError);
  const spent = spendReady ? weekSpent([...(spending.data ?? []), ...(spansPrev ? (prev.data ?? []) : [])], now, parseSpendDate) : null;
  const steps = summary.data?.steps ?? null;

  const tiles: TileSpec[] = [
    {
      icon: TasksIcon,
      value: open === null ? '—' : String(open.length),
      label: 'Tasks open',
      hint: dueToday >= 1 ? `${dueToday} due today` : 'hold to add',
      // The bright amber is unreadable on the light palettes; a deeper one keeps the contrast.
      hintColor: dueToday >= 1 ? (T.light ? kAmberOnLight : kAmber) : undefined,
      tap: () => go('tasks'),
      hold: () => void showQuickCapture(false),
    },
    {
      icon: NoteIcon,
      value: notes.data ? String(notes.data.length) : '—',
      label: 'Notes',
      hint: 'hold for voice note',
      tap: () => go('notes'),
      hold: () => void showQuickCapture(true),
    },
    {
      icon: MealIcon,
      value: mealsToday === null ? '—' : String(mealsToday),
      label: 'Meals today',
      hint: mealsToday !== null && mealsToday >= 1 ? 'planned' : 'hold for coach',
      tap: () => go('meals'),
      hold: () => void openChatSheet('About my meals: '),
    },
    {
      icon: WalletIcon,
      value: spent === null ? '—' : `$${spent}`,
      label: 'Spent this week',
      hint: 'hold for coach',
      tap: () => go('finance'),
      hold: () => void openChatSheet('About my finances: '),
    },
    {
      icon: SparkleIcon,
      value: 'Chat',
      label: aiName,
      hint: 'tap to talk',
      tap: () => void openChatSheet(),
    },
    {
      icon: WalkIcon,
      value: steps === null ? '—' : _fmt(steps),
      label: 'Steps today',
      hint: stepsHint(steps, summary.data?.stepGoal ?? null),
      tap: () => go('wellness'),
    },
  ];
  return (
    <>
      <div className={styles.grid} data-testid="topo-grid">
        {tiles.map((t) => (
          <TopoTile key={t.label === aiName ? 'chat' : t.label} tile={t} />
        ))}
      </div>
      <div className={styles.gap} />
    </>
  );
}

// ---- quick capture ----

export function showQuickCapture(note: boolean): Promise<undefined> {
  return showGlassSheet(() => <QuickCaptureSheet note={note} />, { heightFactor: 0.5, label: note ? 'Quick note' : 'Quick task' });
}

/** The first line of a note cut to 60 characters, and the toast that shows it. */
export function quickNoteTitle(text: string): { title: string; toast: string } {
  const first = text.split('\n')[0];
  return first.length <= 60 ? { title: first, toast: first } : { title: first.slice(0, 60), toast: `${first.slice(0, 60)}…` };
}

function QuickCaptureSheet({ note }: { note: boolean }) {
  const sheet = useGlassSheet();
  const [ctrl] = useState(() => new TextController());
  const field = useTextField<HTMLTextAreaElement>(ctrl);
  const [saving, setSaving] = useState(false);
  const notesActions = useRead(notesActionsProvider);
  const taskActions = useRead(taskActionsProvider);
  const taskRepo = useRead(taskRepositoryProvider);
  const text = useSyncExternalStore(
    (l) => ctrl.addListener(l),
    () => ctrl.text,
  );

  const save = async () => {
    const t = text.trim();
    if (t === '' || saving) return;
    setSaving(true);
    try {
      let toast: string;
      if (note) {
        const n = quickNoteTitle(t);
        await notesActions.create(notesActions.newId(), n.title, t);
        toast = n.toast;
      } else {
        const p = await taskRepo.aiParseTask(t);
        await taskActions.add(p.title, {
          type: p.type,
          dueDate: composeDue(p.dueDate, p.dueTime),
          groupName: p.group === '' ? null : p.group,
          recurrence: p.recurrence === '' ? null : p.recurrence,
        });
        toast = p.title;
      }
      if (sheet && !sheet.closed) {
        sheet.close();
        showCenterToast(toast, { icon: note ? NoteIcon : CheckCircleIcon });
      }
    } catch (e) {
      if (sheet && !sheet.closed) {
        setSaving(false);
        showSnackBar(`Failed: ${errorText(e)}`);
      }
    }
  };

  return (
    <div className={styles.capture}>
      <SectionHeader title={note ? 'Quick note' : 'Quick task'} subtitle="Type or tap the mic" icon={note ? NoteIcon : TasksIcon} />
      <div className={styles.field}>
        <textarea
          {...field}
          className={note ? styles.noteInput : styles.taskInput}
          aria-label={note ? 'Quick note' : 'Quick task'}
          placeholder={note ? 'Jot something…' : 'What needs doing?'}
          rows={note ? 6 : 2}
          enterKeyHint={note ? 'enter' : 'done'}
          autoFocus
          onKeyDown={(e) => {
            if (!note && e.key === 'Enter') {
              e.preventDefault();
              void save();
            }
          }}
        />
        <div className={styles.suffix}>
          <DictationButton controller={ctrl} size={22} continuous autoStart={false} />
        </div>
      </div>
      <GradientButton label={saving ? 'Saving…' : note ? 'Save note' : 'Add task'} icon={CheckIcon} onTap={saving ? undefined : () => void save()} />
    </div>
  );
}

// ---- get to know you ----

function useOnboardingDeps(): OnboardingDeps {
  const api = useRead(apiClientProvider);
  const repo = useRead(preferencesRepositoryProvider);
  return { api, update: (change) => repo.update(change) };
}

function OnboardingCard() {
  const c = useContainer();
  const deps = useOnboardingDeps();
  const repo = useRead(preferencesRepositoryProvider);
  const [question, setQuestion] = useState<OnboardingQuestion | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [ctrl] = useState(() => new TextController());
  const field = useTextField<HTMLInputElement>(ctrl);
  const shown = useRef(true);
  useHeightKnown(loaded);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      // A failed read counts as an empty document; an answer still goes onto the latest one.
      const doc: JsonMap = await repo.fetch().catch(() => ({}));
      const q = await loadQuestion(doc, deps).catch(() => null);
      if (shown.current) {
        setQuestion(q);
        setLoaded(true);
      }
    })();
    return () => {
      shown.current = false;
    };
    // One load per creation of the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const answer = async (text: string) => {
    if (!question || saving) return;
    setSaving(true);
    await answerQuestion(question, text, deps);
    void c.invalidate(personalKeys.prefs());
    if (shown.current) {
      setQuestion(null);
      setSaving(false);
    }
  };

  if (!loaded || !question) return null;
  return (
    <SoftCard barColor={T.accentLight} margin={{ bottom: 10 }}>
      <div data-testid="onboarding-card">
        <div className={styles.cardHead}>
          <span aria-hidden="true">✨</span>
          <span style={{ fontSize: 11.5, fontWeight: 700, letterSpacing: 0.2, color: T.accentLight }}>Get to know you</span>
          <button
            type="button"
            className={`${styles.iconButton} ${styles.cross}`}
            aria-label="Skip this question"
            style={{ color: T.textMuted }}
            disabled={saving}
            onClick={() => void answer('')}
          >
            <CloseIcon aria-hidden="true" style={{ width: 18, height: 18 }} />
          </button>
        </div>
        <p className={styles.question} style={{ color: T.textPrimary }}>
          {question.q}
        </p>
        {question.type === 'choice' ? (
          <div className={styles.chips}>
            {(question.options ?? []).map((o) => (
              <button
                key={o}
                type="button"
                className={styles.chip}
                style={{ border: `1px solid ${T.glassBorder}`, color: T.textPrimary }}
                disabled={saving}
                onClick={() => void answer(o)}
              >
                {o}
              </button>
            ))}
          </div>
        ) : (
          <div className={styles.answerRow}>
            <input
              {...field}
              aria-label={question.q}
              placeholder="Type your answer…"
              enterKeyHint="done"
              style={{ border: `1px solid ${T.glassBorder}`, color: T.textPrimary }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && ctrl.text.trim() !== '') void answer(ctrl.text);
              }}
            />
            <GradientButton
              label={saving ? '…' : 'Save'}
              expand={false}
              onTap={saving ? undefined : () => void (ctrl.text.trim() !== '' && answer(ctrl.text))}
            />
          </div>
        )}
      </div>
    </SoftCard>
  );
}

export { TopoGrid as _TopoGrid, QuickCaptureSheet as _QuickCaptureSheet, OnboardingCard as _OnboardingCard };
export { WeatherCard as _WeatherCard, KeepLearning as _KeepLearning };
