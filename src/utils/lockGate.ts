// The app lock: which lock is on (a passcode or biometrics, never both), the gate
// that runs it at start-up, and the switches that turn each one on or off.
import { localStore } from '../platform/storage';
import { getBiometrics, type BiometricAvailability } from '../platform/biometrics';
import { state } from '../app/state';
import { t } from './i18n';

export const LOCK_KEYS = {
  passcode: 'password',
  biometric: 'isFingerprint',
  // Older versions kept the biometric lock under these.
  oldTouchId: 'lockTouchId',
  oldFingerprint: 'lockFingerprint',
} as const;

export const PROMPT_TITLE = 'TALLOWEN';

export interface LockGateUi {
  hasView(): boolean;
  createViewAt(path: string): void;
  navigate(path: string, options?: { animate?: boolean }): void;
  hideKeyboard(): void;
  /** The rest of start-up, once the passcode screen opened first has been given the right code. */
  finishAfterPasscode(): void;
}

let ui: LockGateUi | null = null;

export function setLockGateUi(u: LockGateUi): void {
  ui = u;
}

/** The passcode screen at start-up hands back here after the right code. */
export function passcodeUnlockedAtStart(): void {
  ui?.finishAfterPasscode();
}

export function hasPasscodeLock(): boolean {
  return localStore.getItem(LOCK_KEYS.passcode) !== null;
}

export function hasBiometricLock(): boolean {
  return (
    localStore.getItem(LOCK_KEYS.biometric) !== null ||
    localStore.getItem(LOCK_KEYS.oldTouchId) !== null ||
    localStore.getItem(LOCK_KEYS.oldFingerprint) !== null
  );
}

/** What the device answers; a failed question counts as biometrics being there. */
export async function biometricAvailability(): Promise<BiometricAvailability | 'error'> {
  try {
    return await getBiometrics().availability();
  } catch {
    return 'error';
  }
}

async function prompt(): Promise<void> {
  // Coming back from the system prompt is a resume that must not redo its work.
  state.isPauseIgnore = true;
  await getBiometrics().prompt(PROMPT_TITLE, t('cancel'));
}

/**
 * Runs the lock that is on. A passcode hands over to the passcode screen (neither
 * continuation runs); biometrics show the prompt: `ok` on success, `fail` on a failed
 * or cancelled prompt, and also when the device cannot be asked, so the app stays
 * locked. Only a device without any biometrics turns the biometric lock off.
 */
export async function verifyTouchIdAndFingerprint(ok?: () => void, fail?: (error: unknown) => void): Promise<void> {
  if (hasPasscodeLock()) {
    if (ui && !ui.hasView()) ui.createViewAt('/settings/password?is_first=true');
    else ui?.navigate('/settings/password?is_pause=true', { animate: false });
    ui?.hideKeyboard();
    return;
  }
  if (!hasBiometricLock()) {
    ok?.();
    return;
  }
  localStore.setItem(LOCK_KEYS.biometric, 'true');
  localStore.removeItem(LOCK_KEYS.oldTouchId);
  localStore.removeItem(LOCK_KEYS.oldFingerprint);
  const availability = await biometricAvailability();
  if (availability === 'error') {
    fail?.({ code: 'unavailable', message: 'biometrics could not be asked' });
    return;
  }
  if (!availability.available) {
    localStore.removeItem(LOCK_KEYS.biometric);
    ok?.();
    return;
  }
  try {
    await prompt();
  } catch (err) {
    fail?.(err);
    return;
  }
  ok?.();
}

// --- the settings screen's switches --------------------------------------------------

/**
 * Turns the biometric lock on once the prompt has succeeded; only then does the
 * passcode go. False (nothing changed) when biometrics cannot be used or the
 * prompt fails or is cancelled.
 */
export async function turnBiometricLockOn(): Promise<boolean> {
  const availability = await biometricAvailability();
  if (availability === 'error' || !availability.available) return false;
  try {
    await prompt();
  } catch {
    return false;
  }
  localStore.setItem(LOCK_KEYS.biometric, 'true');
  localStore.removeItem(LOCK_KEYS.passcode);
  return true;
}

export function turnBiometricLockOff(): void {
  localStore.removeItem(LOCK_KEYS.biometric);
  localStore.removeItem(LOCK_KEYS.oldTouchId);
  localStore.removeItem(LOCK_KEYS.oldFingerprint);
}

/** The passcode screen stores a confirmed passcode (its hashed form); the biometric lock goes then. */
export function storePasscodeLock(stored: string): void {
  localStore.setItem(LOCK_KEYS.passcode, stored);
  turnBiometricLockOff();
}

/** An old plain passcode gives way to its hashed form; nothing else changes. */
export function replaceStoredPasscode(stored: string): void {
  if (hasPasscodeLock()) localStore.setItem(LOCK_KEYS.passcode, stored);
}

export function turnPasscodeLockOff(): void {
  localStore.removeItem(LOCK_KEYS.passcode);
}

export function storedPasscode(): string | null {
  return localStore.getItem(LOCK_KEYS.passcode);
}
