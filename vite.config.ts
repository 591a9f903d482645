import { resolve } from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { precacheFiles, readBuildManifest } from './scripts/build_graph.ts';
import { precompress } from './scripts/precompress.ts';
import { pureFeatures } from './scripts/pure_features.ts';
import { appChunkName } from './scripts/home_chunk.ts';
import { fontPreloadTags } from './scripts/font_preload.ts';
import { sectionFiles, sectionFilesTag, sectionTargets, type OutChunk } from './scripts/section_files.ts';
import { firstScreenFiles, firstScreenScript, scriptHashSource } from './scripts/first_screen.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'NIVRA_');
  // Empty: the app talks to the origin that serves it (the stand-in server, or the proxy below).
  const apiBase = env.NIVRA_API_BASE ?? '';
  const devApi = process.env.NIVRA_DEV_API ?? 'http://127.0.0.1:8787';
  // Where this build writes (`--outDir` may move it): the precache list reads its manifest there.
  const out = { dir: 'dist' };
  const base = { path: '/' };
  return {
    envPrefix: 'NIVRA_',
    define: {
      __NIVRA_API_BASE__: JSON.stringify(apiBase),
    },
    plugins: [
      {
        name: 'nivra-out-dir',
        configResolved(config) {
          out.dir = resolve(config.root, config.build.outDir);
          base.path = config.base;
        },
      },
      pureFeatures(),
      react(),
      svgr({ include: '**/*.svg?react' }),
      {
        name: 'nivra-csp',
        transformIndexHtml: {
          order: 'post',
          handler(html: string, ctx: { server?: unknown; bundle?: Record<string, OutChunk>; chunk?: { fileName: string } }) {
            // The dev server injects inline preamble scripts; only the built app gets the policy,
            // and the script that fetches a signed-in start's files beside the entry.
            if (ctx.server || !ctx.bundle || !ctx.chunk) return html;
            const script = firstScreenScript(firstScreenFiles(ctx.bundle, ctx.chunk.fileName, process.cwd()), base.path);
            const policy = contentSecurityPolicy(apiBase, { google: Boolean(env.NIVRA_GOOGLE_CLIENT_ID), scripts: [scriptHashSource(script)] });
            return html.replace(
              '<meta charset="UTF-8" />',
              `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <script>${script}</script>`,
            );
          },
        },
      },
      {
        name: 'nivra-font-preload',
        transformIndexHtml: {
          order: 'post',
          handler(html: string, ctx: { bundle?: Record<string, unknown> }) {
            // Only a build has hashed files to name; the dev server serves the fonts as they are asked for.
            if (!ctx.bundle) return html;
            return { html, tags: fontPreloadTags(Object.keys(ctx.bundle), base.path) };
          },
        },
      },
      {
        name: 'nivra-section-files',
        transformIndexHtml: {
          order: 'post',
          handler(html: string, ctx: { bundle?: Record<string, OutChunk>; chunk?: { fileName: string } }) {
            // The dev server loads each module as it is asked for; only a build lists its files.
            if (!ctx.bundle || !ctx.chunk) return html;
            return { html, tags: [sectionFilesTag(sectionFiles(ctx.bundle, ctx.chunk.fileName, sectionTargets(process.cwd())))] };
          },
        },
      },
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        injectManifest: {
          // A classic script (the page registers it so) built without the deprecated option.
          rollupFormat: 'iife',
          globPatterns: ['index.html', 'assets/*.{js,css,woff2,svg,png}'],
          // Only the first loads: the rest is cached by the worker when first used.
          manifestTransforms: [
            (entries) => {
              const keep = new Set(precacheFiles(readBuildManifest(out.dir)));
              return Promise.resolve({ manifest: entries.filter((e) => keep.has(e.url)), warnings: [] });
            },
          ],
        },
        devOptions: { enabled: false },
      }),
      precompress(),
    ],
    // The router's package resolves to its development build (extra checks and warnings) under
    // every condition; a production build takes its production build instead.
    resolve:
      command === 'build' && mode === 'production'
        ? { alias: [{ find: /^react-router$/, replacement: resolve('node_modules/react-router/dist/production/index.mjs') }] }
        : {},
    // The manifest tells the precache and the size script which files each load needs.
    build: {
      target: 'es2022',
      sourcemap: false,
      manifest: true,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // The home's own modules only; their dependencies in the entry or the shell stay there.
            groups: [{ name: appChunkName(process.cwd()), includeDependenciesRecursively: false }],
          },
        },
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true, proxy: { '/api': devApi, '/proxy': devApi } },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
