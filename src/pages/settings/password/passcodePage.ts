// The passcode screen (route `password`): sets a new passcode (`is_set`), or asks
// for it as the first page at start-up (`is_first`) or over the current page
// (`is_pause`). The entries follow passcodeLogic; the stored form is passcodeHash's.
import './passcode.css';
import { state } from '../../../app/state';
import { appStore } from '../../../app/store';
import type { PageContext } from '../../../app/f7';
import { callPageMethod } from '../../../app/pageMethods';
import { setPanelSwipe } from '../../../app/panel';
import { haptics } from '../../../platform/haptics';
import { t } from '../../../utils/i18n';
import { getLocale } from '../../../utils/language';
import { leavePage } from '../../../utils/pageLeave';
import { passcodeUnlockedAtStart, replaceStoredPasscode, storePasscodeLock, storedPasscode } from '../../../utils/lockGate';
import { checkPasscode, hashPasscode } from './passcodeHash';
import { PASSCODE_LENGTH, litDots, modeFromQuery, newEntry, pressBackspace, pressDigit, type PasscodeStep } from './passcodeLogic';

const SLIDE_MS = 600;
const SHAKE_MS = 1000;
const SECOND_WARNING_MS = 150;
const KEY_ORDER = [1, 2, 3, 4, 5, 6, 7, 8, 9];

/**
 * Only the label on the key changes; the handler and `data-digit` keep the plain number. Under the
 * locale ar-EG, for example, 3 is shown as ٣. Intl throws on a malformed locale tag, and the plain
 * digit is used then.
 */
function digitLabel(d: number, rtl: boolean): string {
  if (!rtl) return String(d);
  try {
    return new Intl.NumberFormat(getLocale(), { useGrouping: false }).format(d);
  } catch {
    return String(d);
  }
}

/**
 * Each tap goes through `pressDigit`, which returns a new entry and a step; the entry is replaced
 * first and `carryOut` then acts on the step. `busy` drops digits and backspaces while a passcode
 * is hashed or checked, and `leaving` does so for good once the page is on its way out.
 */
export const passcodePage = (_props: unknown, { $h, $f7route, $f7router, $on, $onMounted, $el }: PageContext) => {
  const asked = modeFromQuery($f7route?.query, storedPasscode() !== null);
  // A query the screen cannot honour takes nothing and leads to settings.
  const mode = asked ?? 'set';
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';
  let entry = newEntry(mode);
  let pageEl: HTMLElement | null = null;
  // While a step is under way (the slide, a hash, leaving) further taps are dropped.
  let busy = false;
  // True from the start when the query was refused, so the keys do nothing while `toSettings`
  // waits to leave.
  let leaving = asked === null;
  // Every delayed step is registered here through `later`, so that removing the page can cancel
  // them all.
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (fn: () => void, ms: number) => timers.push(setTimeout(fn, ms));

  const q = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;

  // The default is worked out at each call from the current entry: with two digits typed, dots 0
  // and 1 light up. Callers pass a number when the entry no longer matches what should be shown,
  // as after a check, where `pressDigit` has already emptied it.
  const drawDots = (lit = litDots(entry)) => {
    pageEl?.querySelectorAll<HTMLElement>('.passcode-dot').forEach((dot, i) => dot.classList.toggle('lit', i < lit));
  };

  const signalError = () => {
    haptics.warning();
    if (mode === 'set') later(() => haptics.warning(), SECOND_WARNING_MS);
    drawDots(0);
    const row = q('.passcode-dots');
    if (!row) return;
    row.classList.remove('shake');
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser would see no change, and a second error during a shake would not start the animation
    // again.
    void row.offsetWidth;
    row.classList.add('shake');
    later(() => row.classList.remove('shake'), SHAKE_MS);
  };

  const refreshSettings = () => callPageMethod('settings', 'refreshSettings');

  // At start-up the page does not navigate by itself but hands over to `passcodeUnlockedAtStart`.
  // Over another page it goes back without animation, after giving up the back-button flag set on
  // mounting.
  const unlocked = () => {
    leaving = true;
    if (mode === 'first') {
      passcodeUnlockedAtStart();
      return;
    }
    state.isBackButtonIgnore = false;
    $f7router.back(undefined, { animate: false });
  };

  const carryOut = async (step: PasscodeStep) => {
    switch (step.kind) {
      case 'typed':
        drawDots();
        return;
      case 'reenter': {
        // The first entry is complete by now, so `litDots` would already count the empty
        // confirmation and give 0; the full row is asked for by number.
        drawDots(PASSCODE_LENGTH);
        q('.passcode-dots')?.classList.add('slide-out');
        // Digits typed while the row slides away already count for the confirmation.
        later(() => {
          // Cancel may have been tapped during the slide.
          if (leaving) return;
          drawDots();
          const title = q('.passcode-title');
          if (title) title.textContent = t('re-enter-passcode');
          q('.passcode-dots')?.classList.remove('slide-out');
        }, SLIDE_MS);
        return;
      }
      // `pressDigit` has cleared only the confirmation, so the title stays and the next four
      // digits are compared with the same first entry.
      case 'mismatch':
        drawDots(PASSCODE_LENGTH);
        signalError();
        return;
      case 'store': {
        drawDots(PASSCODE_LENGTH);
        // Set before the await, because hashing takes noticeable time and further taps would
        // otherwise change the entry meanwhile.
        busy = true;
        const stored = await hashPasscode(step.passcode);
        // The lock is stored before settings is asked to refresh, so the refresh comes after the
        // change it has to show.
        storePasscodeLock(stored);
        drawDots(0);
        leaving = true;
        refreshSettings();
        $f7router.back();
        return;
      }
      case 'check': {
        drawDots(PASSCODE_LENGTH);
        busy = true;
        let ok: boolean;
        try {
          const check = await checkPasscode(step.passcode, storedPasscode());
          ok = check.ok;
          // A replacement comes only after a right entry against an old plain value; the hashed
          // form then takes its place.
          if (check.ok && check.replacement) replaceStoredPasscode(check.replacement);
        } catch {
          // An error during the check counts as a wrong entry, so the keys are released below and
          // another try is possible.
          ok = false;
        }
        drawDots(0);
        if (ok) {
          unlocked();
          return;
        }
        // Released only after a failure; after a right entry the keys stay dead while the page
        // goes.
        busy = false;
        signalError();
      }
    }
  };

  const onDigit = (digit: number) => (e: Event) => {
    e.preventDefault();
    if (busy || leaving) return;
    haptics.selection();
    const r = pressDigit(entry, digit);
    entry = r.entry;
    void carryOut(r.step);
  };

  // In `set` mode this cannot reach back into a completed first entry: with an empty confirmation
  // nothing changes.
  const onBackspace = (e: Event) => {
    e.preventDefault();
    if (busy || leaving) return;
    haptics.selection();
    entry = pressBackspace(entry);
    drawDots();
  };

  const onCancel = (e: Event) => {
    e.preventDefault();
    if (leaving) return;
    leaving = true;
    // The page's removal unticks the switch: no passcode was stored.
    $f7router.back();
  };

  /** Back when settings is beneath, else settings in this page's place; after the slide-in. */
  const toSettings = () =>
    leavePage(pageEl, $f7router, (router) => {
      // The last history entry is this page, so the one before it is the page beneath: with three
      // entries, index 1 is compared.
      const history = router.history;
      if (history[history.length - 2] === '/settings') router.back();
      else router.navigate('/settings', { reloadCurrent: true, animate: false });
    });

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (asked === null) {
      toSettings();
      return;
    }
    if (mode === 'first') {
      appStore.dispatch('hideSplashScreen', undefined);
      setPanelSwipe(false);
    }
    if (mode === 'pause') state.isBackButtonIgnore = true;
  });

  // Runs however the page is left, so the back button is not left ignored and settings is
  // refreshed after a cancel too.
  $on('pageBeforeRemove', () => {
    for (const id of timers) clearTimeout(id);
    if (mode === 'pause') state.isBackButtonIgnore = false;
    refreshSettings();
  });

  const key = (digit: number) => $h`
    <button type="button" class="passcode-key passcode-digit" data-digit=${String(digit)} @click=${onDigit(digit)}>${digitLabel(digit, rtl)}</button>`;

  return () => $h`
    <div class="page page-passcode no-swipeback" data-name="password">
      <div class="page-content passcode-content">
        <div class="passcode-box">
          <div class="passcode-title" role="status">${t('enter-passcode')}</div>
          <div class="passcode-dots" aria-hidden="true">
            ${Array.from({ length: PASSCODE_LENGTH }, () => $h`<span class="passcode-dot"></span>`)}
          </div>
          <div class="passcode-keypad" dir="ltr">
            ${KEY_ORDER.map(key)}
            <div class="passcode-cell">
              ${mode === 'set' ? $h`<a href="#" class="link passcode-cancel" @click=${onCancel}>${t('cancel')}</a>` : ''}
            </div>
            ${key(0)}
            <button type="button" class="passcode-key passcode-backspace" aria-label=${t('receipt.text2')} @click=${onBackspace}>
              <i class="f7-icons">delete_left</i>
            </button>
          </div>
        </div>
      </div>
    </div>`;
};
