// Handles on the running UI app that shared code needs: the app, the main view,
// and "call a page's method if that page is in the view".
import type Framework7 from 'framework7';

let appRef: Framework7 | null = null;

export function setApp(app: Framework7): void {
  appRef = app;
}

export function getApp(): Framework7 {
  if (!appRef) throw new Error('app not created');
  return appRef;
}

export function hasApp(): boolean {
  return appRef !== null;
}

export function mainView(): any {
  return appRef ? (appRef.views as any).main ?? null : null;
}

/** The page element of the current view whose page name is `name`, if it is in the view. */
export function findPage(name: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.view-main .page[data-name="${CSS.escape(name)}"]`);
}

/** Calls a page method published on the page element; does nothing when the page is not there. */
export function callPageMethod(name: string, method: string, ...args: unknown[]): unknown {
  const el = findPage(name) as (HTMLElement & { methods?: Record<string, (...a: unknown[]) => unknown> }) | null;
  const fn = el?.methods?.[method];
  return typeof fn === 'function' ? fn(...args) : undefined;
}

/** Publishes a page's methods on its element for other screens. */
export function publishPageMethods(el: HTMLElement, methods: Record<string, (...a: any[]) => unknown>): void {
  (el as HTMLElement & { methods?: unknown }).methods = methods;
}

/** Name of the current page of the main view, or null. */
export function currentPageName(): string | null {
  const v = mainView();
  return v?.router?.currentRoute?.name ?? null;
}
