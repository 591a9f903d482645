import { lazy, Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { useContainer, useNotifier, useRead } from '../state/react';
import { authControllerProvider } from '../auth/auth_providers';
import { appConfigProvider } from '../config/app_config';
import { currentSectionProvider, HOME_SECTION_ID, sectionFor } from '../sections/section_table';
import { eventReporterProvider } from '../events/event_reporter';
import {
  knowledgeUnlockProvider,
  notificationsControllerProvider,
} from '../notifications/notifications_providers';
import { launchServiceProvider } from '../launch/launch_service';
import { AuroraBackground } from '../widgets/aurora_background';
import { RecordingBorder } from '../widgets/recording_border';
import { dismissTopGlassSheet, showGlassSheet, useGlassSheetOpen } from '../widgets/glass_sheet';
import { KnowledgeUnlockHost, showKnowledgeUnlock } from '../../features/brain/presentation/knowledge_unlock';
import { isAdministrator } from './apps_filter';
import { AppsGrid } from './apps_grid';
import { useDockVoice } from './dock_voice';
import { GlassDock } from './glass_dock';
import { LogoButton } from './logo_button';
import { PodcastMiniBarSlot, usePodcastActive } from './podcast_slot';
import { useSectionBack } from './use_section_back';
import styles from './app_shell.module.css';

const ChatScreen = lazy(() => import('../../features/chat/presentation/chat_screen'));

/** The signed-in page: the current section over the background, the logo, the dock and the sheets they open. */
export default function AppShell() {
  const container = useContainer();
  const sections = useRead(currentSectionProvider);
  const currentId = useNotifier(currentSectionProvider, (id) => id);
  const user = useNotifier(authControllerProvider, (s) => s.user);
  const adminName = useRead(appConfigProvider).adminUsername;
  const isAdmin = isAdministrator(user, adminName);
  // Administrator-only rows show only to the administrator, whoever wrote the id.
  const section = sectionFor(currentId, isAdmin);
  const home = section.id === HOME_SECTION_ID;
  const podcastActive = usePodcastActive();
  const listening = useDockVoice().phase === 'listening';

  // Watching the poll starts it when the shell first shows; it then runs for the whole process.
  useRead(notificationsControllerProvider);

  // Every switch of the section on show is reported once.
  const reported = useRef(section.id);
  useEffect(() => {
    if (reported.current === section.id) return;
    reported.current = section.id;
    container.read(eventReporterProvider).log(`Opened ${section.label}`, section.id);
  }, [container, section]);

  // A new "learned" notice: take it, then show the card without waiting for it.
  const unlock = useRead(knowledgeUnlockProvider);
  useEffect(() => {
    const take = (text: string | null) => {
      if (!text) return;
      unlock.set(null);
      void showKnowledgeUnlock(text);
    };
    take(unlock.state);
    return unlock.listen((text) => take(text));
  }, [unlock]);

  const goHome = useCallback(() => sections.set(HOME_SECTION_ID), [sections]);
  const sheetOpen = useGlassSheetOpen();
  const backSheets = useMemo(() => ({ open: sheetOpen, dismissTop: dismissTopGlassSheet }), [sheetOpen]);
  useSectionBack(section.id, HOME_SECTION_ID, goHome, backSheets);

  const chatOpen = useRef(false);
  const openChat = useCallback((startVoice: boolean) => {
    // One chat sheet at a time (two launches in a row, a tap during a launch).
    if (chatOpen.current) return;
    chatOpen.current = true;
    void showGlassSheet(
      () => (
        <Suspense fallback={<div className={styles.sheetLoading} aria-busy="true" />}>
          <ChatScreen voice={startVoice} />
        </Suspense>
      ),
      { heightFactor: 0.92, label: 'Chat' },
    ).finally(() => {
      chatOpen.current = false;
    });
  }, []);

  const openApps = useCallback(() => {
    // Whether the administrator is signed in is decided once, as the grid opens.
    const admin = isAdministrator(container.read(authControllerProvider).state.user, adminName);
    void showGlassSheet<string>((sheet) => <AppsGrid isAdmin={admin} onOpen={(id) => sheet.close(id)} />, {
      heightFactor: 0.85,
      label: 'Apps',
    }).then((id) => {
      if (id !== undefined) sections.set(id);
    });
  }, [container, adminName, sections]);

  // The launch channel starts after the first frame; a voice launch opens the hands-free chat.
  const launch = useRead(launchServiceProvider);
  useEffect(() => {
    const detach = launch.attachOpener(() => openChat(true));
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
          <Suspense fallback={<div className={styles.loading} aria-busy="true" aria-label="Loading" />}>
            <div key={section.id} className={styles.screen}>
              {section.builder()}
            </div>
          </Suspense>
        </main>
      </AuroraBackground>
      {!home && <LogoButton onTap={goHome} />}
      <div className={styles.miniBar}>
        <PodcastMiniBarSlot />
      </div>
      <div className={styles.border}>
        <RecordingBorder active={listening} />
      </div>
      <GlassDock onOpenApps={openApps} onOpenChat={(startVoice) => openChat(startVoice)} />
      <KnowledgeUnlockHost />
    </div>
  );
}
