// Haptic feedback. The web has only navigator.vibrate (and not everywhere); the
// android and ios branches record the call for their stand-ins.
import { getPlatform } from './device';
import { recordCall } from './recorder';

export type HapticKind = 'selection' | 'impactLight' | 'warning' | 'success';

// Short patterns (ms) that read as a tick, a tap and the two notifications.
const PATTERNS: Record<HapticKind, number | number[]> = {
  selection: 8,
  impactLight: 15,
  warning: [30, 60, 30],
  success: [20, 40, 20],
};

export function haptic(kind: HapticKind): void {
  if (getPlatform() !== 'web') {
    recordCall('Haptics', kind);
    return;
  }
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav || typeof nav.vibrate !== 'function') return;
  try {
    nav.vibrate(PATTERNS[kind]);
  } catch {
    // Some browsers refuse vibration without a user gesture; feedback is optional.
  }
}

export const haptics = {
  selection: (): void => haptic('selection'),
  impactLight: (): void => haptic('impactLight'),
  warning: (): void => haptic('warning'),
  success: (): void => haptic('success'),
};
