// The receipt popup: one entry drawn as a paper receipt, edited in place. Edits are
// held in receiptLogic's working copy and written in one update when the popup
// closes; a photo change and a delete are written at once. This file draws, opens
// the sheets and pickers, and forwards taps.
import type { Sheet } from 'framework7/types';
import { state } from '../../app/state';
import { mainView, type PageContext } from '../../app/f7';
import { entryListMethodsOf, refreshHome } from '../../app/pageMethods';
import { entryClock, localeDateFormat } from '../../utils/dateFormat';
import { t } from '../../utils/i18n';
import { showFailureToast, showInfoToast } from '../../utils/toast';
import { showDateTimePicker } from '../../utils/pickers';
import { deleteFile, openCamera } from '../../utils/deviceServices';
import { openPhotoViewer } from '../../utils/photoViewer';
import { confirmDelete } from '../../utils/confirmDelete';
import { destroyWhenClosed } from '../../utils/modals';
import type { CurrencyFormat } from '../../utils/currencyTypes';
import { loadEntryPaymentMethods, type PickerCategory, type PickerPaymentMethod } from '../../utils/pickerOrder';
import { createKeypad, keypadDisplay, type KeypadHandle } from '../../utils/widgets/keypadView';
import { fitTextBox, showPhotoOnButton } from '../../utils/widgets/memo';
import { openChoiceSheet } from '../../utils/widgets/choiceSheet';
import {
  amountText,
  createWorkingCopy,
  deleteReceiptEntry,
  isSpending,
  loadReceiptEntry,
  markReceiptChanged,
  parseReceiptIdx,
  receiptCategories,
  saveReceiptEdit,
  setReceiptBudget,
  setReceiptCategory,
  setReceiptDay,
  setReceiptMethod,
  setReceiptTime,
  workingDate,
  writeReceiptPhoto,
  type ReceiptWorkingCopy,
} from './receiptLogic';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './receipt.css';
import { el } from '../../utils/dom';

/**
 * Shared by the category and payment method sheets, so one set of styles covers both.
 */
const CHOICE_CLASS = 'receipt-choice-sheet';

const isRtl = () => document.documentElement.dir === 'rtl';

/**
 * The keypad's currency. Right to left, a currency without decimals gets an empty
 * extra key: the "00" and "000" keys belong to the left-to-right layout only.
 */
function keypadCurrency(rtl: boolean): CurrencyFormat {
  // With decimalDigits 0 and a right-to-left page the result is a copy whose code is blank; with 2
  // digits, or left to right, the settings object itself is passed on. The spread matters: writing
  // the blank code into the settings object would change the currency for the rest of the app.
  const c = state.settings.currency;
  return rtl && Number(c.decimalDigits) === 0 ? { ...c, code: '' } : c;
}

/**
 * The popup's life runs in this order: mounting builds the keypad and wires the taps, load fills
 * in the working copy, the sheets and pickers change that copy, closing writes it, and unmounting
 * destroys the keypad. Everything between reads the shared variables below, so each handler first
 * checks that the copy is there.
 */
export const receiptPopup = (props: { idx?: string }, { $h, $on, $f7, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  // The page the popup was opened over; a list of entries is told about every write.
  const beneathEl = mainView()?.router?.currentPageEl ?? null;
  // Looked up at each call on the page element caught at creation, so it still names the right
  // page after the popup has closed. The result can be missing, hence the optional calls.
  const beneath = () => entryListMethodsOf(beneathEl);

  const rtl = isRtl();
  // Null before mounting and after unmounting. Code that resumes after an await tests it to learn
  // whether the popup is still there.
  let popupEl: HTMLElement | null = null;
  // Null until load succeeds. While it is null, taps on the values do nothing and closing writes
  // nothing.
  let wc: ReceiptWorkingCopy | null = null;
  let keypad: KeypadHandle | null = null;
  let keypadSheet: Sheet.Sheet | null = null;
  let opened = false;
  // Remembers a close asked for while the popup was still sliding in.
  let closeWhenOpened = false;
  let memoTouched = false;

  const find = <T extends HTMLElement = HTMLElement>(sel: string) => popupEl?.querySelector<T>(sel) ?? null;

  const closePopup = () => {
    if (!popupEl) return;
    // A failed load can end before the opening animation does. The request is then only noted, and
    // the popupOpened handler calls this again once opened is true.
    if (!opened) {
      closeWhenOpened = true;
      return;
    }
    $f7.popup.close(popupEl);
  };

  // ---- showing ----

  const sign = () => (wc && isSpending(wc) ? '-' : '+');

  // Serves both the first drawing and the keypad's onChange, so the paper follows every key. The
  // sign is worked out at each call: a spending entry shows "-", an income entry "+", and without
  // a copy it is "+".
  const showAmount = (value: string) => {
    const a = find('.receipt-amount-value');
    if (a) a.textContent = keypadDisplay(value, sign());
  };

  const showDate = () => {
    // Without a usable date both links are emptied rather than left showing an older value.
    const d = wc ? workingDate(wc) : null;
    const date = find('.receipt-date-value');
    const time = find('.receipt-time-value');
    if (date) date.textContent = d ? localeDateFormat(d.toDate(), 1) : '';
    if (time) time.textContent = d ? entryClock(d) : '';
  };

  const showPhoto = () => {
    const button = find('.receipt-photo-button');
    if (!button || !wc) return;
    showPhotoOnButton(button, wc.photo ?? '', 'receipt-photo');
  };

  /** The loaded entry on the receipt. */
  const showReceiptEntry = (copy: ReceiptWorkingCopy) => {
    const spending = isSpending(copy);
    // The class is set from the entry's kind, so styles can tell the two kinds apart; the method
    // row and the budget label below follow the same test.
    popupEl?.classList.toggle('is-income', !spending);
    // The amount goes through the keypad first and is read back from it, so the paper shows the
    // value in the form the keypad holds, just as it will after a key press.
    keypad?.setValue(amountText(copy.loaded.amount));
    showAmount(keypad?.getValue() ?? '');
    find('.receipt-method-row')?.classList.toggle('is-hidden', !spending);
    const label = find('.receipt-budget-label');
    if (label) label.textContent = t(spending ? 'popup-payment.text8' : 'popup-payment.text5');
    const cat = find('.receipt-category-value');
    if (cat) cat.textContent = copy.category.name;
    const method = find('.receipt-method-value');
    if (method) method.textContent = spending ? copy.method.name : '';
    showDate();
    // Setting checked from code fires no change event, so filling the box does not run the
    // listener that calls setReceiptBudget.
    const box = find<HTMLInputElement>('.receipt-budget input');
    if (box) box.checked = copy.budgetYn === 'Y';
    const memo = find<HTMLTextAreaElement>('.receipt-memo');
    if (memo) {
      // Setting the value from code fires no input event. The box therefore has to be fitted by
      // hand on the next line, and the memo does not yet count as touched.
      memo.value = copy.loaded.note ?? '';
      fitTextBox(memo);
    }
    showPhoto();
  };

  const load = async () => {
    const idx = parseReceiptIdx(props.idx);
    // An unusable idx, a failed read and an entry that is not found all end as a null row and
    // share one toast and one close.
    const row = idx === null ? null : await loadReceiptEntry(idx).catch(() => null);
    // The popup may have been unmounted during the read; then there is nothing to draw on and no
    // toast is wanted.
    if (!popupEl) return;
    if (!row) {
      showFailureToast('history.text9');
      closePopup();
      return;
    }
    // Must be set before drawing: showAmount, showDate and showPhoto read the shared variable, not
    // the argument.
    wc = createWorkingCopy(row);
    showReceiptEntry(wc);
  };

  // ---- the amount keypad ----

  const openKeypad = () => {
    if (!wc) return;
    // Marked at opening, not at the first key, so merely looking at the keypad also counts as a
    // change.
    markReceiptChanged(wc);
    keypadSheet?.open();
  };

  const createKeypadSheet = () => {
    const sheetEl = el('div', 'sheet-modal receipt-keypad-sheet');
    const inner = el('div', 'sheet-modal-inner');
    const box = el('div', 'receipt-keypad');
    // The keypad is built into a detached element that is then handed to the sheet, so it can take
    // a value before the sheet has ever been opened.
    inner.append(box);
    sheetEl.append(inner);
    keypad = createKeypad(box, {
      mode: 'numpad',
      currency: keypadCurrency(rtl),
      rtl,
      onChange: showAmount,
    });
    keypadSheet = $f7.sheet.create({
      el: sheetEl,
      backdrop: true,
      backdropUnique: true,
      closeByBackdropClick: true,
      on: {
        // The class goes on at opening, when the sheet's backdrop is at hand, and lets the style
        // sheet address this backdrop alone.
        open: (s: Sheet.Sheet) => s.backdropEl?.classList.add('receipt-keypad-backdrop'),
      },
    });
  };

  // ---- choices ----

  const chooseReceiptCategory = async () => {
    if (!wc) return;
    let rows: PickerCategory[];
    try {
      // The list is read afresh at every tap, and the whole working copy is passed along for it.
      rows = await receiptCategories(wc);
    } catch {
      showFailureToast('could-not-load');
      return;
    }
    // Checked again after the await, since the popup may have gone while the list was loading; a
    // sheet would then open over some other page.
    if (!wc || !popupEl) return;
    const onPick = (idx: number) => {
      // Both sides are compared as numbers, so a row whose idx came as the text "7" still matches
      // a picked 7. A pick that matches no row changes nothing.
      const c = rows.find((r) => Number(r.idx) === idx);
      if (!c || !wc) return;
      setReceiptCategory(wc, { idx: Number(c.idx), name: c.name, icon: c.icon });
      const v = find('.receipt-category-value');
      // The name is read back from the copy, so the paper shows what the copy now holds.
      if (v) v.textContent = wc.category.name;
    };
    openChoiceSheet({ title: t('receipt.text3'), rows, checked: wc.category.idx, withIcon: true, cssClass: CHOICE_CLASS, onPick });
  };

  const chooseReceiptPaymentMethod = async () => {
    // An income entry has no payment method to choose; its row is hidden as well, and this keeps
    // the rule even if a tap gets through.
    if (!wc || !isSpending(wc)) return;
    let rows: PickerPaymentMethod[];
    try {
      rows = await loadEntryPaymentMethods();
    } catch {
      showFailureToast('could-not-load');
      return;
    }
    if (!wc || !popupEl) return;
    const onPick = (idx: number) => {
      const m = rows.find((r) => Number(r.idx) === idx);
      if (!m || !wc) return;
      // Only idx and name are kept, as a payment method is shown without an icon here, unlike a
      // category.
      setReceiptMethod(wc, { idx: Number(m.idx), name: m.name });
      const v = find('.receipt-method-value');
      if (v) v.textContent = wc.method.name;
    };
    openChoiceSheet({ title: t('receipt.text4'), rows, checked: wc.method.idx, withIcon: false, cssClass: CHOICE_CLASS, onPick });
  };

  const chooseDate = (mode: 'date' | 'time') => {
    if (!wc) return;
    const d = workingDate(wc) ?? null;
    // The picker starts at the entry's own date and time, or at the present moment when the copy
    // yields none.
    showDateTimePicker(d ? d.toDate() : new Date(), mode, null, null, (chosen) => {
      if (!wc) return;
      // The mode decides which half changes: a pick in date mode goes to the setter for the day,
      // one in time mode to the setter for the time. Both links are then redrawn from the copy.
      if (mode === 'date') setReceiptDay(wc, chosen);
      else setReceiptTime(wc, chosen);
      showDate();
    });
  };

  // ---- photo ----

  const photoWriteFailed = () => showFailureToast('unable-to-process');

  const attachPhoto = (source: 'camera' | 'library') =>
    openCamera(source, (name) => {
      // Held in a constant so that the write and the note to the list beneath speak of the same
      // copy, whatever happens to the shared variable in between.
      const copy = wc;
      if (!copy) return;
      writeReceiptPhoto(copy, name).then(() => {
        showPhoto();
        beneath()?.replacePhotoItem(copy);
      }, photoWriteFailed);
    });

  const removePhoto = () => {
    const copy = wc;
    if (!copy?.photo) return;
    // The name has to be kept before the write, because it is needed afterwards to delete the
    // file.
    const name = copy.photo;
    writeReceiptPhoto(copy, null).then(() => {
      // Deleting comes after the write: a failed write then leaves an entry whose picture still
      // exists, instead of one pointing at a missing file.
      deleteFile(name);
      showPhoto();
      beneath()?.replacePhotoItem(copy);
    }, photoWriteFailed);
  };

  const openReceiptPhotoActions = () => {
    if (!wc) return;
    // An entry with a photo offers view and remove, one without offers camera and library. There
    // is no direct replacing: the old photo is removed first, which deletes its file.
    const groups = wc.photo
      ? [
          [
            { text: t('photo'), label: true },
            { text: t('receipt.text10'), onClick: () => wc?.photo && openPhotoViewer(wc.photo) },
            { text: t('receipt.text2'), color: 'red', onClick: removePhoto },
          ],
          [{ text: t('cancel') }],
        ]
      : [
          [
            { text: t('receipt.text7'), label: true },
            { text: t('receipt.text8'), onClick: () => void attachPhoto('camera') },
            { text: t('receipt.text9'), onClick: () => void attachPhoto('library') },
          ],
          [{ text: t('cancel') }],
        ];
    destroyWhenClosed($f7.actions.create({ buttons: groups })).open();
  };

  // ---- delete and close ----

  const deleteEntry = async () => {
    if (!wc) return;
    // Nothing has been touched yet at this point, so declining leaves the receipt open with its
    // edits intact.
    if (!(await confirmDelete())) return;
    try {
      // A failure keeps the popup open, and the home page and the list beneath are told only after
      // the delete has gone through.
      await deleteReceiptEntry(wc);
    } catch {
      showFailureToast('unable-to-process');
      return;
    }
    refreshHome();
    beneath()?.deleteItem();
    closePopup();
  };

  /** Closing the popup writes its edits in one update. */
  const onClose = () => {
    // Closed without animation, so the keypad does not linger on screen after its receipt.
    keypadSheet?.close(false);
    // Null when the entry never loaded, as after a failed read; there is nothing to compare or
    // write then.
    if (!wc) return;
    const copy = wc;
    // Must be read now, while the keypad still exists; unmounting destroys it.
    const typed = keypad ? keypad.commit() : '';
    // The memo's text is held only by its box until this moment, since the input listener marks
    // the change but stores no text.
    const note = find<HTMLTextAreaElement>('.receipt-memo')?.value ?? '';
    void saveReceiptEdit(copy, typed, note, {
      refreshHome,
      // May run after the popup has gone, which works because beneath depends on the page element
      // and not on the popup.
      replaceItem: (edited) => beneath()?.replaceItem(edited),
      amountKept: () => showInfoToast('info_circle', t('receipt.amount-kept')),
      failed: () => showFailureToast('receipt.text12'),
    });
  };

  $onMounted(() => {
    popupEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!popupEl) return;
    // Comes before load, because drawing the loaded entry sets the amount on the keypad and reads
    // it back.
    createKeypadSheet();
    // The tappable values are links to "#", so each listener stops the default jump before doing
    // its work.
    find('.receipt-amount')?.addEventListener('click', (e) => (e.preventDefault(), openKeypad()));
    find('.receipt-category-value')?.addEventListener('click', (e) => (e.preventDefault(), void chooseReceiptCategory()));
    find('.receipt-method-value')?.addEventListener('click', (e) => (e.preventDefault(), void chooseReceiptPaymentMethod()));
    find('.receipt-date-value')?.addEventListener('click', (e) => (e.preventDefault(), chooseDate('date')));
    find('.receipt-time-value')?.addEventListener('click', (e) => (e.preventDefault(), chooseDate('time')));
    find<HTMLInputElement>('.receipt-budget input')?.addEventListener('change', (e) => {
      if (wc) setReceiptBudget(wc, (e.target as HTMLInputElement).checked);
    });
    const memo = find<HTMLTextAreaElement>('.receipt-memo');
    memo?.addEventListener('input', () => {
      fitTextBox(memo);
      // Only the first input marks the copy; later ones just refit the box. Typing before the
      // entry has loaded leaves the flag unset, so the next input after loading still marks it.
      if (!memoTouched && wc) {
        memoTouched = true;
        markReceiptChanged(wc);
      }
    });
    find('.receipt-photo-button')?.addEventListener('click', (e) => (e.preventDefault(), openReceiptPhotoActions()));
    find('.receipt-delete')?.addEventListener('click', (e) => (e.preventDefault(), void deleteEntry()));
    void load();
  });

  $on('popupOpened', () => {
    opened = true;
    // Carries out the close that closePopup put off during the opening animation.
    if (closeWhenOpened) closePopup();
  });
  $on('popupClose', onClose);

  $onBeforeUnmount(() => {
    keypad?.destroy();
    keypad = null;
    keypadSheet?.destroy();
    keypadSheet = null;
    // From here find yields null and a load still under way stops at its check instead of drawing.
    popupEl = null;
  });

  return () => $h`
    <div class="popup receipt-popup" data-name="receipt">
      <div class="receipt-scroll">
        <div class="receipt-card">
          <div class="receipt-edge receipt-edge-top"></div>
          <div class="receipt-body">
            <div class="receipt-bar">
              <a href="#" class="link icon-only popup-close receipt-close" aria-label=${t('a11y.close')}><i class="f7-icons" aria-hidden="true">xmark</i></a>
              <a href="#" class="link icon-only receipt-delete" aria-label=${t('receipt.text2')}><i class="f7-icons" aria-hidden="true">trash</i></a>
            </div>
            <a href="#" class="receipt-amount"><span class="receipt-amount-value">-0</span></a>
            <div class="receipt-rule"></div>
            <div class="receipt-row receipt-category-row">
              <span class="receipt-label">${t('receipt.text3')}</span>
              <a href="#" class="receipt-value receipt-category-value"></a>
            </div>
            <div class="receipt-row receipt-method-row">
              <span class="receipt-label">${t('receipt.text4')}</span>
              <a href="#" class="receipt-value receipt-method-value"></a>
            </div>
            <div class="receipt-row receipt-date-row">
              <span class="receipt-label">${t('receipt.text5')}</span>
              <span class="receipt-values">
                <a href="#" class="receipt-value receipt-date-value"></a>
                <a href="#" class="receipt-value receipt-time-value"></a>
              </span>
            </div>
            <label class="checkbox-row receipt-budget">
              <span class="checkbox"><input type="checkbox" /><i class="icon-checkbox"></i></span>
              <span class="receipt-budget-label"></span>
            </label>
            <div class="receipt-rule"></div>
            <textarea class="receipt-memo" rows="1" dir="auto" placeholder=${t('receipt.text6')}></textarea>
            <a href="#" class="receipt-photo-button" aria-label=${t('photo')}><i class="f7-icons" aria-hidden="true">camera</i></a>
          </div>
          <div class="receipt-edge receipt-edge-bottom"></div>
        </div>
      </div>
    </div>`;
};
