import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'NIVRA_');
  // Empty: the app talks to the origin that serves it (the stand-in server, or the proxy below).
  const apiBase = env.NIVRA_API_BASE ?? '';
  const devApi = process.env.NIVRA_DEV_API ?? 'http://127.0.0.1:8787';
  return {
    envPrefix: 'NIVRA_',
    define: {
      __NIVRA_API_BASE__: JSON.stringify(apiBase),
    },
    plugins: [
      react(),
      svgr({ include: '**/*.svg?react' }),
      {
        name: 'nivra-csp',
        transformIndexHtml: {
          order: 'post',
          handler(html: string, ctx: { server?: unknown }) {
            // The dev server injects inline preamble scripts; only the built app gets the policy.
            if (ctx.server) return html;
            return html.replace(
              '<meta charset="UTF-8" />',
              `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(apiBase, { google: Boolean(env.NIVRA_GOOGLE_CLIENT_ID) })}" />`,
            );
          },
        },
      },
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: { globPatterns: ['**/*.{js,css,html,svg,png,woff2}'] },
        devOptions: { enabled: false },
      }),
    ],
    build: { target: 'es2022', sourcemap: false },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: { '/api': devApi, '/proxy': devApi } },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
