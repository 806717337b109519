// The side panel is built outside the root component so the language loading can
// re-create it on the other side for right-to-left languages.
import { getApp, hasApp } from './f7';
import { panelMarkup, setPanelAccountName } from './appRoot';
import { state } from './state';
import { localizeElement } from '../utils/language';

type PanelBinder = (panelEl: HTMLElement) => void;
const binders: PanelBinder[] = [];
// What the shown screen asks for (home allows the swipe, other screens do not).
let swipeWanted = true;
// Until the lock gate has passed the panel must not be reachable at all.
let lockGatePassed = false;

export function markLockGatePassed(): void {
  lockGatePassed = true;
  setPanelSwipe(swipeWanted);
}

/** A language load re-creates the panel on its side, swiping as the shown screen asked. */
export function recreatePanelForLanguage(side: 'left' | 'right'): void {
  createPanel(side);
}

/** Other modules bind their taps on the panel's elements here; re-run on every re-creation. */
export function onPanelCreated(fn: PanelBinder): void {
  binders.push(fn);
  const el = document.getElementById('panel');
  if (el) fn(el);
}

export function createPanel(side: 'left' | 'right'): void {
  if (!hasApp()) return;
  const app = getApp();
  const old = document.getElementById('panel');
  if (old) {
    app.panel.get(old)?.destroy();
    old.remove();
  }
  const root = document.getElementById('app');
  if (!root) return;
  root.insertAdjacentHTML('afterbegin', panelMarkup(side));
  const el = document.getElementById('panel') as HTMLElement;
  localizeElement(el);
  app.panel.create({ el, side, effect: 'cover', swipe: true });
  setPanelAccountName(state.account.name);
  setPanelSwipe(swipeWanted);
  for (const fn of binders) fn(el);
}

/** Home allows the swipe while shown; other screens and the lock gate block it. */
export function setPanelSwipe(allowed: boolean): void {
  swipeWanted = allowed;
  if (!hasApp()) return;
  const panel = getApp().panel.get('#panel');
  if (!panel) return;
  if (allowed && lockGatePassed) panel.enableSwipe();
  else panel.disableSwipe();
}
