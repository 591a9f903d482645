/*
 * Renders a gallery of the app's shared widgets, or the login screen or avatar demos alone, as the
 * URL asks. The page component picks a palette, puts it in the shared T object during render, and
 * keys the tree by palette id so that a change rebuilds everything below it. A container made once
 * per mount supplies fake storage and a login repository with fixed answers. The sheet, snack bar
 * and toast hosts are mounted beside whichever view is shown, and the demos reach them through
 * plain function calls.
 */
import { Fragment, Suspense, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import HomeIcon from '@material-symbols/svg-400/rounded/home.svg?react';
import TaskIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import SearchIcon from '@material-symbols/svg-400/rounded/search.svg?react';
import SettingsIcon from '@material-symbols/svg-400/rounded/settings.svg?react';
import MicIcon from '@material-symbols/svg-400/rounded/mic.svg?react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import InboxIcon from '@material-symbols/svg-400/rounded/inbox.svg?react';
import EventIcon from '@material-symbols/svg-400/rounded/event.svg?react';
import FavoriteIcon from '@material-symbols/svg-400/rounded/favorite.svg?react';
import { retryingLazy } from '../core/loading/retrying_lazy';
import { Container, override } from '../core/state/container';
import { ContainerScope } from '../core/state/react';
import { apiClientProvider, authRepositoryProvider, secureStorageProvider, tokenStoreProvider } from '../core/auth/auth_providers';
import { AuthRepository } from '../core/auth/auth_repository';
import { AuthException, type AuthUser } from '../core/auth/auth_user';
import type { JsonMap } from '../core/api/json_slice';
import { UnavailableGoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';
import { AppTheme, applyTheme } from '../core/theme/app_theme';
import { Palettes, T } from '../core/theme/palettes';
import { loadPaletteFont } from '../core/theme/fonts';
import { SoftCard } from '../core/widgets/soft_card';
import { GlassCard } from '../core/widgets/glass_card';
import { GradientButton } from '../core/widgets/gradient_button';
import { SectionHeader } from '../core/widgets/section_header';
import { GlassChip } from '../core/widgets/glass_chip';
import { EmptyState } from '../core/widgets/empty_state';
import { PillTabs } from '../core/widgets/pill_tabs';
import { StatRing } from '../core/widgets/stat_ring';
import { LargeTitleScaffold } from '../core/widgets/large_title_scaffold';
import { RecordingBorder } from '../core/widgets/recording_border';
import { NivraLogo } from '../core/widgets/nivra_logo';
import { GlassSheetHost, showGlassSheet, useGlassSheet } from '../core/widgets/glass_sheet';
import { CenterToastHost, showCenterToast } from '../core/widgets/center_toast';
import { SnackBarHost, showSnackBar } from '../core/widgets/snack_bar';
import { LiquidGlass } from '../core/widgets/liquid_glass';
import { AuroraBackground } from '../core/widgets/aurora_background';
import { loadLoginScreen } from '../features/auth';
import { AvatarDemos, DictationDemos } from './kit_voice';
import styles from './kit_page.module.css';

/**
 * Defined at module level so the component keeps its identity between renders. The login code is
 * requested only when the login view first renders.
 */
const LoginScreen = retryingLazy(loadLoginScreen);

/**
 * The page answers to ?palette=<id>, ?view=kit|login|avatars and ?stt=device|whisper, so
 * screenshots and browser tests can open any state.
 */
function _param(name: string): string | null {
  // Reads the address afresh on each call, so it sees values written by _setParam. A parameter
  // that is absent gives null, and callers supply their own default.
  return new URLSearchParams(location.search).get(name);
}

/**
 * Changes one parameter and keeps the others: on "?view=avatars&palette=ocean", setting the
 * palette leaves the view alone. Replacing the history entry avoids a reload and keeps the back
 * button from stepping through every palette tried.
 */
function _setParam(name: string, value: string): void {
  const url = new URL(location.href);
  url.searchParams.set(name, value);
  history.replaceState(null, '', url);
}

/** The login screen's answers without a server: it offers Google and refuses every password. */
class KitAuthRepository extends AuthRepository {
  /**
   * Offers both sign-in methods, so the login screen can be seen with its password and Google
   * parts without asking a server.
   */
  override authProviders(): Promise<JsonMap> {
    return Promise.resolve({ password: true, google: true });
  }

  /**
   * Fails through a rejected promise, not a direct throw, so callers meet it where they await the
   * result. The exception type is the app's own, which lets the screen treat it like a real
   * refusal.
   */
  override _auth(): Promise<AuthUser> {
    return Promise.reject(new AuthException('Invalid username or password'));
  }

  /**
   * Answers as if the user had backed out, without touching the Google sign-in object given to the
   * constructor.
   */
  override loginWithGoogle(): Promise<AuthUser> {
    return Promise.reject(new AuthException('Google sign-in cancelled'));
  }

  /**
   * Null stands for nobody signed in, and it holds even when tokens were copied into the store.
   */
  override me(): Promise<AuthUser | null> {
    return Promise.resolve(null);
  }

  /**
   * Always succeeds with a fixed message, so the screen's confirmation state can be reached
   * without sending anything.
   */
  override requestInvite(): Promise<string> {
    return Promise.resolve("Thanks! We'll e-mail you when your invite is ready.");
  }
}

/**
 * The login screen gets the answers above; other paths (dictation's "/api/transcribe") go to the
 * stand-in server behind the dev server's proxy, signed in with the tokens a browser test leaves in
 * "nivra_kit_access" and "nivra_kit_refresh".
 */
function _kitContainer(): Container {
  // Only the exact value "whisper" selects that engine; a missing or misspelt parameter falls back
  // to "device". The choice is written as a stored setting, so dictation finds it where it would
  // find a saved preference.
  const stored: Record<string, string> = { nivra_stt_engine: _param('stt') === 'whisper' ? 'whisper' : 'device' };
  const access = sessionStorage.getItem('nivra_kit_access');
  const refresh = sessionStorage.getItem('nivra_kit_refresh');
  // Empty or missing tokens are left out, so their keys do not exist in the store at all.
  if (access) stored.nivra_access = access;
  if (refresh) stored.nivra_refresh = refresh;
  // One override object goes into both containers below, so they work on the same fake store. With
  // a store each, a token written through the repository would not be seen by the rest of the
  // page.
  const store = override(secureStorageProvider, new FakeSecureStore(stored));
  // A helper container, needed because the repository takes an API client and a token store that
  // are themselves built by providers. The final container cannot supply them, as it must receive
  // the finished repository when it is constructed.
  const base = new Container([store]);
  const repo = new KitAuthRepository(base.read(apiClientProvider), base.read(tokenStoreProvider), new UnavailableGoogleSignIn());
  // Only the repository is replaced here. Other providers resolve as usual, so requests from
  // dictation still go out with whatever tokens the store holds.
  return new Container([store, override(authRepositoryProvider, repo)]);
}

/**
 * Uses the title twice, as the visible heading and as the section's accessible name, so a browser
 * test can find a demo by its region. Titles should stay unique for that reason.
 */
function Demo({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.demo} aria-label={title}>
      <h2 className={styles.demoTitle}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows how a sheet returns a value: closing with the title settles the promise that openForm
 * awaits. Only the title is passed on; the notes box is uncontrolled and its text is dropped with
 * the sheet.
 */
function FormSheet() {
  // The type argument has to agree with the one given to showGlassSheet, since the two calls meet
  // only at run time. The handle may be missing outside a sheet, hence the optional call in the
  // Save button.
  const sheet = useGlassSheet<string>();
  const [title, setTitle] = useState('Water the plants');
  return (
    <div className={styles.sheetBody}>
      <SectionHeader title="Add task" subtitle="A form in a 0.6 sheet" icon={TaskIcon} />
      <label className={styles.fieldLabel}>
        Title
        <input value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className={styles.fieldLabel}>
        Notes
        <textarea rows={3} placeholder="Anything to remember" />
      </label>
      <GradientButton label="Save" icon={AddIcon} onTap={() => sheet?.close(title)} />
    </div>
  );
}

/**
 * Content taller than its sheet, for trying scrolling against pull-to-close. The tabs only move
 * their own selection; the 24 entries stay the same. Every third one has a green bar, starting
 * with the first: entries 1, 4, 7 and so on up to 22.
 */
function ListSheet() {
  const [tab, setTab] = useState(0);
  return (
    <div className={styles.sheetList}>
      <div className={styles.sheetBody}>
        <SectionHeader title="Insights" subtitle="Pull down at the top to close" icon={BoltIcon} />
        <PillTabs labels={['Week', 'Month', 'Year', 'All time', 'Streaks', 'Moods']} selected={tab} onChanged={setTab} />
      </div>
      <div className={styles.sheetBody}>
        {Array.from({ length: 24 }, (_, i) => (
          <SoftCard key={i} barColor={i % 3 === 0 ? T.green : undefined} onTap={() => undefined}>
            <div className={styles.rowTitle}>Entry {i + 1}</div>
            <div className={styles.rowSub}>A row in a long list that scrolls inside the sheet</div>
          </SoftCard>
        ))}
      </div>
    </div>
  );
}

/**
 * Holds the state of the interactive demos. It all lives here, so it is lost when a palette change
 * remounts the tree: the second tab, the first chip and the idle border come back.
 */
function KitContent() {
  const [tab, setTab] = useState(1);
  // One flag per chip, matched by position with the labels "Work", "Home" and "Errands", so the
  // two lists must keep the same length and order. A tap builds a new array: tapping "Home" at the
  // start gives true, true, false.
  const [chips, setChips] = useState([true, false, false]);
  // Drives only the border and the button label in its demo; no dictation is started by it.
  const [recording, setRecording] = useState(false);
  // Waits for the sheet to close before deciding on the toast, so the message appears over the
  // page.
  const openForm = async () => {
    const saved = await showGlassSheet<string>(() => <FormSheet />, { heightFactor: 0.6, label: 'Add task' });
    // Dismissing the sheet gives no value, and saving a cleared title gives an empty string. Both
    // are falsy, so neither shows a toast.
    if (saved) showCenterToast(`Added “${saved}”`);
  };
  // The samples include edge cases worth keeping when editing: ring values of 1.4 and -0.2,
  // outside the range from 0 to 1, a button and a chip with no tap handler, and a toast text too
  // long for two lines. Handlers that return undefined are there because passing onTap at all is
  // what makes a card or button tappable.
  return (
    <>
      <Demo title="Logo">
        <div className={styles.row}>
          <NivraLogo size={22} />
          <NivraLogo size={24} />
          <NivraLogo size={84} />
        </div>
      </Demo>

      <Demo title="Section header">
        <SectionHeader
          title="Today"
          subtitle="3 tasks, 2 habits"
          icon={EventIcon}
          trailing={
            <button type="button" className="text-button">
              See all
            </button>
          }
        />
        <SectionHeader title="Plain header" />
      </Demo>

      <Demo title="Soft cards">
        <SoftCard>
          <div className={styles.rowTitle}>Plain card</div>
          <div className={styles.rowSub}>No tap action, no press feedback</div>
        </SoftCard>
        <SoftCard onTap={() => showCenterToast('Card tapped')}>
          <div className={styles.rowTitle}>Tappable card</div>
          <div className={styles.rowSub}>Scales to 0.985 while pressed</div>
        </SoftCard>
        <SoftCard barColor={T.amber} onTap={() => undefined}>
          <div className={styles.rowTitle}>With a bar</div>
          <div className={styles.rowSub}>Due today</div>
        </SoftCard>
        <SoftCard tintColor={T.rose} barColor={T.rose}>
          <div className={styles.rowTitle}>Tinted card</div>
          <div className={styles.rowSub}>Overdue by 2 days</div>
        </SoftCard>
      </Demo>

      <Demo title="Glass card">
        <GlassCard onTap={() => undefined}>
          <div className={styles.rowTitle}>Glass card</div>
          <div className={styles.rowSub}>Frosted with an embossed rim on the glass palette</div>
        </GlassCard>
      </Demo>

      <Demo title="Gradient buttons">
        <div className={styles.stack}>
          <GradientButton label="Start focus" icon={BoltIcon} onTap={() => showCenterToast('Focus started')} />
          <div className={styles.row}>
            <GradientButton label="Compact" expand={false} onTap={() => undefined} />
            <GradientButton label="Disabled" expand={false} />
          </div>
        </div>
      </Demo>

      <Demo title="Chips and pill tabs">
        <div className={styles.row}>
          {['Work', 'Home', 'Errands'].map((label, i) => (
            <GlassChip
              key={label}
              label={label}
              icon={i === 0 ? TaskIcon : undefined}
              selected={chips[i]}
              onTap={() => setChips(chips.map((c, j) => (j === i ? !c : c)))}
            />
          ))}
          <GlassChip label="No action" selected={false} />
        </div>
        <div className={styles.gap} />
        <PillTabs labels={['All', 'Today', 'Upcoming', 'Done', 'Milestones']} selected={tab} onChanged={setTab} />
      </Demo>

      <Demo title="Stat rings">
        <div className={styles.row}>
          <StatRing value={0.72} label="72%" sublabel="today" size={92} />
          <StatRing value={1.4} label="Full" sublabel="capped" size={92} color={T.green} />
          <StatRing value={-0.2} label="0" sublabel="empty" size={92} color={T.amber} />
        </div>
      </Demo>

      <Demo title="Empty state">
        <EmptyState icon={InboxIcon} title="Nothing here yet" subtitle="Add your first note to see it here" />
      </Demo>

      <Demo title="Liquid glass">
        <div className={styles.glassStage}>
          <div className={styles.glassBlobs} aria-hidden="true" />
          <LiquidGlass radius={999} blur={24} className={styles.dock}>
            <div className={styles.dockRow}>
              {[HomeIcon, SearchIcon, MicIcon, FavoriteIcon, SettingsIcon].map((Icon, i) => (
                <button key={i} type="button" className="icon-button" aria-label={`Dock item ${i + 1}`}>
                  <Icon />
                </button>
              ))}
            </div>
          </LiquidGlass>
          <LiquidGlass radius={22} blur={18} className={styles.bar}>
            <div className={styles.barRow}>
              <span className={styles.rowTitle}>Morning briefing</span>
              <span className={styles.rowSub}>12:40 left</span>
            </div>
          </LiquidGlass>
        </div>
      </Demo>

      <Demo title="Large-title scaffold">
        <div className={styles.phoneFrame}>
          <LargeTitleScaffold
            title="Tasks"
            actions={[
              <button key="s" type="button" className="icon-button" aria-label="Search">
                <SearchIcon />
              </button>,
            ]}
            pinned={
              <div className={styles.pinned}>
                <PillTabs labels={['All', 'Today', 'Later']} selected={0} onChanged={() => undefined} />
              </div>
            }
          >
            {Array.from({ length: 12 }, (_, i) => (
              <SoftCard key={i}>
                <div className={styles.rowTitle}>Task {i + 1}</div>
              </SoftCard>
            ))}
          </LargeTitleScaffold>
        </div>
      </Demo>

      <Demo title="Recording border">
        <div className={styles.recordingFrame}>
          <RecordingBorder active={recording} />
          <GradientButton
            label={recording ? 'Stop listening' : 'Start listening'}
            icon={MicIcon}
            expand={false}
            onTap={() => setRecording(!recording)}
          />
        </div>
      </Demo>

      <DictationDemos />
      <AvatarDemos />

      <Demo title="Sheets, toasts and snack bars">
        <div className={styles.stack}>
          <GradientButton label="Form sheet (0.6)" onTap={() => void openForm()} />
          <GradientButton
            label="Long list sheet (0.92)"
            onTap={() => void showGlassSheet(() => <ListSheet />, { heightFactor: 0.92, label: 'Insights' })}
          />
          <GradientButton
            label="Small sheet (0.4)"
            onTap={() =>
              void showGlassSheet(
                (sheet) => (
                  <div className={styles.sheetBody}>
                    <SectionHeader title="Small sheet" subtitle="Tap outside, press Escape or pull down to close" />
                    <GradientButton label="Done" onTap={() => sheet.close()} />
                  </div>
                ),
                { heightFactor: 0.4, label: 'Small sheet' },
              )
            }
          />
          <div className={styles.row}>
            <GradientButton label="Toast" expand={false} onTap={() => showCenterToast('Routine saved')} />
            <GradientButton
              label="Long toast"
              expand={false}
              onTap={() =>
                showCenterToast('Journal saved with a very long confirmation text that goes on well past the second line of the pill')
              }
            />
          </div>
          <div className={styles.row}>
            <GradientButton label="Snack bar" expand={false} onTap={() => showSnackBar("Couldn't draft a plan — try again")} />
            <GradientButton
              label="With action"
              expand={false}
              onTap={() => showSnackBar('Set removed', { duration: 3000, action: { label: 'Undo', onPressed: () => showCenterToast('Set restored') } })}
            />
          </div>
        </div>
      </Demo>
    </>
  );
}

/**
 * Joins the address, the palette and the container. The palette is React state and can change in
 * place, while the view comes from the address and changes by following a link.
 */
export function KitPage() {
  // The initialiser runs on mount only, so later edits to the address do not feed back into the
  // state. Storing the id of the palette that the lookup returned, not the raw parameter, keeps
  // the state to an id that exists.
  const [paletteId, setPaletteId] = useState(() => Palettes.byId(_param('palette') ?? 'ocean').id);
  // Anything other than "login" or "avatars", including no parameter, shows the full kit.
  const view = _param('view') === 'login' ? 'login' : _param('view') === 'avatars' ? 'avatars' : 'kit';
  // Built once and kept across renders. A new container on each render would throw away provider
  // state and the fake store's contents whenever a palette is picked.
  const container = useMemo(() => _kitContainer(), []);
  const palette = Palettes.byId(paletteId);
  // As in the root view: every kit view reads T while it builds.
  T.current = palette;
  // Runs before paint, so the new colours and the rebuilt tree appear together. The root element
  // is marked "loading" first, so a screenshot taken after a palette change cannot rely on the
  // marker left by the previous one.
  useLayoutEffect(() => {
    applyTheme(AppTheme.fromPalette(palette));
    document.documentElement.dataset.kitFont = 'loading';
    void loadPaletteFont(palette.font)
      .then(() => document.fonts?.ready)
      .then(() => {
        // Reached only once the palette's font has loaded and the browser reports its fonts ready.
        // The optional access above lets the chain go on where document.fonts does not exist.
        document.documentElement.dataset.kitFont = 'ready';
      });
  }, [palette]);

  // The state change redraws the page, and the address is updated with it so that a reload or a
  // copied link opens the same palette.
  const choose = (id: string) => {
    setPaletteId(id);
    _setParam('palette', id);
  };

  // Placed in the kit and avatar views only. The login view has no picker, so its palette comes
  // from the address, which is why the Login link carries the current id.
  const picker = (
    <nav className={styles.picker} aria-label="Palette">
      {Palettes.all.map((p) => (
        <GlassChip key={p.id} label={p.label} selected={p.id === palette.id} onTap={() => choose(p.id)} />
      ))}
    </nav>
  );

  // The scope is outside the keyed Fragment, so the container survives a palette change while
  // everything inside is unmounted and built again. Without the key, a component that skipped
  // rendering could keep colours it had read from T earlier. The three hosts are inside it and
  // shared by all views, so sheets, snack bars and toasts have somewhere to appear on the login
  // screen too.
  return (
    <ContainerScope container={container}>
      <Fragment key={palette.id}>
        {view === 'login' ? (
          <Suspense fallback={null}>
            <LoginScreen />
          </Suspense>
        ) : (
          <AuroraBackground className={styles.page}>
            <div className={styles.scroll}>
              <header className={styles.head}>
                <NivraLogo size={24} label="" />
                <h1 className={styles.headTitle}>Kit · {palette.label}</h1>
                <a className={styles.headLink} href={`?view=login&palette=${palette.id}`}>
                  Login
                </a>
              </header>
              {picker}
              {view === 'avatars' ? <AvatarDemos /> : <KitContent />}
            </div>
          </AuroraBackground>
        )}
        <GlassSheetHost />
        <SnackBarHost />
        <CenterToastHost />
      </Fragment>
    </ContainerScope>
  );
}
