// The thanks page comes from the maker's web server as HTML. It is shown inert: an
// allow-list sanitiser drops scripts, event attributes and script links, and forms
// and styles, which could post or restyle the app, go too: style elements and every
// inline style (a fixed box would cover the screen and take its taps).
import DOMPurify from 'dompurify';
import { getText } from '../../../platform/http';
import { webUrl } from '../../../utils/makerServer';

/** "/thanks_to/" + the last dot-separated part of the package id + ".html". */
export function thanksPath(appId: string): string {
  return `/thanks_to/${appId.split('.').pop() ?? ''}.html`;
}

export function fetchThanksPage(appId: string): Promise<string> {
  return getText(webUrl(thanksPath(appId)));
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base'];

export function sanitizeThanks(html: string): DocumentFragment {
  const fragment = DOMPurify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS, FORBID_ATTR: ['formaction', 'action', 'style'] });
  if (!fragment) return document.createDocumentFragment();
  // The router takes every other link as one of the app's own pages.
  for (const a of fragment.querySelectorAll('a')) a.classList.add('external');
  return fragment;
}
