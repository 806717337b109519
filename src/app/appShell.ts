// The service worker that keeps the app shell for offline starts. Only the web build
// has one: a native shell carries its files with it, and the dev server builds none.
import { isNative } from '../platform/device';

export function registerAppShell(): void {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return;
  // After the first screen, so the precache does not compete with the start.
  const register = () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {
      // No offline copy this time; the app itself works as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
