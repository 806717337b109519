// The receipt popup: one entry drawn as a paper receipt, edited in place. Edits are
// held in receiptLogic's working copy and written in one update when the popup
// closes; a photo change and a delete are written at once. This page loads the entry,
// composes the parts (the amount and its keypad, the choices, the photo) and closes.
import { mainView, type PageContext } from '../../app/f7';
import { entryListMethodsOf, refreshHome } from '../../app/pageMethods';
import { t } from '../../utils/i18n';
import { showFailureToast, showInfoToast } from '../../utils/toast';
import { confirmDelete } from '../../utils/confirmDelete';
import { fitTextBox } from '../../utils/widgets/memo';
import {
  createWorkingCopy,
  deleteReceiptEntry,
  isSpending,
  loadReceiptEntry,
  markReceiptChanged,
  parseReceiptIdx,
  saveReceiptEdit,
  setReceiptBudget,
  type ReceiptWorkingCopy,
} from './receiptLogic';
import type { ReceiptHost } from './receiptHost';
import { createReceiptAmount, type ReceiptAmount } from './receiptAmount';
import { createReceiptChoices } from './receiptChoices';
import { createReceiptPhoto } from './receiptPhoto';
import '../../utils/widgets/shared.css';
import '../../utils/kindColors.css';
import './receipt.css';

const isRtl = () => document.documentElement.dir === 'rtl';

export const receiptPopup = (props: { idx?: string }, { $h, $on, $f7, $onMounted, $onBeforeUnmount, $el }: PageContext) => {
  // The page the popup was opened over; a list of entries is told about every write.
  const beneathEl = mainView()?.router?.currentPageEl ?? null;

  const rtl = isRtl();
  let popupEl: HTMLElement | null = null;
  let wc: ReceiptWorkingCopy | null = null;
  let amount: ReceiptAmount | null = null;
  let opened = false;
  let closeWhenOpened = false;
  let memoTouched = false;

  const host: ReceiptHost = {
    app: $f7,
    find: <T extends HTMLElement = HTMLElement>(sel: string) => popupEl?.querySelector<T>(sel) ?? null,
    copy: () => wc,
    mounted: () => popupEl !== null,
    beneath: () => entryListMethodsOf(beneathEl),
  };
  const { find } = host;
  const choices = createReceiptChoices(host);
  const photo = createReceiptPhoto(host);

  const closePopup = () => {
    if (!popupEl) return;
    if (!opened) {
      closeWhenOpened = true;
      return;
    }
    $f7.popup.close(popupEl);
  };

  /** The loaded entry on the receipt. */
  const showReceiptEntry = (copy: ReceiptWorkingCopy) => {
    const spending = isSpending(copy);
    popupEl?.classList.toggle('is-income', !spending);
    amount?.show(copy);
    find('.receipt-method-row')?.classList.toggle('is-hidden', !spending);
    const label = find('.receipt-budget-label');
    if (label) label.textContent = t(spending ? 'popup-payment.text8' : 'popup-payment.text5');
    const cat = find('.receipt-category-value');
    if (cat) cat.textContent = copy.category.name;
    const method = find('.receipt-method-value');
    if (method) method.textContent = spending ? copy.method.name : '';
    choices.showDate();
    const box = find<HTMLInputElement>('.receipt-budget input');
    if (box) box.checked = copy.budgetYn === 'Y';
    const memo = find<HTMLTextAreaElement>('.receipt-memo');
    if (memo) {
      memo.value = copy.loaded.note ?? '';
      fitTextBox(memo);
    }
    photo.show();
  };

  const load = async () => {
    const idx = parseReceiptIdx(props.idx);
    const row = idx === null ? null : await loadReceiptEntry(idx).catch(() => null);
    if (!popupEl) return;
    if (!row) {
      showFailureToast('history.text9');
      closePopup();
      return;
    }
    wc = createWorkingCopy(row);
    showReceiptEntry(wc);
  };

  const deleteEntry = async () => {
    if (!wc) return;
    if (!(await confirmDelete())) return;
    try {
      await deleteReceiptEntry(wc);
    } catch {
      showFailureToast('unable-to-process');
      return;
    }
    refreshHome();
    host.beneath()?.deleteItem();
    closePopup();
  };

  /** Closing the popup writes its edits in one update. */
  const onClose = () => {
    amount?.close();
    if (!wc) return;
    const copy = wc;
    const typed = amount ? amount.commit() : '';
    const note = find<HTMLTextAreaElement>('.receipt-memo')?.value ?? '';
    void saveReceiptEdit(copy, typed, note, {
      refreshHome,
      replaceItem: (edited) => host.beneath()?.replaceItem(edited),
      amountKept: () => showInfoToast('info_circle', t('receipt.amount-kept')),
      failed: () => showFailureToast('receipt.text12'),
    });
  };

  const onMemoInput = (memo: HTMLTextAreaElement) => {
    fitTextBox(memo);
    if (!memoTouched && wc) {
      memoTouched = true;
      markReceiptChanged(wc);
    }
  };

  /** A tap on `sel` runs `fn` instead of following the link. */
  const onTap = (sel: string, fn: () => unknown) => find(sel)?.addEventListener('click', (e) => (e.preventDefault(), void fn()));

  $onMounted(() => {
    popupEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!popupEl) return;
    amount = createReceiptAmount(host, rtl);
    onTap('.receipt-amount', () => amount?.open());
    onTap('.receipt-category-value', choices.chooseCategory);
    onTap('.receipt-method-value', choices.chooseMethod);
    onTap('.receipt-date-value', () => choices.chooseDate('date'));
    onTap('.receipt-time-value', () => choices.chooseDate('time'));
    find<HTMLInputElement>('.receipt-budget input')?.addEventListener('change', (e) => {
      if (wc) setReceiptBudget(wc, (e.target as HTMLInputElement).checked);
    });
    const memo = find<HTMLTextAreaElement>('.receipt-memo');
    memo?.addEventListener('input', () => onMemoInput(memo));
    onTap('.receipt-photo-button', photo.openActions);
    onTap('.receipt-delete', deleteEntry);
    void load();
  });

  $on('popupOpened', () => {
    opened = true;
    if (closeWhenOpened) closePopup();
  });
  $on('popupClose', onClose);

  $onBeforeUnmount(() => {
    amount?.destroy();
    amount = null;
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
