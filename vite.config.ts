import { defineConfig, type Plugin } from 'vite';

// The end-to-end build starts from its own entry, which adds the test screens;
// the app's entry never names anything under tests/.
const e2eEntry: Plugin = {
  name: 'e2e-entry',
  transformIndexHtml: { order: 'pre', handler: (page) => page.replace('/src/main.ts', '/tests/e2e/main.ts') },
};

/**
 * The launch screen's chunk (with the chunks it imports) and the settings are
 * fetched together with the entry, not one after the other.
 */
const launchPreload: Plugin = {
  name: 'launch-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(page, ctx) {
      const bundle = ctx.bundle ?? {};
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
      const launch = chunks.find((c) => c.facadeModuleId?.endsWith('/src/login/login.ts'));
      const files = new Set<string>();
      const visit = (name: string) => {
        const c = bundle[name];
        if (!c || c.type !== 'chunk' || files.has(name) || c.isEntry) return;
        files.add(name);
        for (const i of c.imports) visit(i);
      };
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

/** The screen base and what it stands on. */
const BASE = [
  '/node_modules/lit-html/',
  ...['screen', 'ajax', 'ui', 'widgets', 'messages', 'side', 'session', 'helpers', 'money', 'quote', 'store-keys', 'rights',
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
    chunkSizeWarningLimit: 1200,
    rollupOptions: {
      output: {
        // What nearly every screen stands on travels as one file: before the login screen takes
        // input the browser then fetches a handful of files, not one per small module (a
        // browser opens only six connections to a host).
        manualChunks(id) {
          if (BASE.some((m) => id.includes(m))) return 'base';
          return undefined;
        },
      },
    },
  },
}));
