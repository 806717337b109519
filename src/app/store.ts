// The UI framework's store, holding the shared app state object itself (not a
// copy), with the one store action.
import { createStore } from 'framework7';
import { state } from './state';
import { getPlatform } from '../platform/device';
import { systemSplash } from '../platform/app';

export const SPLASH_FADE_MS = 810;

export function hideSplashScreen(): void {
  if (getPlatform() === 'android') {
    systemSplash.hide();
    return;
  }
  const el = typeof document !== 'undefined' ? document.getElementById('splashScreen') : null;
  if (!el || el.style.display === 'none') return;
  el.classList.add('hide');
  setTimeout(() => {
    el.style.display = 'none';
    el.classList.remove('hide');
  }, SPLASH_FADE_MS);
}

export const appStore = createStore({
  state: {},
  actions: {
    hideSplashScreen,
  },
});
(appStore as any).state = state;
