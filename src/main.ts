// A cold start begins with the ledger: its worker is created and the file opened
// before the frame's code loads, so the two run side by side.
import { startLedgerEarly } from './app/ledgerStart';

startLedgerEarly();
void import('./app/boot');
