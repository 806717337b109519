import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readBuildSettings } from './src/config.ts';
import { contentSecurityPolicy } from './src/csp.ts';

/**
 * The built page carries its Content-Security-Policy, made from the same build
 * settings the app reads. VITE_CSP_EXTRA_SOURCES (space-separated) adds outside
 * sources: the test build's local fakes. The dev server has none (its live reload
 * would need more).
 */
function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'tallowen-page-policy',
    apply: 'build',
    configResolved(config) {
      // The .env files and the process's own VITE_* variables, as the app's build sees them.
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      const extra = (env.VITE_CSP_EXTRA_SOURCES ?? '').split(/\s+/).filter(Boolean);
      policy = contentSecurityPolicy(readBuildSettings(env), extra);
    },
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

// The SQLite worker needs its wasm served as a file, not pre-bundled. The opener
// policy lets a cloud sign-in popup stay linked to the app, so its closing is seen.
export default defineConfig({
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  plugins: [
    pagePolicy(),
    // The production build precaches the whole app shell, so the installed app opens
    // with no network. The app registers the worker itself (src/app/appShell.ts); a new
    // version waits until every window of the app has closed and is taken at the next
    // start, never under a page that is saving.
    VitePWA({
      injectRegister: false,
      manifest: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{html,js,css,wasm,json,webmanifest,png,ico,svg,woff,woff2,ttf}'],
        // The bundle and the engine are larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The sign-in return page comes back with the service's answer in its query,
        // which no precached address matches: it must reach the server as itself,
        // never the app shell, or the app would boot inside the sign-in window.
        navigateFallbackDenylist: [/\/oauth\.html(?:\?|$)/],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  server: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
  preview: {
    headers: {
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
      'Cross-Origin-Embedder-Policy': 'require-corp',
    },
  },
});
