// What loading an account does to the screen: the splash, the first-run view, the
// fatal dialog and dark mode. Shared by start-up, the account switch and a restore.
import type { AccountLoadHooks } from '../utils/account';
import { getApp } from './f7';
import { appStore } from './store';
import { startupHooks } from './startupHooks';

export function accountLoadHooks(ui: { createMainView(url: string): void; fatal(): void }): AccountLoadHooks {
  return {
    hideSplash: () => appStore.dispatch('hideSplashScreen', undefined),
    openFirstRun: () => ui.createMainView('/start'),
    fatal: () => ui.fatal(),
    dark: {
      isDarkOn: () => Boolean((getApp() as any).darkMode),
      setDark: (on) => (getApp() as any).setDarkMode(on),
      enableAutoDark: () => (getApp() as any).setDarkMode('auto'),
      detectSystemDark: () => startupHooks.detectionDarkTheme(),
      emitDarkModeChange: (on) => getApp().emit('darkModeChange', on),
    },
  };
}
