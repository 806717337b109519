// Going back from a page on its own account (a load that failed, a close button).
import type { Router } from 'framework7/types';

const leaving = new WeakSet<HTMLElement>();

/**
 * Goes back from `pageEl` once the router allows it: the framework drops a back asked
 * for during a transition (the page's own slide-in among them), so one that comes then
 * waits for the transition's end. Asked again meanwhile, it still goes back once; a page
 * the router took away by then is left alone. `leave` replaces the back (another way out).
 */
export function leavePage(
  pageEl: HTMLElement | null,
  router: Router.Router | null | undefined,
  leave: (router: Router.Router) => void = (r) => r.back(),
): void {
  if (!router || !pageEl || leaving.has(pageEl)) return;
  leaving.add(pageEl);
  const go = () => {
    if (!pageEl.isConnected) return;
    if (router.allowPageChange === false) {
      router.once('routeChanged', go);
      return;
    }
    leave(router);
  };
  go();
}

/** True once `leavePage` was asked for this page: what would start on it no longer should. */
export function isLeaving(pageEl: HTMLElement | null): boolean {
  return pageEl !== null && leaving.has(pageEl);
}
