import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const appPort = Number(process.env.APP_PORT ?? 5173);

/**
 * Lazily loaded modules that every start in a browser needs (the preference store's web
 * implementation is read before the first page): their chunks are announced in the page,
 * so they load with the start-up bundle instead of after it.
 */
const START_MODULES = ['/@capacitor/preferences/dist/esm/web.js'];

function preloadStartChunks(): Plugin {
  return {
    name: 'qlb-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (item) => item.type === 'chunk' && !item.isEntry && Object.keys(item.modules).some((id) => START_MODULES.some((m) => id.includes(m))),
        );
        return chunks.map((chunk) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * `QLB_PREACT=1` builds on Preact's React layer (about 36 kB gzip less start-up script), for
 * the speed comparison of `npm run perf`. Not the default: with it antd-mobile's centred
 * popup is not yet where a tap finds it when it opens (the end-to-end layout check fails).
 */
const PREACT_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ command }) => ({
  plugins: [react(), preloadStartChunks()],
  resolve: {
    alias: command === 'build' && process.env.QLB_PREACT === '1' ? PREACT_ALIASES : [],
  },
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 700 },
}));
