// The frame of a full-screen form popup: a bar with a close button, the title and a
// place on the right, one large button in a bottom toolbar, and the scrolling content.
// Every part carries `<prefix>-…` classes beside the shared `form-popup-…` ones.
import './formPopup.css';
import { el, f7Icon } from '../dom';
import { t } from '../i18n';

export interface FormPopupFrame {
  popupEl: HTMLElement;
  title: HTMLElement;
  right: HTMLElement;
  save: HTMLButtonElement;
  content: HTMLElement;
}

/** Builds the frame (not yet in the document). */
export function formPopupFrame(prefix: string): FormPopupFrame {
  const popupEl = el('div', `popup form-popup ${prefix}-popup`);
  const page = el('div', 'page');
  const navbar = el('div', 'navbar');
  const navInner = el('div', 'navbar-inner');
  const left = el('div', 'left');
  const close = el('a', `link icon-only popup-close ${prefix}-close`);
  close.href = '#';
  close.setAttribute('aria-label', t('cancel'));
  close.append(f7Icon('xmark'));
  left.append(close);
  const title = el('div', `title ${prefix}-title`);
  const right = el('div', 'right');
  navInner.append(left, title, right);
  navbar.append(el('div', 'navbar-bg'), navInner);

  const toolbar = el('div', `toolbar toolbar-bottom form-popup-toolbar ${prefix}-toolbar`);
  const toolbarInner = el('div', 'toolbar-inner');
  const save = el('button', `button button-large button-fill form-popup-save ${prefix}-save`);
  save.type = 'button';
  toolbarInner.append(save);
  toolbar.append(toolbarInner);

  const content = el('div', `page-content ${prefix}-content`);
  page.append(navbar, toolbar, content);
  popupEl.append(page);
  return { popupEl, title, right, save, content };
}
