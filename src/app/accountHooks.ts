// What loading an account does to the screen: the splash, the first-run view, the
// fatal dialog and dark mode. Shared by start-up, the account switch and a restore.
import type { AccountLoadHooks, DarkModeHooks } from '../utils/account';
import { detectionDarkTheme } from '../utils/deviceServices';
import { getApp } from './f7';
import { createMainView, showFatalInitError } from './mainView';
import { appStore } from './store';

export function accountLoadHooks(): AccountLoadHooks {
  return {
    hideSplash: () => appStore.dispatch('hideSplashScreen', undefined),
    openFirstRun: () => createMainView('/start'),
    fatal: () => showFatalInitError(),
    dark: darkModeHooks(),
  };
}

/** The framework's dark mode, as account loading and the theme screen switch it. */
export function darkModeHooks(): DarkModeHooks {
  return {
    isDarkOn: () => Boolean(getApp().darkMode),
    setDark: (on) => getApp().setDarkMode(on),
    enableAutoDark: () => getApp().setDarkMode('auto'),
    // Framework7 has the method but its types do not name it.
    stopAutoDark: () => (getApp() as unknown as { disableAutoDarkMode(): void }).disableAutoDarkMode(),
    detectSystemDark: () => detectionDarkTheme(),
    emitDarkModeChange: (on) => getApp().emit('darkModeChange', on),
  };
}
