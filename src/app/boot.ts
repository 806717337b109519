// The frame's code, loaded once the ledger worker is on its way (see main.ts).
import f7CssUrl from 'framework7/css/bundle?url';
import 'framework7-icons/css/framework7-icons.css';
import './app.css';
import { bootstrapApp } from './startup';
import { registerAppShell } from './appShell';

// Framework7's stylesheet is a swappable link so right-to-left can replace it.
const link = document.createElement('link');
link.id = 'f7-css';
link.rel = 'stylesheet';
link.href = f7CssUrl;
document.head.prepend(link);

bootstrapApp();
registerAppShell();
