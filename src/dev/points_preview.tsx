/**
 * Development only: the score chip and the win popup on a stand-in app bar, for screenshots.
 * points.html is served by the Vite dev server and is not an input of the build.
 * ?palette=<id> picks the palette; the buttons show the two kinds of popup.
 */
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { apiClientProvider, secureStorageProvider } from '../core/auth/auth_providers';
import { FakeSecureStore } from '../platform/secure_store/fake_secure_store';
import { Container, ContainerScope, override } from '../core/state';
import { AppTheme, applyTheme } from '../core/theme/app_theme';
import { loadPaletteFont } from '../core/theme/fonts';
import { Palettes, T } from '../core/theme/palettes';
import { AuroraBackground } from '../core/widgets/aurora_background';
import {
  habitsRepositoryProvider,
  HabitsRepository,
  ScoreChip,
  scoreProvider,
  Task,
  TaskRepository,
  taskRepositoryProvider,
} from '../features/tasks';
import { showWinPopup, WinPopupHost } from '../features/gamification';
import '../styles/global.css';

/**
 * Chosen once while the module loads and put into T.current before the first render, so components
 * that read T directly see it from the start. Without the parameter the palette is 'ocean'.
 */
const palette = Palettes.byId(new URLSearchParams(location.search).get('palette') ?? 'ocean');
T.current = palette;

/** Demo data in place of the server; the chip reads it through the real entries. */
class DemoTaskRepository extends TaskRepository {
  /**
   * Goes through Task.fromJson, so the demo rows have the field names of the server's JSON. They
   * cover a task done with a due date, one done without, and one still open.
   */
  override list(): Promise<Task[]> {
    return Promise.resolve(
      [
        {
          id: 1,
          title: 'Send the report',
          completed: true,
          due_date: '2025-03-14',
          completed_at: '2025-03-14T09:00:00',
        },
        { id: 2, title: 'Pay rent', completed: true, completed_at: '2025-03-15T09:00:00' },
        { id: 3, title: 'Call mom', completed: false },
      ].map((j) => Task.fromJson(j)),
    );
  }
}

/**
 * Habit logs as a map from a habit to its days: one habit has three days in a row, the other a
 * single day.
 */
class DemoHabitsRepository extends HabitsRepository {
  override logs(): Promise<Map<string, string[]>> {
    return Promise.resolve(
      new Map([
        ['read', ['2025-03-10', '2025-03-11', '2025-03-12']],
        ['walk', ['2025-03-12']],
      ]),
    );
  }
}

/**
 * A separate container, used only to build an API client over the fake store. The repositories
 * need a client to be constructed, though the overridden methods answer without it. The tree below
 * gets the second container, which holds the demo repositories.
 */
const api = new Container([override(secureStorageProvider, new FakeSecureStore())]).read(apiClientProvider);
const container = new Container([
  override(taskRepositoryProvider, new DemoTaskRepository(api)),
  override(habitsRepositoryProvider, new DemoHabitsRepository(api)),
]);

function Preview() {
  // A layout effect applies the theme before the browser paints, so no unthemed frame shows. The
  // font marker on the root element is set whether the font loads or fails, so a script waiting
  // for it does not hang on a failed load.
  useLayoutEffect(() => {
    applyTheme(AppTheme.fromPalette(palette));
    void loadPaletteFont(palette.font).finally(
      () => (document.documentElement.dataset.previewFont = 'ready'),
    );
  }, []);
  // A function rather than a value, so the score is read at the click and not at render. The
  // buttons only show a popup with the points added to that score; the demo tasks and habits stay
  // as they are.
  const score = () => scoreProvider.read(container);
  return (
    <AuroraBackground>
      <div
        style={{
          padding: '18px 18px 0',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <h1 style={{ margin: 0, fontSize: '1.75rem', color: 'var(--text-primary)' }}>Tasks</h1>
        <ScoreChip />
      </div>
      <div style={{ display: 'flex', gap: 12, padding: 18, minHeight: '80dvh', alignItems: 'flex-start' }}>
        <button
          type="button"
          onClick={() => showWinPopup('#34D399', '🎉', 10, 'Nice — one done!', score() + 10)}
        >
          Task done
        </button>
        <button
          type="button"
          onClick={() => showWinPopup('#FBBF24', '🔥', 5, '4 day streak — keep it going!', score() + 5)}
        >
          Habit done
        </button>
      </div>
    </AuroraBackground>
  );
}

// The popup host sits beside the preview in the same container scope, so the popup is not laid out
// inside the page's own boxes.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <Preview />
      <WinPopupHost />
    </ContainerScope>
  </StrictMode>,
);
