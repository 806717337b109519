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
