/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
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

export default defineConfig({
  plugins: [
    policyInBuildOnly,
    ionicTreeShaking,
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
        description: 'یادگیری واژه\u200cها با مرور هوشمند',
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
        // Only the first version takes over the window that installed it; there is nothing to lose.
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  define: { __THEME_CSS_VARIABLES__: JSON.stringify(AppTheme.light.cssVariables) },
  build: {
    chunkSizeWarningLimit: 2000,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.ts'],
    exclude: ['tests/built/**', 'node_modules/**'],
    environment: 'node',
  },
});
