// The recurring records screen: the records with their frequency and next due date,
// the totals per kind and frequency, and the form that adds, edits and deletes them.
import type { PageContext } from '../../../app/f7';
import { t } from '../../../utils/i18n';
import { loadEntryCategories, loadEntryPaymentMethods, type EntryCategories, type PickerPaymentMethod } from '../../../utils/pickerOrder';
import { showFailureToast } from '../../../utils/toast';
import { createRepeatForm, type RepeatFormHandle } from './repeatForm';
import { loadRepeatList, repeatTotals } from './repeatLogic';
import { renderRepeatList, renderRepeatTotals } from './repeatView';
import '../../../utils/widgets/shared.css';
import '../../../utils/kindColors.css';
import './repeat.css';

/**
 * Builds the component in two steps. The returned template draws only empty list and totals
 * containers; after pageInit, loadList fills them directly. The flags and arrays declared here are
 * shared by the closures below, and the load results go unused once alive is false.
 */
export const repeatPage = (_props: unknown, { $h, $f7router, $on, $el }: PageContext) => {
  let alive = true;
  let left = false;
  let categories: EntryCategories = { expense: [], income: [] };
  let methods: PickerPaymentMethod[] = [];
  let form: RepeatFormHandle | null = null;

  // Gives null while the page has no element yet, so callers test the result and skip drawing
  // instead of throwing.
  const find = <T extends HTMLElement = HTMLElement>(sel: string) => ($el.value?.[0] as HTMLElement | undefined)?.querySelector<T>(sel) ?? null;

  /** A load that cannot be mended leaves the screen, once. */
  const failed = (key: string) => {
    // Two failing loads must not navigate back twice, which would also close the screen beneath; a
    // page already being removed needs neither toast nor navigation.
    if (!alive || left) return;
    left = true;
    showFailureToast(key);
    $f7router.back();
  };

  const loadList = async () => {
    let rows;
    try {
      rows = await loadRepeatList();
    } catch {
      failed('could-not-load');
      return;
    }
    // The page may have been removed during the await, so nothing is drawn after it. The form runs
    // this same function as its changed callback.
    if (!alive) return;
    const ul = find('.repeat-list ul');
    // The form is looked up at tap time, so a tap after removal finds null and does nothing.
    if (ul) renderRepeatList(ul, rows, (idx) => form?.open(idx));
    const totals = find('.repeat-totals');
    if (totals) renderRepeatTotals(totals, repeatTotals(rows));
  };

  const loadOptions = async () => {
    // Each load turns its own failure into null, so Promise.all never rejects and the code below
    // can tell which one failed. If both fail, cats is null and only the category message shows.
    const [cats, meths] = await Promise.all([
      loadEntryCategories().catch(() => null),
      loadEntryPaymentMethods().catch(() => null),
    ]);
    if (!alive) return false;
    if (!cats || !meths) {
      failed(cats ? 'payment-load-error' : 'category-load-error');
      return false;
    }
    categories = cats;
    methods = meths;
    // The form was created while both arrays were still empty, so it is reset once the real
    // options are in place.
    form?.reset();
    return true;
  };

  $on('pageInit', () => {
    // Options are passed as getters because loadOptions replaces the arrays; passing the arrays
    // themselves would leave the form with the empty ones.
    form = createRepeatForm({
      categories: () => categories,
      methods: () => methods,
      changed: loadList,
    });
    // The list waits for the options, so a row cannot be tapped open before the form has its
    // categories and methods.
    void loadOptions().then((ok) => {
      if (ok) void loadList();
    });
  });

  $on('pageBeforeRemove', () => {
    // Cleared first, so a load still pending finds the page gone when it resumes.
    alive = false;
    form?.destroy();
    form = null;
  });

  const openAdd = (e: Event) => {
    e.preventDefault();
    form?.open();
  };

  return () => $h`
    <div class="page page-repeat" data-name="repeat_data">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title">${t('repeat-form.text1')}</div>
          <div class="right"><a href="#" class="link repeat-add" @click=${openAdd}>${t('popup-category-form.text1')}</a></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list media-list list-strong-ios list-outline-ios list-dividers-ios inset-md repeat-list"><ul></ul></div>
        <div class="repeat-totals"></div>
      </div>
    </div>`;
};
