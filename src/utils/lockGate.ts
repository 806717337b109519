// Decides which lock is on and runs it: the passcode screen, the biometric prompt,
// or nothing.
import { localStore } from '../platform/storage';
import { biometrics } from '../platform/biometrics';
import { state } from '../app/state';
import { t } from './i18n';

export interface LockGateUi {
  hasView(): boolean;
  createViewAt(path: string): void;
  navigate(path: string, options?: { animate?: boolean }): void;
  hideKeyboard(): void;
}

let ui: LockGateUi | null = null;

export function setLockGateUi(u: LockGateUi): void {
  ui = u;
}

export async function verifyTouchIdAndFingerprint(ok?: () => void, fail?: (error: unknown) => void): Promise<void> {
  if (localStore.getItem('password') !== null) {
    if (ui && !ui.hasView()) ui.createViewAt('/settings/password?is_first=true');
    else ui?.navigate('/settings/password?is_pause=true', { animate: false });
    ui?.hideKeyboard();
    return;
  }
  const bio =
    localStore.getItem('isFingerprint') !== null ||
    localStore.getItem('lockTouchId') !== null ||
    localStore.getItem('lockFingerprint') !== null;
  if (!bio) {
    ok?.();
    return;
  }
  localStore.setItem('isFingerprint', 'true');
  localStore.removeItem('lockTouchId');
  localStore.removeItem('lockFingerprint');
  if (!(await biometrics.isAvailable())) {
    localStore.removeItem('isFingerprint');
    ok?.();
    return;
  }
  state.isPauseIgnore = true;
  try {
    await biometrics.prompt('TALLOWEN', t('cancel'));
  } catch (err) {
    fail?.(err);
    return;
  }
  ok?.();
}
