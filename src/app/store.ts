// The UI framework's store, holding the shared app state object itself (not a
// copy), with the one store action.
import { createStore } from 'framework7';
import { state } from './state';
import { getPlatform } from '../platform/device';
import { systemSplash } from '../platform/app';

export const SPLASH_FADE_MS = 810;

let fadeTimer: ReturnType<typeof setTimeout> | null = null;

function splashLayer(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.getElementById('splashScreen') : null;
}

/** Fades the app's own splash layer out, whatever the platform. */
export function fadeOutSplashLayer(): void {
  const el = splashLayer();
  if (!el || el.style.display === 'none') return;
  el.classList.add('hide');
  if (fadeTimer) clearTimeout(fadeTimer);
  fadeTimer = setTimeout(() => {
    fadeTimer = null;
    el.style.display = 'none';
    el.classList.remove('hide');
  }, SPLASH_FADE_MS);
}

/** Shows the app's own splash layer again at full opacity, over the whole app. */
export function showSplashLayer(): void {
  const el = splashLayer();
  if (!el) return;
  if (fadeTimer) clearTimeout(fadeTimer);
  fadeTimer = null;
  el.classList.remove('hide');
  el.style.display = '';
}

export function hideSplashScreen(): void {
  if (getPlatform() === 'android') {
    systemSplash.hide();
    return;
  }
  fadeOutSplashLayer();
}

export const appStore = createStore({
  state: {},
  actions: {
    hideSplashScreen,
  },
});
(appStore as { state: unknown }).state = state;
