import { defineConfig, type Plugin } from 'vite';

// The end-to-end build starts from its own entry, which adds the test screens;
// the app's entry never names anything under tests/.
const e2eEntry: Plugin = {
  name: 'e2e-entry',
  transformIndexHtml: { order: 'pre', handler: (page) => page.replace('/src/main.ts', '/tests/e2e/main.ts') },
};

/**
 * The app's chunk and the launch screen's (with the chunks they import) and the
 * settings are fetched together with the entry, not one after the other.
 */
const launchPreload: Plugin = {
  name: 'launch-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(page, ctx) {
      const bundle = ctx.bundle ?? {};
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      // The app's code behind the small entry, and the launch screen's.
      const launch = chunks.find((c) => c.facadeModuleId?.endsWith('/src/login/login.ts'));
      const app = chunks.find((c) => /\/(src|tests\/e2e)\/app\.ts$/.test(c.facadeModuleId ?? ''));
      const files = new Set<string>();
      const visit = (name: string) => {
        const c = bundle[name];
        if (!c || c.type !== 'chunk' || files.has(name) || c.isEntry) return;
        files.add(name);
        for (const i of c.imports) visit(i);
      };
      if (app) visit(app.fileName);
      if (launch) visit(launch.fileName);
      const css = launch?.viteMetadata ? [...launch.viteMetadata.importedCss] : [];
      const links = [
        '<link rel="preload" href="./settings.json" as="fetch" crossorigin>',
        ...[...files].filter((f) => !page.includes(f)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
        ...css.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
      ];
      return page.replace('</head>', `  ${links.join('\n  ')}\n</head>`);
    },
  },
};

/** The entry's own: the settings, start-up's first read, and the bundler's helper that loads the rest. */
const BOOT = [
  ...['early', 'settings'].map((m) => `/src/platform/${m}.ts`),
  ...['quote', 'wire', 'app-row'].map((m) => `/src/common/${m}.ts`),
  'vite/preload-helper',
];

/** The screen base and what it stands on. */
const BASE = [
  '/node_modules/lit-html/',
  ...['screen', 'ajax', 'ui', 'widgets', 'messages', 'side', 'session', 'helpers', 'money', 'store-keys', 'rights',
    'close', 'confirm', 'query', 'longpress', 'static-screens', 'oplog', 'defaults'].map((m) => `/src/common/${m}.ts`),
  '/src/common/pictures/folder.ts',
];

// One chunk per screen (screens are imported lazily by path), app shell small.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [...(mode === 'e2e' ? [e2eEntry] : []), launchPreload],
  build: {
    outDir: 'dist',
    target: 'es2020',
    sourcemap: false,
    // Every web view the es2020 target runs in preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: {
        // What nearly every screen stands on travels as one file: before the login screen takes
        // input the browser then fetches a handful of files, not one per small module (a
        // browser opens only six connections to a host).
        codeSplitting: {
          groups: [
            // What the entry sends before the rest has come stays out of the screen base (which
            // takes what its modules import), or the entry would wait for the base.
            { name: 'boot', test: (id: string) => BOOT.some((m) => id.includes(m)), priority: 2 },
            { name: 'base', test: (id: string) => BASE.some((m) => id.includes(m)), priority: 1 },
          ],
        },
      },
    },
  },
}));
