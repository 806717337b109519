// The categories and payment methods screen: one kind's items in their order, with a
// delete button and a drag handle each, the form that adds and edits them, and the
// switch that orders every picker by use.
import type { PageContext } from '../../../app/f7';
import { refreshHome } from '../../../app/pageMethods';
import { haptics } from '../../../platform/haptics';
import { collapseRow } from '../../../utils/choiceList';
import { confirmDeleteShort } from '../../../utils/confirmDelete';
import { deleteFile } from '../../../utils/deviceServices';
import { el, f7Icon } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { deviceNumber } from '../../../utils/language';
import { showFailureToast } from '../../../utils/toast';
import { createTapGuard } from '../../../utils/tapGuard';
import { categoryIconSrc } from '../../../utils/widgets/categoryPicker';
import { createCategoryForm, type CategoryFormHandle } from './categoryForm';
import {
  countCatalogEntries,
  deleteCatalogItem,
  loadCatalogList,
  parseCatalogRoute,
  saveCatalogOrder,
  setFrequencyOrder,
  usesFrequencyOrder,
  type CatalogItem,
} from './categoryLogic';
import './category.css';

/**
 * Shows one kind of catalog item, chosen by the route's query, as a sortable list that can be
 * added to, edited, deleted from and reordered. Data goes from loadCatalogList into items and then
 * into one row per item; a save in the form reloads the list, while a delete takes out its single
 * row. Each row carries its item's idx in the DOM, and a new order is read back from there.
 * Loading and row removal check alive after their awaits, because the page may have been left
 * meanwhile. The form exists from pageInit until pageBeforeRemove.
 */
export const categoryPage = (_props: unknown, { $h, $f7, $f7route, $f7router, $on, $el }: PageContext) => {
  const route = parseCatalogRoute($f7route.query ?? {});
  const kind = route.kind;
  let alive = true;
  // One delete at a time, each until its questions and the removal have ended.
  const deletes = createTapGuard();
  let form: CategoryFormHandle | null = null;
  // The items last loaded, less those deleted since. removeRow uses its length to know when the
  // empty row is due; the order of a drag is read from the DOM and not from here.
  let items: CatalogItem[] = [];

  // Looked up on each call, since $el has no element until the page is mounted. Before that, find
  // and content give null, and their callers have to allow for it.
  const root = () => $el.value?.[0] as HTMLElement | undefined;
  const find = <T extends HTMLElement = HTMLElement>(sel: string) => root()?.querySelector<T>(sel) ?? null;
  const content = () => find('.page-content');

  // ---- the list ----

  const rowOf = (item: CatalogItem): HTMLLIElement => {
    const li = el('li', 'category-row');
    // saveCategoryOrder turns this back into a number, so a category-row without it would be saved
    // as NaN.
    li.dataset.idx = String(item.idx);
    const itemContent = el('div', 'item-content');
    if (item.icon) {
      const media = el('div', 'item-media');
      const img = el('img', 'category-row-icon');
      img.src = categoryIconSrc(item.icon);
      img.alt = '';
      // Images are draggable by default, and the browser's own image drag would compete with
      // dragging the row.
      img.draggable = false;
      media.append(img);
      itemContent.append(media);
    }
    const inner = el('div', 'item-inner');
    const after = el('div', 'item-after');
    const del = el('a', 'link icon-only category-row-delete');
    del.href = '#';
    del.setAttribute('aria-label', t('popup-category-form.text2'));
    del.append(f7Icon('trash'));
    after.append(del);
    // A missing name becomes an empty title instead of the word "null" or "undefined".
    inner.append(el('div', 'item-title category-row-name', String(item.name ?? '')), after);
    itemContent.append(inner);
    const handle = el('div', 'sortable-handler');
    handle.setAttribute('aria-hidden', 'true');
    li.append(itemContent, handle);
    del.addEventListener('click', (e) => {
      e.preventDefault();
      // Keeps the tap from reaching itemContent's click handler as well, which would open the form
      // on the item about to be deleted. That handler also tests for the delete link itself.
      e.stopPropagation();
      deletes.run(() => deleteCategory(item, li));
    });
    itemContent.addEventListener('click', (e) => {
      if ((e.target as HTMLElement).closest('.category-row-delete')) return;
      form?.open(item);
    });
    return li;
  };

  const showEmpty = (ul: HTMLElement) => {
    const li = el('li', 'category-empty no-sorting');
    li.append(el('div', 'item-content', t('statistics.text13')));
    ul.replaceChildren(li);
  };

  // Fetches the kind's items and rebuilds all rows. A given scrollTop is set only after the rows
  // are in, because the browser limits it to the height the content has at that moment; without
  // one the scroll position is not set. A failed load shows a toast and goes back, but only if the
  // page is still there.
  const loadCategoryList = async (scrollTop?: number) => {
    let rows: CatalogItem[];
    try {
      rows = await loadCatalogList(kind);
    } catch {
      if (!alive) return;
      showFailureToast('could-not-load');
      $f7router.back();
      return;
    }
    if (!alive) return;
    items = rows;
    const ul = find('.category-list ul');
    if (!ul) return;
    if (rows.length === 0) showEmpty(ul);
    else ul.replaceChildren(...rows.map(rowOf));
    const box = content();
    if (box && scrollTop !== undefined) box.scrollTop = scrollTop;
  };

  // Takes out one row without a reload, so the other rows keep their elements. The item leaves the
  // array only after the collapse has ended. With idx 4 and 7 listed, deleting 4 leaves one item
  // and the list stands; deleting 7 next leaves none, and the empty row is drawn.
  const removeRow = async (li: HTMLElement, idx: number) => {
    await collapseRow(li);
    if (!alive) return;
    items = items.filter((x) => x.idx !== idx);
    const ul = find('.category-list ul');
    if (ul && items.length === 0) showEmpty(ul);
  };

  // ---- delete ----

  /** The count question: how many entries go with the item. */
  const confirmEntries = (count: number) =>
    new Promise<boolean>((resolve) => {
      // The promise settles only through the two buttons. A backdrop tap would close the dialog
      // with the promise still pending, and the waiting delete would hold its guard, so that way
      // of closing is turned off.
      $f7.dialog
        .create({
          text: `${t('popup-category-form.text12', { cnt: deviceNumber(count), count })}<br />${t('popup-category-form.text13')}`,
          cssClass: 'category-count-dialog',
          closeByBackdropClick: false,
          destroyOnClose: true,
          buttons: [
            { text: t('cancel'), onClick: () => resolve(false) },
            { text: t('ok'), strong: true, onClick: () => resolve(true) },
          ],
        })
        .open();
    });

  // Asks first, then counts the entries under the item, and asks again only if there are some: a
  // count of 0 goes straight to the delete, a count of 3 needs a second yes. A no to either
  // question ends it with nothing deleted. Photos, home and the row are touched only after the
  // delete has succeeded, so a failure leaves them as they were.
  const deleteCategory = async (item: CatalogItem, li: HTMLElement) => {
    haptics.warning();
    const sure = await confirmDeleteShort('popup-category-form.text2', t('popup-category-form.text9'));
    if (!sure || !alive) return;
    let gone;
    try {
      const count = await countCatalogEntries(kind, item.idx);
      if (count > 0 && !(await confirmEntries(count))) return;
      gone = await deleteCatalogItem(kind, item.idx);
    } catch {
      showFailureToast('popup-category-form.text10');
      return;
    }
    if (gone.photos.length > 0) void deleteFile(gone.photos);
    // Home has to follow the deleted entries even if this page has been left meanwhile, so only
    // the row's removal depends on alive.
    if (gone.entries > 0) refreshHome();
    if (alive) void removeRow(li, item.idx);
  };

  // ---- order ----

  const saveCategoryOrder = async () => {
    // The drag has already moved the rows, so their order in the DOM is the new order: idx 7, 2, 5
    // from top to bottom gives [7, 2, 5]. The empty row lacks the category-row class and is not
    // picked up.
    const idxs = [...(root()?.querySelectorAll<HTMLElement>('.category-list li.category-row') ?? [])].map((li) => Number(li.dataset.idx));
    $f7.preloader.show();
    try {
      await saveCatalogOrder(kind, idxs);
    } catch {
      // Hidden before the alert opens, so that the preloader does not stay up along with it.
      $f7.preloader.hide();
      $f7.dialog.alert(t('popup-category-form.text11'), t('error'));
      return;
    }
    $f7.preloader.hide();
  };

  // ---- lifecycle ----

  $on('pageInit', () => {
    form = createCategoryForm(kind, {
      // The position is worked out before the reload replaces the rows. After an edit the list
      // returns to where it was; after an add it scrolls down by one visible height, for example
      // to 700 in a content area 700 px high, or as far as a shorter list allows.
      saved: (added) => loadCategoryList(added ? content()?.clientHeight ?? 0 : content()?.scrollTop ?? 0),
    });
    // The listener sits on the list container, which outlives the rows, so a reload needs no new
    // one.
    find('.category-list')?.addEventListener('sortable:sort', () => void saveCategoryOrder());
    void loadCategoryList();
  });

  $on('pageBeforeRemove', () => {
    // Stops a load still under way from showing its toast or calling back() once the user has
    // left, which would leave a further screen.
    alive = false;
    form?.destroy();
    form = null;
  });

  const openAdd = (e: Event) => {
    e.preventDefault();
    form?.open();
  };

  // Only the switch's state is passed on, not the kind, so the setting is not tied to the list on
  // this page.
  const onFrequency = (e: Event) => setFrequencyOrder((e.target as HTMLInputElement).checked);

  return () => $h`
    <div class="page page-category" data-name="category">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title">${t(route.titleKey)}</div>
          <div class="right"><a href="#" class="link category-add" @click=${openAdd}>${t('popup-category-form.text1')}</a></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong-ios list-outline-ios list-dividers-ios inset sortable sortable-enabled category-list"><ul></ul></div>
        <div class="list list-strong-ios list-outline-ios inset category-options">
          <ul>
            <li class="item-content">
              <div class="item-inner">
                <div class="item-title category-frequency-label">${t('popup-category-form.text16')}</div>
                <div class="item-after">
                  <label class="toggle toggle-init category-frequency">
                    <input type="checkbox" aria-label=${t('popup-category-form.text16')} checked=${usesFrequencyOrder()} @change=${onFrequency} />
                    <span class="toggle-icon"></span>
                  </label>
                </div>
              </div>
            </li>
          </ul>
        </div>
      </div>
    </div>`;
};
