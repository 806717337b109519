// A cold start begins with the ledger: its worker is created and the file opened
// before the frame's code loads, so the two run side by side; the language file is
// asked for at once too.
import { startLedgerEarly } from './app/ledgerStart';
import { prefetchStartLanguage } from './utils/languageFile';

startLedgerEarly();
void prefetchStartLanguage();
void import('./app/boot');
