// The locks: the passcode (set on its own screen) and the biometric lock, which asks
// the device once before it turns on and is unavailable where the device has none.
import { fadeOutSplashLayer, showSplashLayer } from '../../../app/store';
import { isIos } from '../../../platform/device';
import { t } from '../../../utils/i18n';
import {
  biometricAvailability,
  hasBiometricLock,
  hasPasscodeLock,
  turnBiometricLockOff,
  turnBiometricLockOn,
  turnPasscodeLockOff,
} from '../../../utils/lockGate';
import { setSwitch, setText, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Shows the passcode and biometric switches and turns the locks on or off. Both are drawn from
 * what lockGate reports, so a redraw corrects a switch that was flipped without its lock being
 * set. Turning a lock off happens at once, while turning one on goes through the passcode screen
 * or a biometric prompt. Mounting starts the availability check, which may disable the biometric
 * row or change its title.
 */
export function locksGroup(host: SettingsHost): SettingsPart {
  const { h } = host;
  const { toggleRow, list, blockTitle } = settingsRows(h);
  const bioTitle = isIos() ? 'Touch ID' : t('settings.text61');
  let root: HTMLElement | null = null;
  // True while a biometric prompt is under way, so that ticking the switch again does not start a
  // second one.
  let prompting = false;

  const draw = () => {
    setSwitch(root, '#lockApp', hasPasscodeLock());
    setSwitch(root, '#lockBiometric', hasBiometricLock());
  };

  const onPasscodeLock = (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (input.checked) {
      // The passcode screen ticks or unticks the switch as it ends.
      host.router.navigate('/settings/password?is_set=true');
      return;
    }
    turnPasscodeLockOff();
  };

  const onBiometricLock = async (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (!input.checked) {
      turnBiometricLockOff();
      return;
    }
    if (prompting) return;
    prompting = true;
    showSplashLayer();
    try {
      await turnBiometricLockOn();
    } finally {
      // This has to run even when turning the lock on throws: otherwise the splash layer would
      // stay over the screen and prompting would block each later try. The redraw then sets the
      // switch to the lock's real state, so a lock that did not turn on shows as off.
      prompting = false;
      fadeOutSplashLayer();
      draw();
    }
  };

  const checkBiometrics = async () => {
    const answer = await biometricAvailability();
    // An answer of 'error' does not say that the device lacks biometrics, so the row stays as
    // drawn and is not disabled.
    if (!host.alive() || answer === 'error') return;
    if (!answer.available) {
      root?.querySelector('.lock-biometric-row')?.classList.add('biometric-unavailable');
      root?.querySelector('#lockBiometric')?.setAttribute('disabled', '');
      return;
    }
    // The kind is known only from this answer, so on iOS the title starts as Touch ID and is
    // replaced here for a face sensor.
    if (isIos() && answer.kind === 'face') setText(root, '.lock-biometric-title', 'Face ID');
  };

  return {
    view: () => [
      blockTitle(t('settings.text51')),
      list('lock-group', [
        toggleRow('lockApp', t('settings.text24'), onPasscodeLock, h`<div class="settings-warning">${t('password-lose-message')}</div>`),
        h`<li class="lock-biometric-row">
          <div class="item-content"><div class="item-inner">
            <div class="item-title lock-biometric-title" id="lockBiometric-title">${bioTitle}</div>
            <div class="item-after">
              <label class="toggle toggle-init">
                <input type="checkbox" id="lockBiometric" aria-labelledby="lockBiometric-title" @change=${onBiometricLock} />
                <span class="toggle-icon"></span>
              </label>
            </div>
          </div></div>
        </li>`,
      ]),
    ],
    mounted(el) {
      root = el;
      void checkBiometrics();
    },
    refresh: draw,
  };
}
