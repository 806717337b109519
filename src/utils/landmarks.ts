// Landmarks, given in one place for every screen: each page is its screen's main
// landmark and its navbar a navigation landmark inside it; the side panel is a
// navigation landmark; every modal but a toast is a dialog. Pages stay as their templates write them; the marks are added as a page is
// set up and as a modal opens, so no screen has to remember them.
import type Framework7 from 'framework7';

/** Marks a page element: the page as main, its own navbar as navigation. Marks already there stay. */
export function markPageLandmarks(pageEl: HTMLElement): void {
  if (!pageEl.hasAttribute('role')) pageEl.setAttribute('role', 'main');
  for (const child of pageEl.children) {
    if (child.classList.contains('navbar') && !child.hasAttribute('role')) child.setAttribute('role', 'navigation');
  }
}

/** Where a modal's name is written: its title, else its first named image (the about popup's logo). */
const TITLE = '.dialog-title, .navbar .title, .block-title, [class*="-title"]:not(.item-title):not(.list-group-title)';
let titleIds = 0;

/**
 * Marks a modal element as a dialog named by its title, unless it names a role of its
 * own. One without a title takes the name of what opened it (`opener`), else the app's.
 */
export function markModalLandmark(modalEl: HTMLElement, opener?: Element | null): void {
  if (modalEl.hasAttribute('role')) return;
  modalEl.setAttribute('role', 'dialog');
  if (modalEl.hasAttribute('aria-label') || modalEl.hasAttribute('aria-labelledby')) return;
  const title = [...modalEl.querySelectorAll<HTMLElement>(TITLE)].find((el) => el.textContent?.trim());
  if (title) {
    if (!title.id) title.id = `tw-modal-title-${++titleIds}`;
    modalEl.setAttribute('aria-labelledby', title.id);
    return;
  }
  const name = modalEl.querySelector('img[alt]:not([alt=""])')?.getAttribute('alt') || opener?.getAttribute('aria-label') || opener?.textContent?.trim() || document.title;
  modalEl.setAttribute('aria-label', name);
}

interface PageLike {
  el?: HTMLElement;
}
interface ModalLike {
  type: string;
  el?: HTMLElement;
  /** A popover's anchor. */
  targetEl?: HTMLElement | null;
}

export function installLandmarks(app: Framework7): void {
  // The framework's event map leaves out the modal events every kind emits to the app.
  const on = app.on.bind(app) as unknown as (event: string, handler: (x: PageLike & ModalLike) => void) => void;
  on('pageInit', (page) => page.el && markPageLandmarks(page.el));
  on('panelOpen', (panel) => {
    if (panel.el && !panel.el.hasAttribute('role')) panel.el.setAttribute('role', 'navigation');
  });
  on('modalOpen', (modal) => {
    if (modal.type !== 'toast' && modal.el) markModalLandmark(modal.el, modal.targetEl);
  });
}
