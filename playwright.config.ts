/*
 * Runs the e2e tests in Chromium against a built app that Playwright serves through vite preview.
 * Environment variables can choose the browser binary, port and build folder.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // A name that isn't found makes execSync throw, which moves the loop on to the next one.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // try the next name
    }
  }
  // With undefined, Playwright launches its own installed browser.
  return undefined;
}

const PORT = Number(process.env.E2E_PORT ?? 4187);
const DIST = process.env.E2E_DIST ?? 'dist';

/**
 * strictPort and reuseExistingServer: false together make a taken port stop the run instead of
 * testing whatever already answers there.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 30000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    // The app's service worker would answer requests before page.route sees them; the
    // offline test allows it for itself.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--no-sandbox', '--disable-dev-shm-usage'],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --bypass-lock --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
