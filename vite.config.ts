import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The SQLite worker needs its wasm served as a file, not pre-bundled. The opener
// policy lets a cloud sign-in popup stay linked to the app, so its closing is seen.
export default defineConfig({
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  plugins: [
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
