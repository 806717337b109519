// Status bar, Android navigation bar and keyboard style. On the web only the
// theme-color meta means anything; the native branches record for their stand-ins.
import { getPlatform } from './device';
import { recordCall } from './recorder';

function themeMeta(): HTMLMetaElement | null {
  return typeof document !== 'undefined' ? document.querySelector('meta[name="theme-color"]') : null;
}

export const systemBars = {
  /** 'light' text for dark backgrounds, 'dark' text (the default) for light ones. */
  setStatusBarText(style: 'light' | 'dark'): void {
    if (getPlatform() !== 'web') recordCall('StatusBar', 'setStyle', style);
  },
  setStatusBarColor(color: string): void {
    if (getPlatform() === 'web') themeMeta()?.setAttribute('content', color);
    else recordCall('StatusBar', 'setBackgroundColor', color);
  },
  setNavigationBarColor(color: string, lightButtons: boolean): void {
    if (getPlatform() !== 'web') recordCall('NavigationBar', 'setColor', color, lightButtons);
  },
  setKeyboardStyle(style: 'dark' | 'light'): void {
    if (getPlatform() !== 'web') recordCall('Keyboard', 'setStyle', style);
  },
  setAccessoryBarVisible(visible: boolean): void {
    if (getPlatform() === 'ios') recordCall('Keyboard', 'setAccessoryBarVisible', visible);
  },
  disableScroll(): void {
    if (getPlatform() !== 'web') recordCall('Keyboard', 'disableScroll');
  },
};
