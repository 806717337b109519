// The theme form: a popup with the theme's name and a colour row per budget band,
// each opening the colour picker in a bottom sheet. Built when it opens and
// destroyed when it closes, so every opening starts from the form it is given.
import type Framework7 from 'framework7';
import type { ColorPicker } from 'framework7/types';
import { Dom7 } from 'framework7';
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { showFailureToast } from '../../../utils/toast';
import { BAND_LABELS, THEME_PALETTE, saveTheme, type ThemeForm } from './themeLogic';

const PICKER_HEIGHT = 450;
const PICKER_SCROLL_MS = 400;
/** Where the tapped row's swatch comes to rest below the form's bar. */
const SWATCH_GAP = 10;

const MARKUP = `
  <div class="popup theme-form-popup">
    <div class="page">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link icon-only popup-close theme-form-close" role="button"><i class="f7-icons">xmark</i></a></div>
          <div class="title theme-form-title"></div>
          <div class="right"><span class="theme-form-bar-gap"></span></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong list-dividers inset theme-form-list">
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-input-wrap">
                  <input type="text" class="theme-form-name" />
                  <span class="input-clear-button"></span>
                </div>
              </div>
            </li>
          </ul>
        </div>
        <div class="block-footer theme-form-footer"></div>
        <div class="theme-picker-space"></div>
      </div>
      <div class="theme-form-bottom">
        <a href="#" class="button button-fill button-large button-preloader theme-form-save">
          <span class="preloader"></span><span class="theme-form-save-text"></span>
        </a>
      </div>
    </div>
  </div>`;

export interface ThemeFormHost {
  app: Framework7;
  /** After a save: the list is read again. */
  saved(): void | Promise<void>;
}

/** Opens the form on `form` (idx 0: adding); resolves once it has closed. */
export function openThemeForm(host: ThemeFormHost, form: ThemeForm): Promise<void> {
  const { app } = host;
  const work: ThemeForm = { ...form, colors: [...form.colors] };
  const adding = work.idx === 0;
  const holder = document.createElement('div');
  holder.innerHTML = MARKUP.trim();
  const root = holder.firstElementChild as HTMLElement;
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel)!;

  q('.theme-form-title').textContent = t(adding ? 'settings.theme.text2' : 'settings.theme.text3');
  q('.theme-form-close').setAttribute('aria-label', t('cancel'));
  q('.theme-form-footer').textContent = t('settings.theme.text1');
  q('.theme-form-save-text').textContent = t(adding ? 'popup-category-form.text1' : 'popup-category-form.text3');
  const nameInput = q<HTMLInputElement>('.theme-form-name');
  nameInput.placeholder = t('popup-category-form.text4');
  nameInput.setAttribute('aria-label', t('popup-category-form.text4'));
  // The name is the user's text: a value, never markup, in its own writing direction.
  nameInput.dir = 'auto';
  nameInput.value = work.name;
  nameInput.addEventListener('input', () => (work.name = nameInput.value));

  const ul = q('.theme-form-list ul');
  const swatches: HTMLElement[] = [];
  BAND_LABELS.forEach((label, i) => {
    const li = el('li');
    const a = el('a', 'item-link item-content theme-color-row');
    a.href = '#';
    a.dataset.band = String(i);
    const inner = el('div', 'item-inner');
    const swatch = el('span', 'theme-swatch');
    swatch.style.backgroundColor = work.colors[i];
    swatches.push(swatch);
    const after = el('div', 'item-after');
    after.append(swatch);
    inner.append(el('div', 'item-title', label), after);
    a.append(inner);
    li.append(a);
    ul.append(li);
    a.addEventListener('click', (e) => {
      e.preventDefault();
      openPicker(i);
    });
  });

  const content = q('.page-content');
  const space = q('.theme-picker-space');
  let picker: ColorPicker.ColorPicker | null = null;

  function openPicker(i: number): void {
    if (picker) return;
    space.style.height = `${PICKER_HEIGHT}px`;
    const bar = q('.navbar').getBoundingClientRect();
    const target = Math.max(0, swatches[i].getBoundingClientRect().top - bar.bottom - SWATCH_GAP + content.scrollTop);
    // A short form cannot scroll that far on the space alone: the space grows by what is missing.
    const short = target - (content.scrollHeight - content.clientHeight);
    if (short > 0) space.style.height = `${PICKER_HEIGHT + short}px`;
    Dom7(content).scrollTop(target, PICKER_SCROLL_MS);
    // The framework's types call a few defaulted parameters required and leave out the backdrop it takes.
    picker = app.colorPicker.create({
      openIn: 'sheet',
      modules: ['wheel', 'palette'],
      palette: THEME_PALETTE.map((row) => [...row]),
      value: { hex: work.colors[i] },
      toolbarSheet: false,
      backdrop: true,
      closeByOutsideClick: false,
      cssClass: 'theme-color-picker',
      // The framework emits "change" with the new value, though its types leave that event out.
      on: {
        change: (_cp: unknown, value: { hex?: string }) => {
          if (!value?.hex) return;
          work.colors[i] = value.hex;
          swatches[i].style.backgroundColor = value.hex;
        },
        closed: () => {
          space.style.height = '';
          picker?.destroy();
          picker = null;
        },
      },
    } as unknown as ColorPicker.Parameters);
    picker.open();
  }

  const save = q('.theme-form-save');
  let saving = false;
  save.addEventListener('click', async (e) => {
    e.preventDefault();
    if (saving) return;
    if (work.name.trim() === '') {
      showFailureToast('popup-category-form.text5');
      nameInput.focus();
      return;
    }
    saving = true;
    save.classList.add('button-loading');
    const out = await saveTheme(work);
    saving = false;
    save.classList.remove('button-loading');
    if (!out.ok) {
      showFailureToast(out.failure === 'empty-name' ? 'popup-category-form.text5' : 'unable-to-process');
      return;
    }
    await host.saved();
    popup.close();
  });

  const popup = app.popup.create({
    el: root,
    swipeToClose: false,
    on: {
      closed: () => {
        if (picker) {
          picker.close();
          picker.destroy();
          picker = null;
        }
        popup.destroy();
        root.remove();
        closed();
      },
    },
  });
  let closed: () => void = () => {};
  const gone = new Promise<void>((resolve) => (closed = resolve));
  popup.open();
  return gone;
}
