/*
 * Checks which way the lock gate sends the app for each mix of stored lock keys, device answer and
 * prompt result, then the two functions that swap the passcode lock and the biometric lock. The
 * fake UI and the fake biometric service write into one shared `calls` list, so an expected array
 * proves both what happened and in which order. A test seeds localStore, installs a device, runs
 * the function and reads the lock keys back. The expected nulls need a store that is empty when a
 * test starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../src/platform/storage';
import { setBiometrics, type BiometricAvailability, type BiometricService } from '../src/platform/biometrics';
import { state } from '../src/app/state';
import {
  setLockGateUi,
  storePasscodeLock,
  turnBiometricLockOn,
  verifyTouchIdAndFingerprint,
} from '../src/utils/lockGate';

/**
 * 'throws' means that the question itself is rejected, which differs from an answer of "not
 * available": the first keeps the lock and fails, the second drops the lock and lets the user in.
 */
type Availability = BiometricAvailability | 'throws';
type Prompt = 'succeeds' | 'fails';

let calls: string[];

function device(availability: Availability, prompt: Prompt = 'succeeds'): BiometricService {
  return {
    availability: async () => {
      if (availability === 'throws') throw new Error('busy');
      return availability;
    },
    prompt: async (title) => {
      // Logged before the possible rejection, so a cancelled prompt still leaves its entry in
      // front of 'fail'.
      calls.push(`prompt ${title}`);
      if (prompt === 'fails') throw { code: 'NotAllowedError', message: 'cancelled' };
    },
  };
}

/**
 * `hasView` is fixed for each call, so a test that needs another value has to call this again
 * before it runs the gate.
 */
function ui(hasView: boolean) {
  setLockGateUi({
    hasView: () => hasView,
    createViewAt: (p) => calls.push(`view ${p}`),
    navigate: (p, o) => calls.push(`navigate ${p} animate=${o?.animate}`),
    hideKeyboard: () => calls.push('keyboard'),
    finishAfterPasscode: () => calls.push('finish'),
  });
}

async function gate(): Promise<string[]> {
  await verifyTouchIdAndFingerprint(
    () => calls.push('ok'),
    () => calls.push('fail'),
  );
  return calls;
}

const keys = () => ({
  password: localStore.getItem('password'),
  isFingerprint: localStore.getItem('isFingerprint'),
  lockTouchId: localStore.getItem('lockTouchId'),
  lockFingerprint: localStore.getItem('lockFingerprint'),
});

const available: BiometricAvailability = { available: true, kind: 'fingerprint' };
const none: BiometricAvailability = { available: false };

beforeEach(() => {
  // The fakes look up `calls` when they run, so they push into this new array even if they were
  // built earlier.
  calls = [];
  ui(false);
});

afterEach(() => setBiometrics(null));

describe('the lock gate', () => {
  // Columns: name, stored keys, whether a view exists, device answer, prompt result, expected
  // calls, lock keys afterwards. The passcode rows expect neither 'ok' nor 'fail', because the
  // gate only opens the passcode page there.
  it.each<[string, Record<string, string>, boolean, Availability, Prompt, string[], Partial<ReturnType<typeof keys>>]>([
    ['no lock', {}, false, available, 'succeeds', ['ok'], { isFingerprint: null }],
    ['a passcode at start-up', { password: 'x' }, false, available, 'succeeds', ['view /settings/password?is_first=true', 'keyboard'], {}],
    ['a passcode over a page', { password: 'x' }, true, available, 'succeeds', ['navigate /settings/password?is_pause=true animate=false', 'keyboard'], {}],
    ['both locks: only the passcode', { password: 'x', isFingerprint: 'true' }, false, available, 'succeeds', ['view /settings/password?is_first=true', 'keyboard'], { isFingerprint: 'true' }],
    ['biometrics confirmed', { isFingerprint: 'true' }, false, available, 'succeeds', ['prompt TALLOWEN', 'ok'], { isFingerprint: 'true' }],
    ['biometrics cancelled', { isFingerprint: 'true' }, false, available, 'fails', ['prompt TALLOWEN', 'fail'], { isFingerprint: 'true' }],
    ['no biometrics left on the device', { isFingerprint: 'true' }, false, none, 'succeeds', ['ok'], { isFingerprint: null }],
    ['a device that cannot be asked stays locked', { isFingerprint: 'true' }, false, 'throws', 'succeeds', ['fail'], { isFingerprint: 'true' }],
    ['an older Touch ID key', { lockTouchId: 'Y' }, false, available, 'succeeds', ['prompt TALLOWEN', 'ok'], { isFingerprint: 'true', lockTouchId: null }],
    ['an older fingerprint key', { lockFingerprint: 'Y' }, false, available, 'fails', ['prompt TALLOWEN', 'fail'], { isFingerprint: 'true', lockFingerprint: null }],
  ])('%s', async (_name, stored, hasView, availability, prompt, expected, after) => {
    for (const [k, v] of Object.entries(stored)) localStore.setItem(k, v);
    ui(hasView);
    setBiometrics(device(availability, prompt));
    expect(await gate()).toEqual(expected);
    // Compares just the keys a row names, so `{}` accepts whatever the store holds.
    expect(keys()).toMatchObject(after);
  });

  it('marks the resume after the system prompt to be skipped', async () => {
    localStore.setItem('isFingerprint', 'true');
    setBiometrics(device(available));
    await gate();
    expect(state.isPauseIgnore).toBe(true);
  });
});

describe('the settings switches', () => {
  // The passcode may go only after a confirmed prompt. Removing it earlier would leave the three
  // refused rows with no lock at all.
  it.each<[string, Availability, Prompt, boolean, ReturnType<typeof keys>]>([
    ['a confirmed prompt replaces the passcode', available, 'succeeds', true, { password: null, isFingerprint: 'true', lockTouchId: null, lockFingerprint: null }],
    ['a cancelled prompt keeps the passcode', available, 'fails', false, { password: 'hash', isFingerprint: null, lockTouchId: null, lockFingerprint: null }],
    ['no biometrics keeps the passcode', none, 'succeeds', false, { password: 'hash', isFingerprint: null, lockTouchId: null, lockFingerprint: null }],
    ['an unanswered question keeps the passcode', 'throws', 'succeeds', false, { password: 'hash', isFingerprint: null, lockTouchId: null, lockFingerprint: null }],
  ])('biometric on: %s', async (_name, availability, prompt, result, after) => {
    localStore.setItem('password', 'hash');
    setBiometrics(device(availability, prompt));
    expect(await turnBiometricLockOn()).toBe(result);
    expect(keys()).toEqual(after);
  });

  it('a stored passcode ends the biometric lock', () => {
    localStore.setItem('isFingerprint', 'true');
    // The older key has to go too: the gate turns a 'Y' here into isFingerprint 'true', which
    // could bring the biometric lock back.
    localStore.setItem('lockTouchId', 'Y');
    storePasscodeLock('hash');
    expect(keys()).toEqual({ password: 'hash', isFingerprint: null, lockTouchId: null, lockFingerprint: null });
  });
});
