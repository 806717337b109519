// The back chain (Android's hardware button; on the web, the browser's back and
// Escape) and the on-screen keyboard handling.
import type Framework7 from 'framework7';
import { state } from './state';
import { mainView } from './f7';
import { onBackButton } from '../platform/lifecycle';
import { exitApp } from '../platform/app';
import { getPlatform, isIos } from '../platform/device';
import { systemBars } from '../platform/systemBars';
import { t } from '../utils/i18n';

/** What a native shell and the platform's lifecycle put on the window. */
interface ShellWindow {
  __tallowenKeyboard?: { willShow(height: number): void; didShow(): void; willHide(): void };
  __tallowenBack?: () => void;
}

export const EXIT_WINDOW_MS = 3000;

function openModal(selector: string): HTMLElement | null {
  const list = document.querySelectorAll<HTMLElement>(selector);
  // Only modals that are shown and not closing count; of several, the last in the document.
  let last: HTMLElement | null = null;
  list.forEach((el) => {
    if (el.classList.contains('modal-in') && !el.classList.contains('modal-out')) last = el;
  });
  return last;
}

export const nativeGlue = {
  backButtonTimestamp: 0,
  app: null as Framework7 | null,

  init(app: Framework7): void {
    this.app = app;
    this.handleAndroidBackButton();
    this.handleKeyboard();
  },

  handleAndroidBackButton(): void {
    this.backButtonTimestamp = Date.now() - EXIT_WINDOW_MS;
    onBackButton(() => this.onBack());
    if (getPlatform() === 'web') installWebBack();
  },

  onBack(): void {
    const app = this.app;
    if (!app || state.isBackButtonIgnore) return;
    const closers: [string, (el: HTMLElement) => void][] = [
      ['.actions-modal', (el) => app.actions.close(el)],
      ['.dialog', (el) => app.dialog.close(el)],
      ['.sheet-modal', (el) => app.sheet.close(el)],
      ['.popover', (el) => app.popover.close(el)],
      ['.popup', (el) => app.popup.close(el)],
    ];
    for (const [selector, close] of closers) {
      const el = openModal(selector);
      if (el) {
        close(el);
        return;
      }
    }
    const method = state.isBackButtonIgnoreMethod;
    if (typeof method === 'function') {
      try {
        method();
        return;
      } catch {
        state.isBackButtonIgnoreMethod = null;
      }
    }
    const view = mainView();
    if (view && view.router.history.length > 1) {
      view.router.back();
      return;
    }
    if (app.panel.get('#panel')?.opened) {
      app.panel.close('#panel');
      return;
    }
    const now = Date.now();
    if (now - this.backButtonTimestamp < EXIT_WINDOW_MS) {
      if (getPlatform() === 'web') leaveWebApp();
      else exitApp();
      return;
    }
    this.backButtonTimestamp = now;
    app.toast.create({ text: t('press-exit-message'), closeTimeout: EXIT_WINDOW_MS, cssClass: 'toast-exit' }).open();
  },

  handleKeyboard(): void {
    if (getPlatform() === 'web') return;
    systemBars.disableScroll();
    systemBars.setAccessoryBarVisible(false);
    const w = window as unknown as ShellWindow;
    // A native shell reports keyboard events through these entry points.
    w.__tallowenKeyboard = {
      willShow: (h: number) => {
        if (h > 0 && (isIos() || state.hasAndroidNotch)) {
          const root = document.documentElement;
          root.style.setProperty('--keyboard-height', `${h}px`);
          document.body.style.height = `calc(100% - ${h}px)`;
          root.classList.add('device-with-keyboard');
        }
      },
      didShow: () => {
        (document.activeElement as HTMLElement | null)?.scrollIntoView?.({ block: 'center' });
      },
      willHide: () => {
        systemBars.setAccessoryBarVisible(false);
        if (isIos() || state.hasAndroidNotch) {
          document.body.style.height = '';
          document.documentElement.classList.remove('device-with-keyboard');
        }
      },
    };
    if (isIos()) {
      document.addEventListener('touchstart', (e) => {
        const el = e.target as HTMLElement | null;
        if (!el || !el.matches('input, textarea, select')) return;
        const type = (el as HTMLInputElement).type;
        const showBar = el.tagName === 'SELECT' || ['date', 'time', 'datetime', 'datetime-local'].includes(type);
        systemBars.setAccessoryBarVisible(showBar);
      });
    }
  },
};

let webBackInstalled = false;
let leaving = false;

/** The browser's back navigation and Escape run the same chain as the hardware button. */
function installWebBack(): void {
  if (webBackInstalled || typeof window === 'undefined') return;
  webBackInstalled = true;
  // A guard entry: leaving it by browser back is caught and turned into one press.
  history.pushState({ tallowenGuard: true }, '');
  window.addEventListener('popstate', () => {
    // Still inside the app's own entries (a reload leaves earlier ones behind): on back.
    if (leaving) {
      history.back();
      return;
    }
    (window as unknown as ShellWindow).__tallowenBack?.();
    if (!leaving) history.pushState({ tallowenGuard: true }, '');
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      (window as unknown as ShellWindow).__tallowenBack?.();
    }
  });
}

/** The web's "close the app": back past the app's own entries to the page before it, if any. */
function leaveWebApp(): void {
  if (!webBackInstalled) return;
  leaving = true;
  history.back();
}
