/**
 * Development only: the shell's page stack over a stand-in section, for screenshots and the
 * browser test. pages.html is served by the Vite dev server and is not an input of the build.
 * ?palette=<id> picks the palette. "Open a notebook" pushes the first page, which pushes the
 * second; back (the browser's, or the page's button) closes them one by one.
 */
import { StrictMode, useLayoutEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, RouterProvider } from 'react-router';
import { Container, ContainerScope, override } from '../core/state';
import { launchChannelProvider } from '../core/launch/launch_service';
import { secureStorageProvider } from '../core/auth/auth_providers';
import { AppShell } from '../core/shell/app_shell';
import { usePageStack } from '../core/shell/page_stack';
import { AppTheme, applyTheme } from '../core/theme/app_theme';
import { loadPaletteFont } from '../core/theme/fonts';
import { Palettes, T } from '../core/theme/palettes';
import { GradientButton } from '../core/widgets/gradient_button';
import { LargeTitleScaffold } from '../core/widgets/large_title_scaffold';
import { OverlayHost } from '../core/widgets/overlay_host';
import { SoftCard } from '../core/widgets/soft_card';
import { FakeSecureStore } from '../platform/secure_store';
import '../styles/global.css';

const palette = Palettes.byId(new URLSearchParams(location.search).get('palette') ?? 'ocean');
T.current = palette;

const container = new Container([
  override(secureStorageProvider, new FakeSecureStore()),
  override(launchChannelProvider, { getInitialLaunch: async () => null, setLaunchHandler: () => undefined }),
]);

/** Some cards, so the large title has something to scroll over. */
function PreviewLines({ count, what }: { count: number; what: string }) {
  return Array.from({ length: count }, (_, i) => (
    <SoftCard key={i}>
      <p style={{ margin: 0, color: 'var(--text-primary)' }}>
        {what} {i + 1}
      </p>
    </SoftCard>
  ));
}

function SectionScreen() {
  const pages = usePageStack();
  return (
    <LargeTitleScaffold title="Summary">
      <GradientButton label="Open a notebook" onTap={() => pages.push(() => import('./pages_preview_notebook'), { name: 'Travel' }, { title: 'Travel notebook' })} />
      <div style={{ height: 16 }} />
      <PreviewLines count={12} what="Section line" />
    </LargeTitleScaffold>
  );
}

function Preview() {
  useLayoutEffect(() => {
    applyTheme(AppTheme.fromPalette(palette));
    void loadPaletteFont(palette.font).finally(() => (document.documentElement.dataset.previewFont = 'ready'));
  }, []);
  return <AppShell screens={{ summary: () => <SectionScreen /> }} ChatSheet={() => null} />;
}

const router = createBrowserRouter([{ path: '*', element: <Preview /> }]);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ContainerScope container={container}>
      <RouterProvider router={router} />
      <OverlayHost />
    </ContainerScope>
  </StrictMode>,
);
