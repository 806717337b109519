// Short messages and one-time tips: `showToast` and the failure toast, `showTooltip`
// (a popover tip) and `showInnerTooltip` (a closable box written into the page),
// each tip shown at most once per local key.
import './uiHelpers.css';
import { getApp, mainView } from '../app/f7';
import { localStore, type KeyValueStore } from '../platform/storage';
import { t } from './i18n';
import { escapeHtml } from './dom';
import { destroyWhenClosed } from './modals';
import type { Popover, Toast } from 'framework7/types';

export const TOAST_DEFAULT_MS = 3000;
export const FAILURE_TOAST_MS = 4000;
export const FAILURE_TOAST_BACKGROUND = '#f44336';
export const FAILURE_TOAST_ICON = 'exclamationmark_circle';
export const TOAST_CLASS = 'my-toast';

/** A toast's content: plain text, or an icon (a framework icon name) and plain text. */
export type ToastMessage = string | { icon?: string; text: string };


const ICON_NAME = /^[A-Za-z0-9_]+$/;

/** The toast's inner markup; the text always ends up as text, whatever it holds. */
export function toastMarkup(message: ToastMessage): string {
  const { icon, text } = typeof message === 'string' ? { icon: undefined, text: message } : message;
  const iconHtml = icon && ICON_NAME.test(icon) ? `<i class="f7-icons">${icon}</i>` : '';
  return `${iconHtml}<span class="toast-message">${escapeHtml(text ?? '')}</span>`;
}

/** Missing, 0 or not a positive number: the default 3000 ms. */
export function toastDuration(duration?: number | null): number {
  const n = Number(duration);
  return Number.isFinite(n) && n > 0 ? n : TOAST_DEFAULT_MS;
}

/** Opens a toast at once; it closes itself after the duration and is destroyed. */
export function showToast(message: ToastMessage, duration?: number | null, background?: string): Toast.Toast {
  const toast = getApp().toast.create({
    text: toastMarkup(message),
    closeTimeout: toastDuration(duration),
    cssClass: TOAST_CLASS,
    destroyOnClose: true,
  });
  if (background) (toast.el as HTMLElement).style.backgroundColor = background;
  toast.open();
  return toast;
}

/** An information toast: an icon and a text on the default background. */
export function showInfoToast(icon: string, text: string, duration?: number | null): Toast.Toast {
  return showToast({ icon, text }, duration);
}

/** The failure toast: the exclamation icon, the text of `key`, 4000 ms on red. */
export function showFailureToast(key: string, options?: Record<string, unknown>): Toast.Toast {
  return showToast({ icon: FAILURE_TOAST_ICON, text: t(key, options) }, FAILURE_TOAST_MS, FAILURE_TOAST_BACKGROUND);
}

// --- one-time tips -----------------------------------------------------------

/** True when the tip's key holds any value: the tip was closed before and stays away. */
export function tipAlreadyShown(key: string | null | undefined, store: KeyValueStore = localStore): boolean {
  return Boolean(key) && store.getItem(key as string) !== null;
}

export function markTipShown(key: string | null | undefined, store: KeyValueStore = localStore): void {
  if (key) store.setItem(key, 'true');
}

export interface TooltipOptions {
  id?: string;
  /** The tip's content: the app's own (translated) markup. */
  text: string;
  $targetEl: unknown;
  backdrop?: boolean;
  delay?: number;
  callback?: () => void;
}

/** The popover's backdrop element, which the framework's type leaves out. */
const backdropOf = (p: Popover.Popover) => (p as Popover.Popover & { backdropEl?: HTMLElement }).backdropEl;

/** A tip shown by `showTooltip`: `close()` closes it (as a tap would) or keeps it from opening. */
export interface TooltipHandle {
  close(): void;
}

export function showTooltip(options?: TooltipOptions | null): TooltipHandle {
  let closed = false;
  let shown: { opened: boolean; close(): void } | null = null;
  const handle: TooltipHandle = {
    close() {
      closed = true;
      if (shown?.opened) shown.close();
    },
  };
  if (!options) return handle;
  const { id, text, $targetEl, backdrop = true, delay = 0, callback } = options;
  if (tipAlreadyShown(id)) {
    callback?.();
    return handle;
  }
  setTimeout(() => {
    if (closed) return;
    const app = getApp();
    const popover = destroyWhenClosed(app.popover.create({
      targetEl: $targetEl as HTMLElement | string,
      content: `<div class="popover my-tooltip"><div class="popover-inner"><div class="tooltip-frame">${text}</div></div></div>`,
      backdrop,
      backdropUnique: backdrop,
      closeByBackdropClick: backdrop,
      closeByOutsideClick: backdrop,
      on: {
        open: (p) => backdropOf(p)?.classList.add('tooltip-backdrop'),
        closed: (p) => {
          markTipShown(id);
          backdropOf(p)?.classList.remove('tooltip-backdrop');
          setTimeout(() => callback?.(), 0);
        },
      },
    }));
    (popover.el as HTMLElement).addEventListener('click', () => popover.close());
    // A tip belongs to its page: it goes when the page is left, not stay over the next one.
    const target = typeof $targetEl === 'string' ? document.querySelector($targetEl) : ($targetEl as ArrayLike<Element> | null)?.[0] ?? $targetEl;
    const pageEl = (target as Element | null)?.closest?.('.page');
    pageEl?.addEventListener('page:beforeout', () => popover.opened && popover.close(false), { once: true });
    pageEl?.addEventListener('page:beforeremove', () => popover.opened && popover.close(false), { once: true });
    shown = popover;
    popover.open();
  }, Math.max(0, Number(delay) || 0));
  return handle;
}

export const INNER_TIP_SHOW_MS = 50;
export const INNER_TIP_HIDE_MS = 400;

function innerTarget(target: Element | string | null | undefined): HTMLElement | null {
  if (!target) return null;
  if (typeof target !== 'string') return target as HTMLElement;
  const page: HTMLElement | null =
    mainView()?.router?.currentPageEl ?? document.querySelector('.view-main .page-current');
  return page?.querySelector<HTMLElement>(target) ?? null;
}

/** A closable tip written into `target` (an element, or a selector in the current page), once per key. */
export function showInnerTooltip(
  text: string,
  key: string,
  target: Element | string | null | undefined,
  delay = 0,
  callback?: () => void,
): void {
  if (tipAlreadyShown(key)) {
    callback?.();
    return;
  }
  const el = innerTarget(target);
  if (!el) return;
  setTimeout(() => {
    el.innerHTML = `<div class="inner-tooltip"><a href="#" class="link inner-tooltip-close" aria-label="${escapeHtml(t('a11y.close'))}"><i class="f7-icons" aria-hidden="true">xmark</i></a><div class="inner-tooltip-text">${text}</div></div>`;
    const box = el.querySelector<HTMLElement>('.inner-tooltip')!;
    setTimeout(() => box.classList.add('shown'), INNER_TIP_SHOW_MS);
    box.querySelector('.inner-tooltip-close')!.addEventListener(
      'click',
      (e) => {
        e.preventDefault();
        markTipShown(key);
        box.classList.add('closing');
        setTimeout(() => {
          el.remove();
          callback?.();
        }, INNER_TIP_HIDE_MS);
      },
      { once: true },
    );
  }, Math.max(0, Number(delay) || 0));
}
