/*
 * Draws the home screen's cards for habits, the next workout and recommendations, together with
 * the chip that plays a narrated episode. The cards read providers through `useEntry` and redraw
 * from loaded data, so a habit tick shows once the logs have been read again, not when it is
 * tapped. Three of them tell `useHeightKnown` when their data is settled, and the habits and
 * workout cards draw nothing when they have no content. The narration chip hands its repositories,
 * clip store and player to `makeZofiEpisode`, which runs the steps. Guards against repeated taps
 * stay here, beside the buttons.
 */
import { useEffect, useRef, useState } from 'react';
import { profilePrefsProvider } from '../../personal';
import FireIcon from '@material-symbols/svg-400/rounded/local_fire_department.svg?react';
import ChevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import CircleIcon from '@material-symbols/svg-400/rounded/radio_button_unchecked.svg?react';
import DumbbellIcon from '@material-symbols/svg-400/rounded/fitness_center.svg?react';
import PlayIcon from '@material-symbols/svg-400/rounded/play_arrow.svg?react';
import PodcastsIcon from '@material-symbols/svg-400/rounded/podcasts.svg?react';
import VideoIcon from '@material-symbols/svg-400/rounded/smart_display.svg?react';
import SparkleIcon from '@material-symbols/svg-400/rounded/star_shine.svg?react';
import { pageStackProvider, type PageStack } from '../../../core/shell/page_stack';
import type { Container } from '../../../core/state/container';
import { useContainer, useEntry, useRead } from '../../../core/state/react';
import { css, withAlpha } from '../../../core/theme/color';
import { T } from '../../../core/theme/palettes';
import { dayText } from '../../../core/time/dates';
import { ttsRepositoryProvider } from '../../../core/voice/tts_repository';
import { kFishVoices } from '../../../core/voice/voice_lists';
import { GlassCard } from '../../../core/widgets/glass_card';
import { GradientButton } from '../../../core/widgets/gradient_button';
import { safeHref } from '../../../core/widgets/link_guard';
import { SectionHeader } from '../../../core/widgets/section_header';
import { showSnackBar } from '../../../core/widgets/snack_bar';
import { SoftCard } from '../../../core/widgets/soft_card';
import { clipStoreProvider } from '../../../platform/audio/audio_player_provider';
import { urlLauncherProvider } from '../../../platform/url_launcher/url_launcher_provider';
import { showWinPopup } from '../../gamification';
import { loadGymScreen, PresetDayX, startTailoredWorkout, useTodayWorkout, type GymSession } from '../../gym';
import {
  podcastPlayerProvider,
  podcastRepositoryProvider,
  recommendProvider,
  type Recommendation,
} from '../../podcast';
import {
  habitKeys,
  habitLogsProvider,
  habitsActionsProvider,
  habitsProvider,
  scoreProvider,
  streakOf,
  type Habit,
} from '../../tasks';
import { _habitColor, habitPopupText, workoutWhen } from '../application/home_cards';
import { makeZofiEpisode } from '../application/zofi_episode';
import { useHeightKnown } from './home_slot';
import styles from './home_cards.module.css';
import { usePalette } from '../../../core/theme/palette_context';

/**
 * Also the colour handed to the win popup, where it is used on any palette.
 */
const kAmber = '#FBBF24';
// The bright amber is unreadable on the light palettes; a deeper one keeps the contrast.
const kAmberOnLight = '#B45309';
/**
 * Exported so that the test compares with this very text.
 */
export const kCheckInFailed = "Couldn't save the check-in — try again";
/** The narrated episode's clip, kept in memory and replaced by each episode. */
export const kZofiClip = '/nivra_zofi.mp3';

// ---- habits ----

const _NO_LOGS: ReadonlyMap<string, readonly string[]> = new Map();
/**
 * A habit without logs gets this one shared list, so code below can call `includes` and spread it
 * without a null check. It must not be changed in place.
 */
const _NO_DAYS: readonly string[] = [];

/** Today's habits as tick chips; a tick the server accepted is celebrated. */
function HabitsSummary({ go }: { go: (section: string) => void }) {
  usePalette();
  const c = useContainer();
  const habitsEntry = useEntry(habitsProvider);
  const logsEntry = useEntry(habitLogsProvider);
  // The logs decide the streaks, which widen chips and may wrap the row.
  useHeightKnown(!habitsEntry.isPending && !logsEntry.isPending);
  // Before the habits arrive the list is empty, so loading and having no habits both lead to the
  // null return below.
  const habits = habitsEntry.data ?? [];
  const logs = logsEntry.data ?? _NO_LOGS;
  const actions = useRead(habitsActionsProvider);
  // A chip ignores taps while its own write runs, so a double tap cannot undo the tick.
  const [pending, setPending] = useState<ReadonlySet<string>>(new Set());
  // The hooks stand above this return because React needs the same hooks in the same order on each
  // render, also when the first habit appears later.
  if (habits.length === 0) return null;
  const today = dayText(new Date());
  // Counts habits whose log has today's date. With two habits and one of them logged today, the
  // head shows 1/2.
  const done = habits.filter((h) => (logs.get(h.id) ?? _NO_DAYS).includes(today)).length;

  // Writes one tick or untick. `days` and `wasDone` are what the chip showed when it was tapped,
  // so the write carries the user's intent even if the server's logs have changed since.
  const toggle = async (h: Habit, days: readonly string[], wasDone: boolean) => {
    if (pending.has(h.id)) return;
    // Score and streak are taken before the write. Read afterwards, the score could already
    // include this tick, and adding 5 would count it twice: 39 before must give 44, not 49.
    const before = scoreProvider.read(c);
    // Adds today to the days shown: six days up to yesterday give 7. On an untick the value is not
    // used.
    const streak = streakOf([...days, today]);
    // Builds a new set from the latest one, since React ignores a state object that was merely
    // changed in place. The function form keeps the ids of other habits whose writes are running.
    setPending((p) => new Set(p).add(h.id));
    try {
      await actions.toggleToday(h.id, wasDone);
      // Unticking shows nothing; a tick is celebrated once the server has it.
      if (!wasDone) showWinPopup(kAmber, '🔥', 5, habitPopupText(streak), before + 5);
    } catch {
      showSnackBar(kCheckInFailed);
      // The logs may no longer match the server after a failure, so they are marked for a fresh
      // read. It is not awaited, so the chip is released without waiting for that read.
      void c.invalidate(habitKeys.logs());
    } finally {
      // Runs after success and failure alike; an id left in the set would make its chip ignore
      // taps until the card is mounted again.
      setPending((p) => {
        const next = new Set(p);
        next.delete(h.id);
        return next;
      });
    }
  };

  return (
    <>
      <GlassCard padding={16} radius={22}>
        <div data-testid="home-habits">
          <div className={styles.head}>
            <FireIcon aria-hidden="true" className={styles.headIcon} style={{ color: T.accentLight }} />
            <span className={styles.headTitle} style={{ color: T.textPrimary }}>
              Habits
            </span>
            <span className={styles.muted12} style={{ color: T.textMuted }}>
              {done}/{habits.length} today
            </span>
            <button
              type="button"
              className={styles.link}
              style={{ color: T.accentLight }}
              onClick={() => go('habits')}
            >
              All
              <ChevronIcon aria-hidden="true" />
            </button>
          </div>
          <div className={styles.chips}>
            {habits.map((h) => {
              // The same list goes to the chip and to `toggle`, so the celebrated streak continues
              // the number that the user saw.
              const days = logs.get(h.id) ?? _NO_DAYS;
              return (
                <HabitChip
                  key={h.id}
                  habit={h}
                  days={days}
                  today={today}
                  busy={pending.has(h.id)}
                  onTap={(wasDone) => void toggle(h, days, wasDone)}
                />
              );
            })}
          </div>
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

/**
 * Draws one habit and keeps no state of its own: its tick, colours and streak all follow from
 * `days` and `today`. It cannot show a tick that the logs do not contain.
 */
function HabitChip({
  habit,
  days,
  today,
  busy,
  onTap,
}: {
  habit: Habit;
  days: readonly string[];
  today: string;
  /**
   * True while a write for this habit runs; other chips stay usable.
   */
  busy: boolean;
  /**
   * Gets the state shown at the tap, true when the habit was ticked and is to be unticked.
   */
  onTap: (wasDone: boolean) => void;
}) {
  usePalette();
  const done = days.includes(today);
  // Can be above 0 while today is still open: six days up to yesterday show 6, and ticking today
  // makes it 7.
  const streak = streakOf(days);
  const color = _habitColor(habit.color, T.current.accent);
  const look = done
    ? { background: withAlpha(color, 0.14), border: `1px solid ${withAlpha(color, 0.5)}` }
    : {
        background: T.surfaceCard,
        border: `1px solid ${T.glassBorder}`,
        boxShadow: T.light ? '0 2px 8px rgba(0, 0, 0, 0.06)' : undefined,
      };
  const Icon = done ? CheckCircleIcon : CircleIcon;
  return (
    <button
      type="button"
      className={styles.habit}
      style={look}
      aria-pressed={done}
      aria-busy={busy}
      aria-label={`${habit.name} done today${streak > 0 ? `, ${streak} day streak` : ''}`}
      onClick={() => {
        // The button is not disabled while busy, so it keeps keyboard focus; the tap is simply
        // dropped here, and `aria-busy` tells assistive technology why.
        if (!busy) onTap(done);
      }}
    >
      <Icon
        aria-hidden="true"
        className={styles.habitIcon}
        style={{ color: done ? css(color) : T.textMuted }}
      />
      {habit.emoji !== '' && (
        <span aria-hidden="true" className={styles.emoji}>
          {habit.emoji}
        </span>
      )}
      <span className={styles.habitName} style={{ color: T.textPrimary }}>
        {habit.name}
      </span>
      {streak > 0 && (
        <span className={styles.streak} style={{ color: T.light ? kAmberOnLight : kAmber }}>
          <FireIcon aria-hidden="true" />
          {streak}
        </span>
      )}
    </button>
  );
}

// ---- workout ----

/** Starts a workout session; a test hands in its own. */
export type StartWorkout = (c: Container, pages: PageStack, session: GymSession) => Promise<void>;

/** The active program's next workout within the week, with a button that starts it. */
function TodaysWorkoutCard({ start = startTailoredWorkout }: { start?: StartWorkout }) {
  // `start` is a prop with the real starter as its default, so a test can record the session
  // instead of opening it.
  usePalette();
  const c = useContainer();
  const pages = useRead(pageStackProvider);
  const next = useTodayWorkout();
  // The program comes from the profile preferences. Once they have settled the height is known,
  // even when the result is no card at all. The hook must run before the return below.
  useHeightKnown(!useEntry(profilePrefsProvider).isPending);
  if (!next) return null;
  // Wording depends on the distance: a workout today is headed "Today's workout" with "Start
  // workout", one two days ahead "Next workout" with the weekday in the button.
  const when = workoutWhen(next.daysAhead, next.date);
  // Dated today even when the program day lies ahead: it is started now.
  const session = () => PresetDayX.toSession(next.day, next.routine, dayText(new Date()));
  return (
    <>
      <GlassCard padding={16} radius={22} tintColor={T.accent}>
        <div data-testid="home-workout">
          <div className={styles.head}>
            <DumbbellIcon aria-hidden="true" className={styles.headIcon} style={{ color: T.accentLight }} />
            <span className={styles.workoutHeading} style={{ color: T.accentLight }}>
              {when.heading}
            </span>
            {when.label !== null && (
              <span className={styles.when} style={{ color: T.textMuted }}>
                {when.label}
              </span>
            )}
            <button
              type="button"
              className={styles.link}
              style={{ color: T.accentLight }}
              onClick={() => pages.push(loadGymScreen, {}, { title: 'Gym' })}
            >
              Week
              <ChevronIcon aria-hidden="true" />
            </button>
          </div>
          <div className={styles.dayName} style={{ color: T.textPrimary }}>
            {next.day.name}
          </div>
          <div className={styles.muted12} style={{ color: T.textMuted, margin: '2px 0 12px' }}>
            {next.routine.name}
            {'  ·  '}
            {next.day.exercises.length} exercises{'  ·  '}warm-up included
          </div>
          <GradientButton label={when.button} icon={PlayIcon} onTap={() => void start(c, pages, session())} />
        </div>
      </GlassCard>
      <div className={styles.gap} />
    </>
  );
}

// ---- For you ----

/** The one-tap narrated episode, on a topic picked for the user, played in the app's player. */
function ZofiChip() {
  usePalette();
  const c = useContainer();
  // Drives the look of the chip; the guard against a second run is the ref below.
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render. Two quick taps handled
  // by the same render would both see `busy` as false, but the second finds this already true.
  const running = useRef(false);
  const shown = useRef(true);
  // A run that outlives the chip still plays, with no toast.
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect once more, which would otherwise leave it false for a visible chip.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs one episode from tap to playback. `makeZofiEpisode` catches failures of its steps and
  // turns them into a toast, so the reset after the await is reached on failure as well.
  const generate = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const repo = c.read(podcastRepositoryProvider);
    await makeZofiEpisode({
      // Uses the recommendations already at hand. With none there the run gets an empty list and
      // does not wait for them to load.
      recs: () => c.peek(recommendProvider) ?? [],
      suggest: () => repo.suggest(),
      script: (topic) => repo.script(topic, { length: 'short' }),
      // The chip's own fixed voice: the first character voice, not the user's choice.
      synth: (script) =>
        c.read(ttsRepositoryProvider).synth(script, { provider: 'fish', voiceId: kFishVoices[0]?.id ?? '' }),
      play: (title, bytes) => {
        // The bytes must be in the store before the player is given the path. The path is the same
        // for each episode, so the new clip takes the place of the old one.
        c.read(clipStoreProvider).write(kZofiClip, bytes);
        return c.read(podcastPlayerProvider).playLocal(title, kZofiClip);
      },
      toast: (text) => {
        // Once the chip has gone, a message about it would appear on an unrelated screen, so it is
        // dropped.
        if (shown.current) showSnackBar(text, { duration: 1600 });
      },
    });
    // Reset after playback has been requested or a toast shown, which makes the next tap count
    // again.
    running.current = false;
    if (shown.current) setBusy(false);
  };

  return (
    <button
      type="button"
      className={styles.zofi}
      style={{
        background: T.accentGradient,
        boxShadow: `0 2px 12px 1px ${withAlpha(T.current.accent, 0.3)}`,
      }}
      aria-busy={busy}
      aria-label={busy ? 'Creating a narrated episode' : 'Zofi: play a narrated episode'}
      onClick={() => void generate()}
    >
      {busy ? (
        <>
          <span className={styles.spinner} aria-hidden="true" />
          <span>Creating…</span>
        </>
      ) : (
        <>
          <span aria-hidden="true" style={{ fontSize: 12 }}>
            ✨
          </span>
          <span>Zofi</span>
        </>
      )}
    </button>
  );
}

/** The For you row of podcasts and videos, headed by the narration chip. */
function RecsCarousel() {
  usePalette();
  // The entry leads to three views below: a spinner while pending, the row when there are items,
  // and nothing for an empty list or a failure.
  const recs = useEntry(recommendProvider);
  // The spinner's area and the row differ in height, and a failure shows neither.
  useHeightKnown(!recs.isPending);
  // The header with the narration chip stands outside those views, so an episode can be made even
  // when no recommendations came.
  return (
    <>
      <SectionHeader
        title="For you"
        subtitle="Podcasts & videos picked for you"
        icon={SparkleIcon}
        trailing={<ZofiChip />}
      />
      {recs.isPending ? (
        <div className={styles.recsLoading}>
          <span
            className={styles.spinner}
            style={{ borderColor: T.textMuted, borderTopColor: 'transparent' }}
            role="progressbar"
            aria-label="Loading"
          />
        </div>
      ) : recs.data && recs.data.length > 0 ? (
        <div className={styles.recs} role="list" aria-label="For you">
          {recs.data.map((r, i) => (
            <div role="listitem" key={`${r.kind}-${i}`} className={styles.recSlot}>
              <RecCard rec={r} />
            </div>
          ))}
        </div>
      ) : null}
      <div className={styles.gap} />
    </>
  );
}

/** One recommendation: a video opens outside the app, anything else plays in the app's player. */
function RecCard({ rec }: { rec: Recommendation }) {
  usePalette();
  const c = useContainer();
  // `isYoutube` decides the route: videos go to the launcher and the rest to the player. The badge
  // and the label follow the same flag, so the card announces what a tap will do.
  const open = () => {
    if (rec.isYoutube) {
      // Only http and https leave the app; any other address does nothing.
      const href = safeHref(rec.url);
      // `safeHref` gives null for an address that may not be opened, such as a `javascript:` one,
      // and the tap then ends quietly.
      if (href !== null) void c.read(urlLauncherProvider).launch(href);
    } else {
      // The player works with episodes, so the recommendation is converted first. Playback is
      // started without waiting for it.
      void c.read(podcastPlayerProvider).playEpisode(rec.toEpisode());
    }
  };
  return (
    <SoftCard margin={{}} onTap={open}>
      <div className={styles.recCard} aria-label={`${rec.isYoutube ? 'YouTube' : 'Podcast'}: ${rec.title}`}>
        <div className={styles.artWrap}>
          <FreshArt url={rec.art} />
          <span
            className={styles.badge}
            aria-hidden="true"
            style={{ background: rec.isYoutube ? 'rgba(255, 0, 0, 0.82)' : 'rgba(0, 0, 0, 0.5)' }}
          >
            {rec.isYoutube ? <VideoIcon /> : <PlayIcon />}
          </span>
          <span className={styles.kind}>{rec.isYoutube ? 'YouTube' : 'Podcast'}</span>
        </div>
        <div className={styles.recTitle} style={{ color: T.textPrimary }}>
          {rec.title}
        </div>
        {rec.why !== '' && (
          <div className={styles.recWhy} style={{ color: T.textMuted }}>
            {rec.why}
          </div>
        )}
      </div>
    </SoftCard>
  );
}

/** A recommendation's artwork, or the podcasts placeholder when there is none or it fails. */
function FreshArt({ url }: { url: string }) {
  usePalette();
  // Remembers which address failed, not merely that one did. When the card is given another
  // address the two differ, so the new picture gets its own attempt without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty address goes straight to the placeholder, since an `img` with an empty source would
  // have nothing to show.
  if (url === '' || failed === url) {
    return (
      <div
        className={styles.art}
        style={{ background: T.surfaceCard, color: T.textMuted }}
        data-art="placeholder"
      >
        <PodcastsIcon aria-hidden="true" />
      </div>
    );
  }
  // The empty `alt` marks the picture as decoration; the card's title already names the item. An
  // error stores this address, and the next render draws the placeholder.
  return (
    <img
      className={styles.art}
      src={url}
      alt=""
      loading="lazy"
      onError={() => setFailed(url)}
      data-art="image"
    />
  );
}

/**
 * The components keep plain names inside, as JSX reads a capital first letter as a component, and
 * leave the module under underscored names. Importers, the tests among them, must use the
 * underscored form.
 */
export {
  HabitsSummary as _HabitsSummary,
  TodaysWorkoutCard as _TodaysWorkoutCard,
  ZofiChip as _ZofiChip,
  RecsCarousel as _RecsCarousel,
  FreshArt as _FreshArt,
};
