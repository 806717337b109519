// The receipt's category, payment method, day and time: each a tap that opens its
// choice and writes the pick into the working copy and onto the paper.
import { entryClock, localeDateFormat } from '../../utils/dateFormat';
import { t } from '../../utils/i18n';
import { showFailureToast } from '../../utils/toast';
import { showDateTimePicker } from '../../utils/pickers';
import { loadEntryPaymentMethods, type PickerCategory, type PickerPaymentMethod } from '../../utils/pickerOrder';
import { openChoiceSheet } from '../../utils/widgets/choiceSheet';
import { isSpending, receiptCategories, setReceiptCategory, setReceiptDay, setReceiptMethod, setReceiptTime, workingDate } from './receiptLogic';
import type { ReceiptHost } from './receiptHost';

const CHOICE_CLASS = 'receipt-choice-sheet';

/**
 * Both promises settle once the sheet has been opened or given up, not when a choice is made; the
 * pick arrives later through onPick.
 */
export interface ReceiptChoices {
  chooseCategory(): Promise<void>;
  chooseMethod(): Promise<void>;
  chooseDate(mode: 'date' | 'time'): void;
  /** The working day and time on the paper. */
  showDate(): void;
}

export function createReceiptChoices(host: ReceiptHost): ReceiptChoices {
  // Both fields are blanked when no entry is loaded or its date can't be parsed.
  const showDate = () => {
    const wc = host.copy();
    const d = wc ? workingDate(wc) : null;
    const date = host.find('.receipt-date-value');
    const time = host.find('.receipt-time-value');
    if (date) date.textContent = d ? localeDateFormat(d.toDate(), 1) : '';
    if (time) time.textContent = d ? entryClock(d) : '';
  };

  const chooseCategory = async () => {
    const wc = host.copy();
    if (!wc) return;
    let rows: PickerCategory[];
    try {
      rows = await receiptCategories(wc);
    } catch {
      showFailureToast('could-not-load');
      return;
    }
    // The popup may have closed while the rows were loading; a sheet opened now would have no
    // entry to write to.
    if (!host.copy() || !host.mounted()) return;
    const onPick = (idx: number) => {
      const c = rows.find((r) => Number(r.idx) === idx);
      // The copy is fetched again at the pick, since the sheet can stay open for a while and the
      // entry may be gone by then.
      const copy = host.copy();
      if (!c || !copy) return;
      setReceiptCategory(copy, { idx: Number(c.idx), name: c.name, icon: c.icon });
      const v = host.find('.receipt-category-value');
      // Read back from the copy, where setReceiptCategory has already replaced a missing name with
      // "".
      if (v) v.textContent = copy.category.name;
    };
    openChoiceSheet({ title: t('receipt.text3'), rows, checked: wc.category.idx, withIcon: true, cssClass: CHOICE_CLASS, onPick });
  };

  const chooseMethod = async () => {
    const wc = host.copy();
    // Only spending has a payment method: planReceiptSave writes null for income, so no choice is
    // offered there.
    if (!wc || !isSpending(wc)) return;
    let rows: PickerPaymentMethod[];
    try {
      rows = await loadEntryPaymentMethods();
    } catch {
      showFailureToast('could-not-load');
      return;
    }
    if (!host.copy() || !host.mounted()) return;
    const onPick = (idx: number) => {
      const m = rows.find((r) => Number(r.idx) === idx);
      const copy = host.copy();
      if (!m || !copy) return;
      setReceiptMethod(copy, { idx: Number(m.idx), name: m.name });
      const v = host.find('.receipt-method-value');
      if (v) v.textContent = copy.method.name;
    };
    openChoiceSheet({ title: t('receipt.text4'), rows, checked: wc.method.idx, withIcon: false, cssClass: CHOICE_CLASS, onPick });
  };

  // The picker starts at the entry's own date, or at the present moment when that can't be read.
  // Opening it changes nothing; only a chosen value marks the entry as changed.
  const chooseDate = (mode: 'date' | 'time') => {
    const wc = host.copy();
    if (!wc) return;
    const d = workingDate(wc) ?? null;
    showDateTimePicker(d ? d.toDate() : new Date(), mode, null, null, (chosen) => {
      const copy = host.copy();
      if (!copy) return;
      // Each mode replaces its own half and sets the seconds to 0. With "2024-03-05 14:30",
      // picking 9 April gives "2024-04-09 14:30:00", while picking 08:15 gives "2024-03-05
      // 08:15:00".
      if (mode === 'date') setReceiptDay(copy, chosen);
      else setReceiptTime(copy, chosen);
      showDate();
    });
  };

  return { chooseCategory, chooseMethod, chooseDate, showDate };
}
