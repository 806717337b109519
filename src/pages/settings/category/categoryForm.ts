// The form that adds or edits a category (name and one of the icons) or a payment
// method (name only). A popup; when it has closed it is an empty add form again.
import { getApp } from '../../../app/f7';
import { animateScroll, el, f7Icon } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { showFailureToast } from '../../../utils/toast';
import { categoryIconSrc } from '../../../utils/widgets/categoryPicker';
import { formPopupFrame } from '../../../utils/widgets/formPopup';
import { CATEGORY_ICONS, iconFileName } from '../../../../scripts/categoryIconTable.mjs';
import { addCatalogItem, catalogRefusal, editCatalogItem, isMethodKind, type CatalogItem, type CatalogKind } from './categoryLogic';

const SCROLL_TO_ICON_DELAY_MS = 500;
const SCROLL_TO_ICON_MS = 400;

export interface CategoryFormHost {
  /** The item was added (`added`) or edited; the list loads again. */
  saved(added: boolean): Promise<void>;
}

export interface CategoryFormHandle {
  /** Opens the form; with an item, to edit it. */
  open(item?: CatalogItem): void;
  destroy(): void;
}

export function createCategoryForm(kind: CatalogKind, host: CategoryFormHost): CategoryFormHandle {
  const app = getApp();
  const methods = isMethodKind(kind);
  // Null means adding, an item means editing it. It picks the labels, the database call and the
  // failure text.
  let editing: CatalogItem | null = null;
  // Blocks a second tap while a save runs. After a success it stays set until `reset`, so a tap
  // during the list's reload or the closing can't add the item twice.
  let saving = false;
  // Cleared by `destroy`, so a save that ends later touches neither the list nor the popup.
  let alive = true;
  let scrollTimer: ReturnType<typeof setTimeout> | null = null;

  const { popupEl, title, save, content } = formPopupFrame('category-form');
  popupEl.classList.toggle('is-method', methods);
  const list = el('div', 'list list-strong-ios list-outline-ios inset-md category-form-list');
  const ul = el('ul');
  const li = el('li', 'item-content item-input');
  const inner = el('div', 'item-inner');
  const wrap = el('div', 'item-input-wrap');
  const name = el('input', 'category-form-name');
  name.type = 'text';
  name.dir = 'auto';
  name.placeholder = t('popup-category-form.text4');
  name.setAttribute('aria-label', t('popup-category-form.text4'));
  wrap.append(name);
  inner.append(wrap);
  li.append(inner);
  ul.append(li);
  list.append(ul);

  const grid = el('div', 'category-icon-grid');
  grid.setAttribute('role', 'radiogroup');
  grid.setAttribute('aria-label', t('popup-category-form.text6'));
  // For payment methods the grid stays empty, so no icon can be looked up or chosen there.
  if (!methods) {
    for (const icon of CATEGORY_ICONS) {
      const file = iconFileName(icon.number);
      const tile = el('label', 'category-icon-tile');
      const input = el('input');
      input.type = 'radio';
      // The shared name lets the browser keep at most one icon checked; the value is the file name
      // that is saved.
      input.name = 'category-icon';
      input.value = file;
      input.setAttribute('aria-label', icon.subject);
      const img = el('img', 'category-icon-image');
      img.src = categoryIconSrc(file);
      img.alt = '';
      img.loading = 'lazy';
      img.draggable = false;
      const check = el('span', 'category-icon-check');
      check.append(f7Icon('checkmark_alt'));
      tile.append(input, img, check);
      grid.append(tile);
    }
  }
  const gridScroll = el('div', 'category-icon-scroll');
  gridScroll.append(grid);
  content.append(list, gridScroll);
  app.el.append(popupEl);

  const chosenIcon = (): string | null => grid.querySelector<HTMLInputElement>('input:checked')?.value ?? null;
  // The label around the icon's radio button, or null for no icon or one that isn't in the grid.
  // Escaping keeps any character in a stored name from breaking the selector.
  const tileOf = (file: string | null) =>
    file ? (grid.querySelector<HTMLInputElement>(`input[value="${CSS.escape(file)}"]`)?.closest('label') ?? null) : null;

  const showMode = () => {
    title.textContent = t(editing ? 'popup-category-form.text7' : 'popup-category-form.text8');
    save.textContent = t(editing ? 'popup-category-form.text3' : 'popup-category-form.text1');
  };

  /** Empty add form, nothing chosen, the grid back at its top. */
  const reset = () => {
    // Back to add mode before `showMode` below reads it for the title and button.
    editing = null;
    saving = false;
    if (scrollTimer) clearTimeout(scrollTimer);
    scrollTimer = null;
    name.value = '';
    grid.querySelectorAll<HTMLInputElement>('input:checked').forEach((i) => (i.checked = false));
    gridScroll.scrollTop = 0;
    showMode();
  };

  const scrollToChosen = () => {
    const tile = tileOf(chosenIcon());
    if (!tile) return;
    const box = gridScroll.getBoundingClientRect();
    const r = tile.getBoundingClientRect();
    // Centres the tile in the grid. Scrolled to 100, with the tile's top at 700, the box's at 200,
    // and heights of 80 and 400: 100 + 700 - 200 - 160 = 440. The next line limits this to the
    // scrollable range, so a content height of 800 gives 400.
    const target = gridScroll.scrollTop + r.top - box.top - (gridScroll.clientHeight - r.height) / 2;
    animateScroll(gridScroll, Math.max(0, Math.min(target, gridScroll.scrollHeight - gridScroll.clientHeight)), SCROLL_TO_ICON_MS);
  };

  const popup = app.popup.create({
    el: popupEl,
    push: app.theme === 'ios',
    on: {
      // Fills the form from `editing`, which `open` below has set by now. An icon that isn't in
      // the grid leaves nothing checked, and a category then can't be saved until one is chosen.
      open: () => {
        showMode();
        if (!editing) return;
        name.value = editing.name;
        const input = tileOf(editing.icon)?.querySelector('input');
        if (input) input.checked = true;
        // Held in a variable so that closing or destroying the form first cancels the scroll.
        scrollTimer = setTimeout(scrollToChosen, SCROLL_TO_ICON_DELAY_MS);
      },
      closed: reset,
    },
  });

  const saveCategory = async () => {
    if (saving) return;
    // As typed: blanks are a name too.
    const typed = name.value;
    const icon = methods ? null : chosenIcon();
    const refusal = catalogRefusal(kind, typed, icon);
    if (refusal === 'name') {
      showFailureToast('popup-category-form.text5');
      name.focus();
      return;
    }
    if (refusal === 'icon') {
      showFailureToast('popup-category-form.text6');
      return;
    }
    // Set only after the checks, so a refused form can be corrected and saved again.
    saving = true;
    // Kept apart because closing the popup during the write runs `reset`, which clears `editing`;
    // the failure text and the `added` flag still need it.
    const item = editing;
    try {
      if (item) await editCatalogItem(kind, item.idx, typed, icon);
      else await addCatalogItem(kind, typed, icon);
    } catch {
      // The form stays open with what was typed, ready for another try.
      saving = false;
      showFailureToast(item ? 'popup-category-form.text11' : 'popup-category-form.text15');
      return;
    }
    if (!alive) return;
    // The list has loaded again before the popup closes.
    await host.saved(!item);
    popup.close();
  };

  save.addEventListener('click', () => void saveCategory());
  reset();

  return {
    open(item?: CatalogItem) {
      // Opened again while still closing, it gets no "closed": it starts from its defaults here.
      reset();
      // Must come after `reset`, which clears it, and before the popup opens, whose handler reads
      // it.
      editing = item ?? null;
      popup.open();
    },
    destroy() {
      alive = false;
      if (scrollTimer) clearTimeout(scrollTimer);
      popup.destroy();
      popupEl.remove();
    },
  };
}
