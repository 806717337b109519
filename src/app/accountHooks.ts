// What loading an account does to the screen: the splash, the first-run view, the
// fatal dialog and dark mode. Shared by start-up, the account switch and a restore.
import type { AccountLoadHooks } from '../utils/account';
import { detectionDarkTheme } from '../utils/deviceServices';
import { getApp } from './f7';
import { createMainView, showFatalInitError } from './mainView';
import { appStore } from './store';

export function accountLoadHooks(): AccountLoadHooks {
  return {
    hideSplash: () => appStore.dispatch('hideSplashScreen', undefined),
    openFirstRun: () => createMainView('/start'),
    fatal: () => showFatalInitError(),
    dark: {
      isDarkOn: () => Boolean(getApp().darkMode),
      setDark: (on) => getApp().setDarkMode(on),
      enableAutoDark: () => getApp().setDarkMode('auto'),
      detectSystemDark: () => detectionDarkTheme(),
      emitDarkModeChange: (on) => getApp().emit('darkModeChange', on),
    },
  };
}
