// Keeps the screen on while a long task runs. Browser: the Screen Wake Lock, taken
// again when the page comes back (the browser lets go of it when the page is hidden).
// Native stand-ins record the request.
import { isNative } from './device';
import { recordCall } from './recorder';

export interface KeepAwake {
  keepAwake(): void;
  allowSleep(): void;
}

type Sentinel = { release(): Promise<void> };

export function createBrowserKeepAwake(): KeepAwake {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  const acquire = async () => {
    const wl = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }).wakeLock;
    if (!wanted || sentinel || !wl || document.visibilityState !== 'visible') return;
    try {
      const s = await wl.request('screen');
      if (wanted) sentinel = s;
      else void s.release();
    } catch {
      // refused (no permission, battery saver): the screen may sleep
    }
  };
  const onVisible = () => {
    sentinel = null;
    void acquire();
  };
  return {
    keepAwake() {
      if (wanted) return;
      wanted = true;
      document.addEventListener('visibilitychange', onVisible);
      void acquire();
    },
    allowSleep() {
      if (!wanted) return;
      wanted = false;
      document.removeEventListener('visibilitychange', onVisible);
      const s = sentinel;
      sentinel = null;
      void s?.release().catch(() => undefined);
    },
  };
}

export const recordingKeepAwake: KeepAwake = {
  keepAwake: () => recordCall('Insomnia', 'keepAwake'),
  allowSleep: () => recordCall('Insomnia', 'allowSleepAgain'),
};

let browser: KeepAwake | null = null;

export function getKeepAwake(): KeepAwake {
  if (isNative()) return recordingKeepAwake;
  browser ??= createBrowserKeepAwake();
  return browser;
}
