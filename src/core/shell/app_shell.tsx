import { Suspense, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useContainer, useNotifier, useRead } from '../state/react';
import { authControllerProvider } from '../auth/auth_providers';
import { appConfigProvider } from '../config/app_config';
import { onBeforeBuildReload, takeCarriedOver } from '../loading/build_reload';
import { LoadBoundary } from '../loading/load_boundary';
import { ComingSoon } from '../sections/coming_soon';
import { loadSectionIcons } from '../sections/section_icons_loader';
import { currentSectionProvider, HOME_SECTION_ID, sectionFor, type SectionScreens } from '../sections/section_table';
import { eventReporterProvider } from '../events/event_reporter';
import { notificationsControllerProvider } from '../notifications/notifications_providers';
import { launchServiceProvider } from '../launch/launch_service';
import { AuroraBackground } from '../widgets/aurora_background';
import { RecordingBorder } from '../widgets/recording_border';
import { dismissTopGlassSheet, showGlassSheet, useGlassSheetOpen } from '../widgets/glass_sheet';
import { isAdministrator } from './apps_filter';
import { AppsGrid } from './apps_grid';
import { useDockVoice } from './dock_voice';
import { GlassDock } from './glass_dock';
import { LogoButton } from './logo_button';
import { PageStackView, pageStackProvider } from './page_stack';
import { PodcastMiniBarSlot, usePodcastActive } from './podcast_slot';
import { useSectionBack } from './use_section_back';
import { afterFirstFrameIdle } from '../loading/after_first_frame';
import styles from './app_shell.module.css';

/** How the chat sheet was opened: the dock's tap or long press, or the voice launch link. */
export interface ChatSheetInputs {
  /** Open in voice mode and start one listening turn. */
  readonly startVoice: boolean;
  /** Open in voice mode and start hands-free listening; wins over `startVoice`. */
  readonly handsFree: boolean;
  /** Open in voice mode and start nothing: the engine is already busy. */
  readonly resumeVoice: boolean;
}

export interface AppShellProps {
  /** Each section's screen, by section id. */
  readonly screens: SectionScreens;
  /** The chat sheet's content, given how it was opened. Loaded lazily. */
  readonly ChatSheet: ComponentType<ChatSheetInputs>;
  /** Overlays that belong to the signed-in page (drawn inside the router). */
  readonly children?: ReactNode;
}

/** The signed-in page: the current section over the background, the logo, the dock and the sheets they open. */
export function AppShell({ screens, ChatSheet, children }: AppShellProps) {
  const container = useContainer();
  const sections = useRead(currentSectionProvider);
  // A reload onto a new build comes back to the section it left.
  useState(() => {
    const kept = takeCarriedOver('section');
    if (kept !== null) sections.set(kept);
  });
  useEffect(() => onBeforeBuildReload((carry) => carry('section', sections.state)), [sections]);
  const currentId = useNotifier(currentSectionProvider, (id) => id);
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const adminName = useRead(appConfigProvider).adminUsername;
  const isAdmin = isAdministrator(user, adminName);
  // The new section is drawn in the background after a switch, so the tap's own frame (the grid
  // sliding away, the pressed button) paints first and a long mount can yield to the browser.
  const shownId = useDeferredValue(currentId);
  // The screen the app opens on is there with the shell, not slid in: a browser counts no text
  // drawn while fully transparent as the page's largest paint, so the fade held it back.
  const [openedOn, setOpenedOn] = useState<string | null>(shownId);
  if (openedOn !== null && openedOn !== shownId) setOpenedOn(null);
  // Administrator-only rows show only to the administrator, whoever wrote the id.
  const section = sectionFor(shownId, isAdmin);
  const reportedLabel = sectionFor(currentId, isAdmin).label;
  const home = section.id === HOME_SECTION_ID;
  const podcastActive = usePodcastActive();
  const listening = useDockVoice().phase === 'listening';

  // Watching the poll starts it when the shell first shows; it then runs for the whole process.
  useRead(notificationsControllerProvider);
  // The grid's icons come once the first frame is on screen and the section under the shell has
  // drawn too, so the first Apps tap finds them in without holding back the first paint.
  useEffect(() => afterFirstFrameIdle(() => void loadSectionIcons()), []);

  // Every change of the id is reported once, with the id as written (an unknown id too) and
  // the label of the section it shows.
  const reported = useRef(currentId);
  useEffect(() => {
    if (reported.current === currentId) return;
    reported.current = currentId;
    container.read(eventReporterProvider).log(`Opened ${reportedLabel}`, currentId);
  }, [container, currentId, reportedLabel]);

  // Pages belong to the section they were pushed in: another section closes them.
  const pageStack = useRead(pageStackProvider);
  const pageDepth = useNotifier(pageStackProvider, (pages) => pages.filter((p) => p.section === section.id).length);
  useEffect(() => {
    if (pageStack.state.some((p) => p.section !== section.id)) pageStack.clear();
  }, [pageStack, section.id]);

  // Built once per section: a sheet opening or the dock changing draws the shell, not the screen.
  const screen = useMemo(
    () => (screens[section.id] ?? (() => <ComingSoon label={section.label} />))(),
    [screens, section.id, section.label],
  );
  const goHome = useCallback(() => sections.set(HOME_SECTION_ID), [sections]);
  const sheetOpen = useGlassSheetOpen();
  const backSheets = useMemo(() => ({ open: sheetOpen, dismissTop: dismissTopGlassSheet }), [sheetOpen]);
  const backPages = useMemo(() => ({ depth: pageDepth, popTop: () => void pageStack.pop() }), [pageDepth, pageStack]);
  useSectionBack(section.id, HOME_SECTION_ID, goHome, backSheets, backPages);

  const chatOpen = useRef(false);
  const openChat = useCallback((inputs: ChatSheetInputs) => {
    // One chat sheet at a time (two launches in a row, a tap during a launch).
    if (chatOpen.current) return;
    chatOpen.current = true;
    void showGlassSheet(
      () => (
        <Suspense fallback={<div className={styles.sheetLoading} aria-busy="true" />}>
          <ChatSheet {...inputs} />
        </Suspense>
      ),
      { heightFactor: 0.92, label: 'Chat' },
    ).finally(() => {
      chatOpen.current = false;
    });
  }, [ChatSheet]);

  // Opening the section on show again retries it when it could not open.
  const [reopened, setReopened] = useState(0);
  const openApps = useCallback(() => {
    // Whether the administrator is signed in is decided once, as the grid opens.
    const admin = isAdministrator(container.read(authControllerProvider).state.user, adminName);
    void showGlassSheet<string>((sheet) => <AppsGrid isAdmin={admin} onOpen={(id) => sheet.close(id)} />, {
      heightFactor: 0.85,
      label: 'Apps',
    }).then((id) => {
      if (id === undefined) return;
      if (id === sections.state) setReopened((n) => n + 1);
      sections.set(id);
    });
  }, [container, adminName, sections]);

  // The launch channel starts after the first frame; a voice launch opens the hands-free chat.
  const launch = useRead(launchServiceProvider);
  useEffect(() => {
    const detach = launch.attachOpener(() => openChat({ startVoice: true, handsFree: true, resumeVoice: false }));
    const frame = requestAnimationFrame(() => launch.start());
    return () => {
      cancelAnimationFrame(frame);
      detach();
    };
  }, [launch, openChat]);

  return (
    <div className={styles.shell}>
      <AuroraBackground className={styles.background}>
        <main
          className={home ? styles.page : `${styles.page} ${styles.withLogo}`}
          style={{ paddingBottom: podcastActive ? 76 : 0 }}
          aria-label={section.label}
        >
          {/* A boundary of its own per section, outside the suspense, so a failure while the screen
              loads lands here; code still on its way shows the loading mark at once. */}
          <LoadBoundary key={section.id} label={section.label} retryKey={reopened}>
            <Suspense fallback={<div className={styles.loading} role="progressbar" aria-busy="true" aria-label="Loading" />}>
              <div
                className={openedOn !== null ? `${styles.screen} ${styles.still}` : styles.screen}
                inert={pageDepth > 0 || undefined}
              >
                {screen}
              </div>
            </Suspense>
          </LoadBoundary>
          <PageStackView section={section.id} />
        </main>
      </AuroraBackground>
      {!home && <LogoButton onTap={goHome} />}
      <div className={styles.miniBar}>
        <PodcastMiniBarSlot />
      </div>
      <div className={styles.border}>
        <RecordingBorder active={listening} />
      </div>
      <GlassDock onOpenApps={openApps} onOpenChat={(startVoice, resumeVoice) => openChat({ startVoice, handsFree: false, resumeVoice })} />
      {children}
    </div>
  );
}
