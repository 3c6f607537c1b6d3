/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { strings } from './src/strings.ts';
import { AppTheme, palette } from './src/theme/appTheme.ts';

// Node tests run in one fixed zone so that local times in them mean one thing.
process.env.TZ ??= 'Asia/Tehran';

/**
 * The dev server runs inline scripts of its own (hot reload, React refresh) that the app's
 * Content-Security-Policy refuses; the policy holds for the built app only.
 */
const policyInBuildOnly: Plugin = {
  name: 'content-security-policy-in-build-only',
  apply: 'serve',
  transformIndexHtml: (html) => html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''),
};

/** The page's description for search engines, in the app's own words (those of its home tab). */
const pageDescription: Plugin = {
  name: 'vazhineh:page-description',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'description', content: strings.homeSubtitle }, injectTo: 'head' },
  ],
};

/**
 * Ionic's packages declare no `sideEffects`, so every component they list would be bundled. Their
 * component modules only define classes until a component is registered, which the React wrappers
 * do when first rendered: marked free of side effects, the unused ones are left out.
 */
const IONIC_PURE = /node_modules\/@ionic\/(react\/dist\/index\.js|core\/components\/ion-[^/]+\.js)$/;
const ionicTreeShaking: Plugin = {
  name: 'vazhineh:ionic-tree-shaking',
  transform(_code, id) {
    return IONIC_PURE.test(id) ? { moduleSideEffects: false } : undefined;
  },
};

/**
 * The word store's worker starts from a script of its own, ahead of the app's main script, so that
 * the stored list is read while the browser still loads and compiles the rest of the app. The
 * entry imports the same module, which starts the worker only once (and is all the dev server runs).
 */
const EARLY_START = fileURLToPath(new URL('./src/platform/wordStore/earlyStart.ts', import.meta.url));
const earlyWorkerStart: Plugin = {
  name: 'vazhineh:early-worker-start',
  apply: 'build',
  buildStart() {
    this.emitFile({ type: 'chunk', id: EARLY_START, name: 'earlyStart' });
  },
  transformIndexHtml: {
    order: 'post',
    handler(html, { bundle }) {
      const chunk = Object.values(bundle ?? {}).find(
        (file) => file.type === 'chunk' && file.facadeModuleId === EARLY_START,
      );
      if (!chunk) throw new Error('the early start script was not built');
      const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>`;
      return html.replace(/(\s*)<script type="module"/, `$1${tag}$1<script type="module"`);
    },
  },
};

/**
 * main.tsx evaluates the app's code in steps, one import after another (see there). The first
 * step's import fetches the code of every step, so that each later one finds its code there,
 * instead of each step waiting for its own round trip. Filled in once the chunks are known, read
 * by build.modulePreload below.
 */
const steps = { entry: '', code: [] as string[] };
const appCodeInSteps: Plugin = {
  name: 'vazhineh:app-code-in-steps',
  apply: 'build',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
    const entry = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('/src/main.tsx')));
    const app = chunks.find((chunk) => chunk.facadeModuleId?.endsWith('/src/startApp.tsx'));
    if (!entry || !app) throw new Error('the entry or the app was not built');
    const code = new Set<string>();
    const add = (fileName: string) => {
      if (code.has(fileName)) return;
      code.add(fileName);
      const chunk = bundle[fileName];
      if (chunk?.type === 'chunk') chunk.imports.forEach(add);
    };
    add(app.fileName);
    steps.entry = entry.fileName;
    steps.code = [...code];
  },
};

/**
 * The code that a review's first answer runs for the first time (the shell, the word and its
 * schedule, the word store's client, the review screen) carries V8's hint to compile every function
 * of its script as the script loads, off the window's thread; otherwise each is compiled on its
 * first call, in the tap. The code that only some screens run keeps compiling when first called.
 */
const COMPILED_AS_LOADED = new Set(['startApp', 'firstLoad', 'ReviewPage']);
const compiledAsLoaded: Plugin = {
  name: 'vazhineh:compiled-as-loaded',
  apply: 'build',
  // After Vite's own additions to the chunks' code: the hint counts only as the script's first line.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const found = new Set<string>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk' || !COMPILED_AS_LOADED.has(file.name)) continue;
        file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
        found.add(file.name);
      }
      const missing = [...COMPILED_AS_LOADED].filter((name) => !found.has(name));
      if (missing.length > 0) throw new Error(`no chunk named ${missing.join(', ')}`);
    },
  },
};

/**
 * The first screen (the home tab while the list loads) is drawn into the built index.html, so that
 * it is painted as soon as the page and its stylesheet are there, not once the app's code has been
 * fetched and run; the app then draws over it the same screen. The theme's variables go on the
 * body until the app sets them on the root element.
 */
const themeVariables = AppTheme.light.cssVariables;
const firstScreen: Plugin = {
  name: 'vazhineh:first-screen',
  apply: 'build',
  transformIndexHtml: {
    order: 'pre',
    async handler(html) {
      const server = await createServer({
        configFile: false,
        appType: 'custom',
        logLevel: 'error',
        server: { middlewareMode: true, hmr: false, ws: false },
        define: { __THEME_CSS_VARIABLES__: JSON.stringify(themeVariables) },
        // The service worker's registration is made by the app's own build; here it is never called.
        plugins: [
          {
            name: 'vazhineh:no-service-worker',
            resolveId: (id) => (id === 'virtual:pwa-register' ? '\0no-service-worker' : undefined),
            load: (id) => (id === '\0no-service-worker' ? 'export function registerSW() {}' : undefined),
          },
        ],
      });
      try {
        const module = (await server.ssrLoadModule('/src/app/firstScreen.tsx')) as {
          firstScreenMarkup(): string;
        };
        const style = Object.entries(themeVariables)
          .map(([name, value]) => `${name}: ${value}`)
          .join('; ');
        return html
          .replace('<body>', `<body style="${style}">`)
          .replace('<div id="root"></div>', `<div id="root">${module.firstScreenMarkup()}</div>`);
      } finally {
        await server.close();
      }
    },
  },
};

export default defineConfig({
  plugins: [
    policyInBuildOnly,
    pageDescription,
    ionicTreeShaking,
    earlyWorkerStart,
    appCodeInSteps,
    compiledAsLoaded,
    firstScreen,
    react(),
    VitePWA({
      // Registered by src/platform/serviceWorker.ts, on the web only. A new version waits until
      // every window of the app has closed and is taken up at the next start: taking over an open
      // window would reload it, and a half-typed word or an open review would be lost.
      injectRegister: false,
      registerType: 'prompt',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        name: 'واژینه',
        short_name: 'واژینه',
        description: strings.homeSubtitle,
        lang: 'fa-IR',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: palette.background,
        background_color: palette.background,
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole built app, so that it opens with no network after the first visit.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // public/robots.txt is for crawlers, which never run the worker; opened in the browser it
        // must still be the file, not the app's page.
        navigateFallbackDenylist: [/^\/robots\.txt$/],
        // Only the first version takes over the window that installed it; there is nothing to lose.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: { __THEME_CSS_VARIABLES__: JSON.stringify(themeVariables) },
  // The word store's worker loads its keeper's code after its first script (see worker.ts): only
  // a module worker can load code in chunks.
  worker: { format: 'es' },
  build: {
    chunkSizeWarningLimit: 2000,
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId }) =>
        hostId === steps.entry ? [...new Set([...deps, ...steps.code])] : deps,
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.ts'],
    exclude: ['tests/built/**', 'node_modules/**'],
    environment: 'node',
  },
});
