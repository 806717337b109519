// A cold start begins with the ledger: its worker is created and the file opened
// before the frame's code loads, so the two run side by side; the language file and
// the currency table are asked for at once too.
import { startLedgerEarly } from './app/ledgerStart';
import { prefetchStartLanguage } from './utils/languageFile';
import { prefetchCurrencyFile } from './utils/currencyFile';

startLedgerEarly();
void prefetchStartLanguage();
prefetchCurrencyFile();
void import('./app/boot');
