// Leaving a page that could not load what it shows.
import type { Router } from 'framework7/types';

/** Goes back from `pageEl`, after its transition in when one runs (a back during it would be dropped). */
export function leavePage(pageEl: HTMLElement | null, router: Router.Router | null | undefined): void {
  if (!router) return;
  if (router.allowPageChange !== false) {
    router.back();
    return;
  }
  pageEl?.addEventListener('page:afterin', () => router.back(), { once: true });
}
