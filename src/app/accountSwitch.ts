// The account switch: the sheet behind the side panel's account button, and the
// operation that makes another account current (also run by the accounts screen).
import { loadAccount, readAccountList, type AccountListRow } from '../utils/account';
import { checkRepeatData } from '../utils/repeat';
import { showFailureToast, showToast } from '../utils/toast';
import { t } from '../utils/i18n';
import { localStore, nativeStore } from '../platform/storage';
import { state } from './state';
import { currentPageName, getApp, mainView } from './f7';
import { callPageMethod } from './pageMethods';
import { setPanelAccountName } from './appRoot';
import { onPanelCreated } from './panel';
import { accountLoadHooks } from './accountHooks';
import { destroyWhenClosed } from '../utils/modals';
import type { Sheet } from 'framework7/types';
import '../utils/widgets/shared.css';
import './accountSwitch.css';

export const SWITCH_TOAST_MS = 4000;
export const SWITCH_TOAST_ICON = 'person_fill';

/** What the caller does once the new account is loaded, before the toast. */
export type SwitchStep = () => void;

/**
 * Makes account `idx` current: the state and both keys name it, its settings are
 * loaded, the panel shows its name, the caller's step runs, a toast names it and its
 * due recurring entries are made. Resolves false when the account could not be loaded
 * (the fatal dialog is up).
 */
export function switchAccount(idx: number, callerStep?: SwitchStep): Promise<boolean> {
  const run = runSwitch(idx, callerStep);
  lastSwitch = run;
  return run;
}

let lastSwitch: Promise<unknown> = Promise.resolve();

/** Resolves once the switch asked for last has ended. */
export function accountSwitchSettled(): Promise<void> {
  return lastSwitch.then(() => undefined, () => undefined);
}

async function runSwitch(idx: number, callerStep?: SwitchStep): Promise<boolean> {
  state.account.idx = idx;
  localStore.setItem('account_idx', String(idx));
  // The widget's side reads it as a number.
  nativeStore.setItem('accountIdx', String(idx));
  const outcome = await loadAccount(accountLoadHooks());
  // A failed load has shown its fatal dialog.
  if (outcome !== 'loaded') return false;
  setPanelAccountName(state.account.name);
  try {
    callerStep?.();
  } catch {
    // the caller's screen work must not keep the switch from finishing
  }
  const toast = showToast({ icon: SWITCH_TOAST_ICON, text: state.account.name }, SWITCH_TOAST_MS);
  (toast?.el as HTMLElement | undefined)?.classList.add('toast-account-switch');
  void checkRepeatData(true);
  return true;
}

const SHEET_SKELETON = `
  <div class="sheet-modal sheet-account-switch">
    <div class="sheet-handle"></div>
    <div class="sheet-modal-inner">
      <div class="block-title block-title-medium account-switch-title"></div>
      <div class="list list-strong-ios list-dividers-ios account-switch-list"><ul></ul></div>
    </div>
  </div>`;

function accountRow(row: AccountListRow, current: number): HTMLLIElement {
  const li = document.createElement('li');
  li.innerHTML = `
    <label class="item-radio item-radio-icon-end item-content">
      <input type="radio" name="account-switch" />
      <i class="icon icon-radio"></i>
      <div class="item-inner"><div class="item-title"></div></div>
    </label>`;
  const input = li.querySelector('input') as HTMLInputElement;
  input.value = String(row.idx);
  input.checked = row.idx === current;
  // Names are the user's own text: never markup.
  (li.querySelector('.item-title') as HTMLElement).textContent = row.name;
  return li;
}

/** The sheet's own step: close, and rebuild home when home is what the user sees. */
function sheetStep(sheet: Sheet.Sheet): SwitchStep {
  return () => {
    sheet.close();
    if (currentPageName() === 'home') mainView()?.router.refreshPage();
    // The settings screen shows the account's budget and currency: it follows.
    callPageMethod('settings', 'refreshSettings');
  };
}

/** Opens the sheet of all accounts by sort; a list that cannot be read shows "Could not load". */
export async function accountSwitchSheet(): Promise<void> {
  let rows: AccountListRow[];
  try {
    rows = await readAccountList();
  } catch {
    showFailureToast('could-not-load');
    return;
  }
  const app = getApp();
  const holder = document.createElement('div');
  holder.innerHTML = SHEET_SKELETON.trim();
  const el = holder.firstElementChild as HTMLElement;
  (el.querySelector('.account-switch-title') as HTMLElement).textContent = t('settings.text62');
  const list = el.querySelector('ul') as HTMLUListElement;
  for (const row of rows) list.append(accountRow(row, state.account.idx));

  // Opened from outside the page, the framework takes the element out again when it closes.
  const sheet = destroyWhenClosed(
    app.sheet.create({
      el,
      swipeToClose: true,
      backdrop: true,
      closeByBackdropClick: true,
    }),
  );
  list.addEventListener('change', (e) => {
    const input = e.target as HTMLInputElement;
    const idx = Number(input.value);
    // The marked account is current already: nothing to do.
    if (!Number.isInteger(idx) || idx === state.account.idx) return;
    void switchAccount(idx, sheetStep(sheet));
  });
  sheet.open();
}

function onAccountButton(e: Event): void {
  e.preventDefault();
  // The button's own class closes the panel.
  void accountSwitchSheet();
}

let installed = false;

/** Binds the panel's account button to the sheet, again after every re-creation of the panel. */
export function installAccountButton(): void {
  if (installed) return;
  installed = true;
  onPanelCreated((panelEl) => {
    const button = panelEl.querySelector('.btn-change-user');
    if (!button) return;
    button.removeEventListener('click', onAccountButton);
    button.addEventListener('click', onAccountButton);
  });
}
