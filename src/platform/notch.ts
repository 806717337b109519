// The Android display cut-out. The web has no such service (its safe areas come from
// CSS env()); the android stand-in records the questions and answers from
// window.__TALLOWEN_CUTOUT__ ({ top, left, right, bottom } in px), or "no cut-out".
import { isNative } from './device';
import { recordCall } from './recorder';

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export interface CutoutService {
  hasCutout(): Promise<boolean>;
  getInsets(): Promise<Insets>;
  /** Lets the status bar lie over the app's page. */
  overlayStatusBar(): void;
}

export const webCutout: CutoutService = {
  async hasCutout() {
    return false;
  },
  async getInsets() {
    return { top: 0, left: 0, right: 0, bottom: 0 };
  },
  overlayStatusBar() {},
};

function configured(): Partial<Insets> | null {
  return (globalThis as { __TALLOWEN_CUTOUT__?: Partial<Insets> | null }).__TALLOWEN_CUTOUT__ ?? null;
}

export const recordingCutout: CutoutService = {
  async hasCutout() {
    recordCall('AndroidNotch', 'hasCutout');
    return configured() !== null;
  },
  async getInsets() {
    recordCall('AndroidNotch', 'getInsets');
    const c = configured() ?? {};
    return { top: Number(c.top) || 0, left: Number(c.left) || 0, right: Number(c.right) || 0, bottom: Number(c.bottom) || 0 };
  },
  overlayStatusBar() {
    recordCall('StatusBar', 'overlaysWebView', true);
  },
};

let replacement: CutoutService | null = null;

export function getCutoutService(): CutoutService {
  return replacement ?? (isNative() ? recordingCutout : webCutout);
}

export function setCutoutService(service: CutoutService | null): void {
  replacement = service;
}
