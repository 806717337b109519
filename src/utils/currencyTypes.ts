/** How one currency's amounts are written (one record of currencies.json). */
export interface CurrencyFormat {
  code: string;
  symbol: string;
  thousandsSeparator: string;
  decimalSeparator: string;
  symbolOnLeft: boolean;
  spaceBetweenAmountAndSymbol: boolean;
  decimalDigits: number;
}

export const KRW_FORMAT: CurrencyFormat = {
  code: 'KRW',
  symbol: '₩',
  thousandsSeparator: ',',
  decimalSeparator: '.',
  symbolOnLeft: true,
  spaceBetweenAmountAndSymbol: false,
  decimalDigits: 0,
};

/**
 * Whole digits a typed amount may have: 13 before the mark and two after are 15
 * significant digits, which a stored number (a double) still keeps exactly, so what
 * is stored is what was typed.
 */
export const MAX_WHOLE_DIGITS = 13;
