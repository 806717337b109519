/*
 * Checks that four haptic kinds are recorded in call order on android and ios, and that the web
 * path calls navigator.vibrate and records nothing. It also checks that a vibrate that throws or
 * is absent stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptic, haptics } from '../src/platform/haptics';
import { setPlatformForTests } from '../src/platform/device';
import { recordedCalls } from '../src/platform/recorder';

// The navigator stub and the recorded calls are both global, so without this one test's calls
// would show up in the next test's list.
afterEach(() => {
  vi.unstubAllGlobals();
  (globalThis as { __TALLOWEN_CALLS__?: unknown[] }).__TALLOWEN_CALLS__ = [];
});

describe('haptics', () => {
  it.each(['android', 'ios'] as const)('records every kind on %s', (p) => {
    setPlatformForTests(p);
    haptics.selection();
    haptics.impactLight();
    haptics.warning();
    haptics.success();
    expect(recordedCalls('Haptics').map((c) => c.method)).toEqual(['selection', 'impactLight', 'warning', 'success']);
  });

  it('vibrates on the web where it can, and is silent where it cannot', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    haptic('selection');
    haptic('warning');
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(recordedCalls('Haptics')).toEqual([]);

    vi.stubGlobal('navigator', {
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => haptics.success()).not.toThrow();
    vi.stubGlobal('navigator', {});
    expect(() => haptics.selection()).not.toThrow();
  });
});
