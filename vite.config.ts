import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const appPort = Number(process.env.APP_PORT ?? 5173);

/**
 * Lazily loaded modules that every start in a browser needs (the preference store's web
 * implementation is read before the first page): announced in the page with their chunks'
 * imports, so they load with the start-up bundle instead of after it has run.
 */
const START_MODULES = ['/@capacitor/preferences/dist/esm/web.js'];

/**
 * The home tab, where every start ends (a returning one right after the update check): its
 * chunks and styles are fetched ahead at low priority, so they neither hold up the first
 * paint of a first start's consent page nor wait for the start-up bundle to have run.
 */
const HOME_MODULES = ['/src/pages/home/home_screen.tsx'];

function preloadStartChunks(): Plugin {
  return {
    name: 'qlb-preload-start-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        // What the entry loads itself is announced by Vite already.
        const announced = new Set(entry?.type === 'chunk' ? [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])] : []);
        /** The files of the chunks holding one of `modules`, with the chunks they import and their styles. */
        const filesOf = (modules: string[]) => {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const add = (fileName: string) => {
            const chunk = bundle[fileName];
            if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName) || announced.has(fileName)) return;
            scripts.add(fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) if (!announced.has(css)) styles.add(css);
            for (const imported of chunk.imports) add(imported);
          };
          for (const item of Object.values(bundle)) {
            if (item.type === 'chunk' && !item.isEntry && Object.keys(item.modules).some((id) => modules.some((m) => id.includes(m)))) add(item.fileName);
          }
          for (const fileName of scripts) announced.add(fileName);
          return { scripts: [...scripts], styles: [...styles] };
        };
        const start = filesOf(START_MODULES);
        const home = filesOf(HOME_MODULES);
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...start.scripts.map((fileName) => link({ rel: 'modulepreload', crossorigin: true, href: `/${fileName}` })),
          ...home.scripts.map((fileName) => link({ rel: 'prefetch', as: 'script', crossorigin: true, href: `/${fileName}` })),
          ...home.styles.map((fileName) => link({ rel: 'prefetch', as: 'style', href: `/${fileName}` })),
        ];
      },
    },
  };
}

/**
 * `QLB_PREACT=1` builds on Preact's React layer (about 35 kB gzip less start-up script), for
 * the speed comparison of `npm run perf`. Not the default: the end-to-end tests pass on it,
 * but the component tests cannot run on it (@testing-library/react's CommonJS build loads
 * react-dom itself, so an alias gives two frameworks in one test), and its start is no faster.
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
