// The receipt's amount: the figure on the paper and the keypad sheet that edits it.
import type { Sheet } from 'framework7/types';
import { state } from '../../app/state';
import { el } from '../../utils/dom';
import type { CurrencyFormat } from '../../utils/currencyTypes';
import { createKeypad, keypadDisplay, type KeypadHandle } from '../../utils/widgets/keypadView';
import { amountText, isSpending, markReceiptChanged, type ReceiptWorkingCopy } from './receiptLogic';
import type { ReceiptHost } from './receiptHost';

export interface ReceiptAmount {
  /** The loaded entry's amount, on the keypad and the paper. */
  show(copy: ReceiptWorkingCopy): void;
  /** A tap on the figure: the keypad opens (and the entry counts as touched). */
  open(): void;
  /** The keypad's value with a pending calculation worked out; "" without a keypad. */
  commit(): string;
  /** Closing the popup closes the keypad at once. */
  close(): void;
  destroy(): void;
}

/**
 * The keypad's currency. Right to left, a currency without decimals gets an empty
 * extra key: the "00" and "000" keys belong to the left-to-right layout only.
 */
function keypadCurrency(rtl: boolean): CurrencyFormat {
  const c = state.settings.currency;
  return rtl && Number(c.decimalDigits) === 0 ? { ...c, code: '' } : c;
}

export function createReceiptAmount(host: ReceiptHost, rtl: boolean): ReceiptAmount {
  let keypad: KeypadHandle | null = null;
  let sheet: Sheet.Sheet | null = null;

  const sign = () => {
    const wc = host.copy();
    return wc && isSpending(wc) ? '-' : '+';
  };

  const showAmount = (value: string) => {
    const a = host.find('.receipt-amount-value');
    if (a) a.textContent = keypadDisplay(value, sign());
  };

  const sheetEl = el('div', 'sheet-modal receipt-keypad-sheet');
  const inner = el('div', 'sheet-modal-inner');
  const box = el('div', 'receipt-keypad');
  inner.append(box);
  sheetEl.append(inner);
  keypad = createKeypad(box, {
    mode: 'numpad',
    currency: keypadCurrency(rtl),
    rtl,
    onChange: showAmount,
  });
  sheet = host.app.sheet.create({
    el: sheetEl,
    backdrop: true,
    backdropUnique: true,
    closeByBackdropClick: true,
    on: {
      open: (s: Sheet.Sheet) => s.backdropEl?.classList.add('receipt-keypad-backdrop'),
    },
  });

  return {
    show(copy) {
      keypad?.setValue(amountText(copy.loaded.amount));
      showAmount(keypad?.getValue() ?? '');
    },
    open() {
      const wc = host.copy();
      if (!wc) return;
      markReceiptChanged(wc);
      sheet?.open();
    },
    commit: () => (keypad ? keypad.commit() : ''),
    close() {
      sheet?.close(false);
    },
    destroy() {
      keypad?.destroy();
      keypad = null;
      sheet?.destroy();
      sheet = null;
    },
  };
}
