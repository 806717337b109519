// The frame's code, loaded once the ledger worker is on its way (see main.ts).
import 'framework7-icons/css/framework7-icons.css';
import './app.css';
import { firstStylesheetLink } from './framework/styles';
import { bootstrapApp } from './startup';
import { registerAppShell } from './appShell';

// Framework7's first stylesheet is a swappable link so right-to-left can replace it.
firstStylesheetLink();

bootstrapApp();
registerAppShell();
