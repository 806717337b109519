// Handles on the running UI app that shared code needs: the app, the main view, the
// page elements in it, and the types of a page component's context.
import type Framework7 from 'framework7';
import type { Component, Router, View } from 'framework7/types';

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

/** The main view's router; the framework's own type lacks the current page element. */
export type MainRouter = Router.Router & { currentPageEl?: HTMLElement };

export type MainView = View.View & { router: MainRouter };

export function mainView(): MainView | null {
  return appRef ? ((appRef.views.main as MainView | undefined) ?? null) : null;
}

/** The page element of the current view whose page name is `name`, if it is in the view. */
export function findPage(name: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLElement>(`.view-main .page[data-name="${CSS.escape(name)}"]`);
}

/** Name of the current page of the main view, or null. */
export function currentPageName(): string | null {
  return mainView()?.router?.currentRoute?.name ?? null;
}

type ComponentContext = Parameters<Component>[1];

/** The handler of a page event: the DOM event and the framework's page data. */
export type PageEventHandler = (event: Event, page: Router.Page) => void;

/**
 * What a router component receives. The framework types `$on` handlers without
 * arguments, though page events hand over the page data.
 */
export type PageContext = Omit<ComponentContext, '$on' | '$el'> & {
  $on(event: string, handler: PageEventHandler): void;
  $el: { value: ArrayLike<HTMLElement> | undefined };
};
