// The budget: its amount, its cycle and whether what is left carries over. Each is
// stored on the current account, and home beneath shows it at once.
import { state } from '../../../app/state';
import { refreshHome } from '../../../app/pageMethods';
import { formatMoney } from '../../../utils/money';
import { showFailureToast } from '../../../utils/toast';
import { t } from '../../../utils/i18n';
import { budgetAmountFieldText, isoWeekdayNames, parseBudgetAmount, periodText, saveBudgetAmount, saveBudgetCycle, saveCarryOver } from '../settingsLogic';
import { openAmountDialog, openPeriodDialog } from '../settingsDialogs';
import { onTap, setSwitch, setText, settingsRows, type SettingsHost, type SettingsPart } from './rows';

/**
 * Shows and edits the current account's budget amount, cycle and carry-over. The rows are drawn
 * from state.settings.budget and not from what was typed, so a save has to have updated that state
 * before its row is redrawn. Each edit is saved first; home is refreshed only on success, and a
 * failure shows a toast. The amount can also be redrawn alone, because its text depends on the
 * currency as well as on the budget.
 */
export interface BudgetGroup extends SettingsPart {
  /** The amount again, as the current currency writes it. */
  drawAmount(): void;
}

export function budgetGroup(host: SettingsHost): BudgetGroup {
  const { h, app } = host;
  const { valueRow, toggleRow, list, blockTitle, footer } = settingsRows(h);
  // Shared by the period row and its dialog, so both name the weekdays alike.
  const names = isoWeekdayNames();
  let root: HTMLElement | null = null;

  const drawAmount = () => setText(root, '.budget-amount-value', formatMoney(state.settings.budget.amount));
  const drawPeriod = () => setText(root, '.budget-period-value', periodText(state.settings.budget.cycle, state.settings.budget.startDay, names));
  const drawCarryOver = () => setSwitch(root, '#carryOver', state.settings.budget.useLeft === 'Y');

  const onAmount = onTap(() => {
    openAmountDialog(app, budgetAmountFieldText(state.settings.budget.amount), async (text) => {
      const amount = parseBudgetAmount(text);
      // Text that does not parse gives null and is turned away before anything is saved. The test
      // is against null and not for a falsy value, so a parsed 0 still goes on to the save.
      if (amount === null || !(await saveBudgetAmount(amount))) {
        showFailureToast('error');
        return;
      }
      drawAmount();
      refreshHome();
    });
  });

  const onPeriod = onTap(() => {
    openPeriodDialog(app, state.settings.budget, names, async (cycle, startDay) => {
      if (!(await saveBudgetCycle(cycle, startDay))) {
        showFailureToast('error');
        return;
      }
      drawPeriod();
      refreshHome();
    });
  });

  const onCarryOver = async (e: Event) => {
    const input = e.target as HTMLInputElement;
    // By the time of the change event the switch has already flipped, so this is the new value. A
    // failed save puts back its opposite: switched on, this is true, and the failure sets the
    // switch to false again.
    const on = input.checked;
    if (await saveCarryOver(on)) {
      refreshHome();
      return;
    }
    input.checked = !on;
    showFailureToast('error');
  };

  return {
    view: () => [
      blockTitle(t('settings.text7')),
      list('budget-group', [
        valueRow(t('settings.text8'), 'budget-amount-value', '', onAmount, 'budget-amount'),
        valueRow(t('settings.text9'), 'budget-period-value', '', onPeriod, 'budget-period'),
        toggleRow('carryOver', t('settings.text59'), onCarryOver),
      ]),
      footer(t('settings.text60')),
    ],
    mounted(el) {
      root = el;
    },
    refresh() {
      drawAmount();
      drawPeriod();
      drawCarryOver();
    },
    drawAmount,
  };
}
