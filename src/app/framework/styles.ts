// Framework7's stylesheets: one link (#f7-css) with the core and the components of the
// first screens, and one link per later component, put in beneath it in the order of
// Framework7's own bundle, so the app's own sheets after them still win. Each comes in
// a left-to-right and a right-to-left form; a language load swaps them all.
import firstLtr from './first.css?url';
import firstRtl from './first-rtl.css?url';

export const FIRST_STYLESHEETS = { ltr: firstLtr, rtl: firstRtl };

export const FRAMEWORK_LINK_ID = 'f7-css';

interface Sheet {
  order: number;
  hrefs: { ltr: string; rtl: string };
  link: HTMLLinkElement;
}

const sheets: Sheet[] = [];

function isRtl(): boolean {
  return document.documentElement.dir === 'rtl';
}

/** The first sheet's link, made at the top of the head if the page has none yet. */
export function firstStylesheetLink(rtl = isRtl()): HTMLLinkElement {
  let link = document.getElementById(FRAMEWORK_LINK_ID) as HTMLLinkElement | null;
  if (!link) {
    link = document.createElement('link');
    link.id = FRAMEWORK_LINK_ID;
    link.rel = 'stylesheet';
    link.href = rtl ? firstRtl : firstLtr;
    document.head.prepend(link);
  }
  return link;
}

/**
 * Adds a component's sheet at its place (`order` is its place in Framework7's bundle);
 * resolves once it has loaded (or failed: the screen is then shown as it comes).
 */
export function addComponentStylesheet(order: number, hrefs: { ltr: string; rtl: string }): Promise<void> {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = isRtl() ? hrefs.rtl : hrefs.ltr;
  const done = new Promise<void>((resolve) => {
    link.onload = () => resolve();
    link.onerror = () => resolve();
  });
  const before = sheets.filter((s) => s.order < order);
  const anchor = before.length ? before[before.length - 1].link : firstStylesheetLink();
  anchor.after(link);
  sheets.push({ order, hrefs, link });
  sheets.sort((a, b) => a.order - b.order);
  return done;
}

/** Points every component sheet at its form for the direction (the first sheet is the caller's). */
export function setComponentStylesheetsDirection(rtl: boolean): void {
  for (const s of sheets) {
    const href = rtl ? s.hrefs.rtl : s.hrefs.ltr;
    if (s.link.getAttribute('href') !== href) s.link.setAttribute('href', href);
  }
}
