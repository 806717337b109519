// The entry screen (route `input`): records one spending or income. It holds the
// entry being made, opens the layout chosen in the settings, loads the lists, and
// saves once; the layouts draw and take the taps.
import '../../utils/kindColors.css';
import './input.css';
import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';
import { state } from '../../app/state';
import { findPage, type PageContext } from '../../app/f7';
import { callPageMethod } from '../../app/pageMethods';
import { isDarkNow } from '../../app/systemHooks';
import { haptics } from '../../platform/haptics';
import { localStore } from '../../platform/storage';
import { isAndroid, isIos } from '../../platform/device';
import { systemBars } from '../../platform/systemBars';
import { showDateTimePicker } from '../../utils/pickers';
import { showFailureToast } from '../../utils/toast';
import { isLeaving, leavePage } from '../../utils/pageLeave';
import { t } from '../../utils/i18n';
import { showListRequiredDialog, type RequiredList } from '../../utils/widgets/categoryPicker';
import { openMemoDialog } from '../../utils/widgets/memo';
import { methodChoice } from './entryLists';
import { loadEntryCategories, loadEntryPaymentMethods } from '../../utils/pickerOrder';
import {
  INCLUDE_BUDGET_KEY,
  INPUT_TYPE_KEY,
  LATEST_PAYMENT_TYPE_KEY,
  MEMO_PROMPT_KEY,
  createPendingEntry,
  createSaveGuard,
  entryDateValue,
  saveEntry,
  withDay,
  withTime,
  type EntryKind,
  type PendingEntry,
} from './saveEntry';
import { drawBudget, drawDates, type EntryHost, type EntryLayout, type SaveRequest } from './entryParts';
import { buildDefaultLayout } from './defaultInput';
import { buildSimpleLayout } from './simpleInput';

export function usesSimpleLayout(): boolean {
  return localStore.getItem(INPUT_TYPE_KEY) === 'simple';
}

interface EntryScreen {
  entry: PendingEntry;
  /** The slide-in has ended: a close asked for meanwhile goes ahead now. */
  afterIn(): void;
  /** The router has begun to take the screen away. */
  leaving(): void;
  destroy(): void;
}

function openEntryScreen(page: HTMLElement, app: Framework7, router: Router.Router, query: Record<string, unknown>, simple: boolean): EntryScreen {
  const entry = createPendingEntry(typeof query.date === 'string' ? query.date : null);
  const rtl = document.documentElement.dir === 'rtl' || Boolean(app.rtl);
  const guard = createSaveGuard();
  // `closed`: the router is taking the page away (or has); nothing more may start.
  let closed = false;
  let prompting = false;
  let stopDialogShown = false;
  let layout: EntryLayout;

  const host: EntryHost = {
    app,
    entry,
    rtl,
    currency: state.settings.currency,
    setKind(kind: EntryKind, tick: boolean) {
      if (tick) haptics.selection();
      entry.payment = kind;
      localStore.setItem(LATEST_PAYMENT_TYPE_KEY, String(kind));
      layout.showKind(kind);
      drawBudget(page, entry.budget_yn === 'Y', kind);
    },
    setBudget(checked: boolean) {
      entry.budget_yn = checked ? 'Y' : 'N';
      if (entry.payment === 2) localStore.setItem(INCLUDE_BUDGET_KEY, checked ? 'true' : 'false');
      drawBudget(page, checked, entry.payment);
    },
    pickDate(mode) {
      showDateTimePicker(entryDateValue(entry.date), mode, null, null, (picked: Date) => {
        entry.date = mode === 'date' ? withDay(entry.date, picked) : withTime(entry.date, picked);
        drawDates(page, entry.date);
      });
    },
    close() {
      if (closed) return;
      // One asked for during the slide-in waits for it instead of being lost.
      leavePage(page, router);
    },
    save(req: SaveRequest) {
      if (closed || prompting || guard.busy) return;
      const run = () =>
        guard.run(() => {
          req.setLoading(true);
          return saveEntry(
            entry,
            { memo: req.memoField.value, amountText: req.amountText() },
            {
              hasPage: (name) => findPage(name) !== null,
              callPageMethod,
              schedule: (fn, ms) => void setTimeout(fn, ms),
              clearLoading: () => req.setLoading(false),
              goBack: () => host.close(),
              showError: () => showFailureToast('error'),
            },
          );
        });
      const promptOn = localStore.getItem(MEMO_PROMPT_KEY) === 'true';
      // The default layout asks at every save; the simple one only for an empty memo.
      if (promptOn && (!req.simple || req.memoField.value === '')) {
        prompting = true;
        openMemoDialog(req.memoField, {
          then: () => {
            prompting = false;
            void run();
          },
          cancelled: () => {
            prompting = false;
            req.setLoading(false);
          },
        });
        return;
      }
      void run();
    },
    requireList(list: RequiredList) {
      if (closed || stopDialogShown) return;
      stopDialogShown = true;
      showListRequiredDialog(list, () => host.close());
    },
  };

  const loadFailed = (key: string) => {
    if (closed) return;
    showFailureToast(key);
    host.close();
  };

  let categoriesLoaded: Promise<unknown> = Promise.resolve();
  let methodsLoaded: Promise<unknown> = Promise.resolve();
  const hooks = {
    get categoriesLoaded() {
      return categoriesLoaded;
    },
    get methodsLoaded() {
      return methodsLoaded;
    },
  };

  if (simple) {
    layout = buildSimpleLayout(host, page);
    if ((isIos() || (isAndroid() && state.hasAndroidNotch)) && !isDarkNow()) systemBars.setStatusBarText('dark');
  } else {
    const root = page.querySelector<HTMLElement>('.entry-default-root')!;
    layout = buildDefaultLayout(host, root, hooks);
  }
  const backAction = () => layout.back();
  state.isBackButtonIgnoreMethod = backAction;

  if (entry.payment === 2) host.setKind(2, simple);
  else layout.showKind(1);
  drawBudget(page, entry.budget_yn === 'Y', entry.payment);
  drawDates(page, entry.date);

  // Both loads go out now, one after the other; the connection answers them in order.
  categoriesLoaded = loadEntryCategories().then(
    (lists) => {
      if (closed) return;
      entry.category_expense_size = lists.expense.length;
      entry.category_income_size = lists.income.length;
      layout.setCategories(lists);
    },
    () => loadFailed('category-load-error'),
  );
  methodsLoaded = loadEntryPaymentMethods().then(
    (methods) => {
      if (closed) return;
      const choice = methodChoice(methods, entry.payment_method);
      entry.payment_method_size = choice.size;
      entry.payment_method = choice.method;
      layout.setMethods(methods);
    },
    () => loadFailed('payment-load-error'),
  );

  let seen = false;
  return {
    entry,
    afterIn() {
      if (seen || isLeaving(page)) return;
      seen = true;
      layout.firstIn();
    },
    leaving() {
      closed = true;
    },
    destroy() {
      closed = true;
      if (state.isBackButtonIgnoreMethod === backAction) state.isBackButtonIgnoreMethod = null;
      layout.destroy();
    },
  };
}

export const inputPage = (_props: unknown, ctx: PageContext) => {
  const { $h, $on, $f7, $f7route, $f7router } = ctx;
  const simple = usesSimpleLayout();
  let screen: EntryScreen | null = null;

  $on('pageInit', (_e, page) => {
    screen = openEntryScreen(page.el, $f7, $f7router, $f7route?.query ?? {}, simple);
  });
  $on('pageAfterIn', () => screen?.afterIn());
  $on('pageBeforeOut', (_e, page) => {
    // Only going back takes the screen away.
    if ((page as { to?: string }).to === 'next') screen?.leaving();
  });
  $on('pageBeforeRemove', () => {
    screen?.destroy();
    screen = null;
  });

  if (simple) {
    return () => $h`
      <div class="page page-input page-input-simple kind-expense" data-name="input">
        <div class="navbar entry-simple-navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="left"><a class="link icon-only entry-simple-close" role="button" aria-label=${t('a11y.close')}><i class="f7-icons" aria-hidden="true">xmark</i></a></div>
            <div class="title entry-simple-title"></div>
            <div class="right"><span class="entry-navbar-spacer"></span></div>
          </div>
        </div>
        <div class="toolbar toolbar-bottom entry-simple-toolbar"><div class="toolbar-inner"></div></div>
        <div class="page-content entry-simple-content"></div>
      </div>`;
  }
  return () => $h`
    <div class="page page-input page-input-default no-swipeback" data-name="input">
      <div class="entry-default-root"></div>
    </div>`;
};
