// The theme screen: the built-in theme and the saved ones as radio rows (the ticked
// one colours home for the current account), the form that adds and edits a theme,
// and the account's dark-mode setting. The rules are themeLogic's.
import type { SmartSelect } from 'framework7/types';
import { state } from '../../../app/state';
import type { PageContext } from '../../../app/f7';
import { darkModeHooks } from '../../../app/accountHooks';
import { haptics } from '../../../platform/haptics';
import { t } from '../../../utils/i18n';
import { showFailureToast, showInfoToast } from '../../../utils/toast';
import { confirmDeleteShort } from '../../../utils/confirmDelete';
import { leavePage } from '../../../utils/pageLeave';
import { createTapGuard } from '../../../utils/tapGuard';
import { checkChoice, checkedChoice, choiceRow, choiceTarget, collapseRow, skeletonRows } from '../../../utils/choiceList';
import {
  DARK_SETTINGS,
  changeDarkTheme,
  chooseTheme,
  deleteTheme,
  isDarkSetting,
  readTheme,
  readThemeList,
  resetThemeForm,
  themeFormFromRow,
  type DarkSetting,
  type ThemeRow,
} from './themeLogic';
import { openThemeForm } from './themeForm';
import './theme.css';

/**
 * The radio name the rows share. It makes them exclude one another and lets `onChoose` tell their
 * change events from others.
 */
const GROUP = 'theme-list';
const DONE_ICON = 'checkmark_alt';
const DARK_OPTION_KEYS: Record<DarkSetting, string> = {
  disable: 'settings.theme.dark-theme-option1',
  auto: 'settings.theme.dark-theme-option2',
  always: 'settings.theme.dark-theme-option3',
};

/**
 * The database and the state hold the truth, and the rows are drawn from them. A saved form leads
 * to a full re-read, while choosing or deleting a theme adjusts the rows in place.
 */
export const themePage = (_props: unknown, { $h, $f7, $onMounted, $onBeforeUnmount, $el, $f7router }: PageContext) => {
  const app = $f7;
  const router = $f7router;
  let pageEl: HTMLElement | null = null;
  let ul: HTMLUListElement | null = null;
  let darkSelect: SmartSelect.SmartSelect | null = null;
  let alive = true;
  // The dark-mode value the row shows; it moves only once the account row holds a new one.
  let shownDark: DarkSetting = state.settings.isDarkTheme;
  // Adding, editing and deleting: one at a time, each until its form or question has come and gone.
  const taps = createTapGuard();

  // The tick comes from the state, not from the previous rows. When the state's idx matches no
  // saved theme and is not 0, no row is ticked, which `removeTheme` later passes on as null. The
  // built-in row has no actions, so it can be neither edited nor deleted.
  const render = (rows: ThemeRow[]) => {
    if (!ul) return;
    const current = state.settings.theme.idx;
    const builtin = choiceRow(GROUP, { value: 0, title: t('settings.theme.default'), checked: current === 0 });
    builtin.querySelector('.item-title')?.setAttribute('data-i18n', 'settings.theme.default');
    ul.replaceChildren(
      builtin,
      ...rows.map((r) => choiceRow(GROUP, { value: r.idx, title: r.name, checked: r.idx === current, actions: ['edit', 'delete'] })),
    );
  };

  // Runs on mount, after the form has saved and after a failed delete. A list that cannot be read
  // leaves nothing to show, so the page is left.
  const loadThemeList = async (): Promise<void> => {
    let rows: ThemeRow[];
    try {
      rows = await readThemeList();
    } catch {
      showFailureToast('could-not-load');
      leavePage(pageEl, router);
      return;
    }
    // The read may finish after the page has been unmounted; its rows are then dropped.
    if (alive) render(rows);
  };

  /** Makes theme `idx` current; a failure leaves the tick on the theme that stays. */
  const applyTheme = async (idx: number) => {
    const out = await chooseTheme(idx);
    if (out.ok) {
      showInfoToast(DONE_ICON, t('done'));
      return;
    }
    showFailureToast(out.failure);
    // The tap has already moved the radio's tick. `chooseTheme` changes the state only on success,
    // so the state still names the theme to tick again.
    if (ul) checkChoice(ul, state.settings.theme.idx);
  };

  const onChoose = (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (input.name !== GROUP) return;
    const idx = Number(input.value);
    // Picking the theme already in the state writes nothing, and a value that is no whole number
    // is ignored.
    if (!Number.isInteger(idx) || idx === state.settings.theme.idx) return;
    void applyTheme(idx);
  };

  // The row is read afresh because the list's rows carry only idx and name, while the form needs
  // the colours. A failed read, a theme that is gone and colours that are no JSON list all end in
  // the same toast.
  const editTheme = async (idx: number) => {
    haptics.selection();
    let row: ThemeRow | null;
    try {
      row = await readTheme(idx);
    } catch {
      row = null;
    }
    const form = row ? themeFormFromRow(row) : null;
    if (!form) {
      showFailureToast('could-not-load');
      return;
    }
    // Resolves only when the popup has closed, which keeps the tap guard held for as long as the
    // form is up.
    await openThemeForm({ app, saved: loadThemeList }, form);
  };

  const removeTheme = async (li: HTMLLIElement, idx: number) => {
    if (!ul) return;
    haptics.warning();
    if (!(await confirmDeleteShort('popup-category-form.text2')) || !ul) return;
    let chooseBuiltin: boolean;
    try {
      // The ticked row is read before the delete starts. With 3 ticked, deleting 3 gives
      // `chooseBuiltin` true and deleting 5 gives false; with nothing ticked it is true.
      ({ chooseBuiltin } = await deleteTheme(idx, checkedChoice(ul)));
    } catch {
      showFailureToast('unable-to-process');
      // The list is drawn again from what the database really holds.
      await loadThemeList();
      return;
    }
    // The row starts to collapse here but is awaited last, so the switch to the built-in theme
    // does not wait for the animation, yet the tap guard is held until both are done.
    const gone = collapseRow(li);
    if (chooseBuiltin) {
      checkChoice(ul, 0);
      await applyTheme(0);
    }
    await gone;
  };

  const onListClick = (e: Event) => {
    const hit = choiceTarget(e);
    // A tap on the row itself is left alone, so the radio can change and `onChoose` takes over.
    // Only the edit and delete actions are cancelled and handled here.
    if (!hit || !hit.action) return;
    e.preventDefault();
    if (hit.action === 'edit') taps.run(() => editTheme(hit.value));
    else taps.run(() => removeTheme(hit.li, hit.value));
  };

  const onDarkChange = async (e: Event) => {
    const value = (e.target as HTMLSelectElement).value;
    // Also the row set back from code below: it is what is shown already.
    if (value === shownDark || !isDarkSetting(value)) return;
    // `shownDark` moves only after the write. Say it is 'auto' and storing 'always' fails: the
    // select is set back to 'auto', and a change event from that equals `shownDark` and stops at
    // the check above.
    if (await changeDarkTheme(value, darkModeHooks())) {
      shownDark = value;
      return;
    }
    showFailureToast('unable-to-process');
    darkSelect?.setValue(shownDark);
  };

  const onAdd = (e: Event) => {
    e.preventDefault();
    // A reset form has idx 0, which makes the form add a theme instead of replacing one.
    taps.run(() => openThemeForm({ app, saved: loadThemeList }, resetThemeForm()));
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    ul = pageEl.querySelector<HTMLUListElement>('.list-theme ul');
    // Placeholder rows fill the list until the first read ends.
    ul?.replaceChildren(...skeletonRows());
    const list = pageEl.querySelector('.list-theme');
    // Both listeners sit on the container, not on the rows, so they keep working each time
    // `render` replaces the rows.
    list?.addEventListener('change', onChoose);
    list?.addEventListener('click', onListClick);
    pageEl.querySelector('.btn-theme-add')?.addEventListener('click', onAdd);
    const darkLink = pageEl.querySelector<HTMLElement>('.smart-select-dark-theme');
    if (darkLink) {
      darkSelect = app.smartSelect.create({
        el: darkLink,
        openIn: 'popover',
        closeOnSelect: true,
        cssClass: 'theme-dark-choice',
      });
      darkLink.querySelector('select')?.addEventListener('change', (ev) => void onDarkChange(ev));
    }
    void loadThemeList();
  });

  $onBeforeUnmount(() => {
    // Set before anything is torn down, so that a list read still under way no longer draws.
    alive = false;
    darkSelect?.destroy?.();
    darkSelect = null;
  });

  // The theme list is left empty in the markup, since `render` fills it through the DOM. The
  // dark-mode options are drawn here, with the one in `shownDark` selected.
  return () => $h`
    <div class="page page-theme" data-name="theme">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back icon-only" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title sliding" data-i18n="settings.theme.title">${t('settings.theme.title')}</div>
          <div class="title-large"><div class="title-large-text" data-i18n="settings.theme.title">${t('settings.theme.title')}</div></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong list-dividers inset focusable-radios list-theme"><ul></ul></div>
        <div class="choice-add-block theme-add-block">
          <a href="#" class="button button-fill button-round choice-add-button btn-theme-add" role="button" aria-label=${t('settings.theme.text2')}>
            <i class="f7-icons">plus</i>
          </a>
        </div>
        <div class="list list-strong list-dividers inset theme-dark-list">
          <ul>
            <li>
              <a href="#" class="item-link smart-select smart-select-dark-theme">
                <select name="dark-theme" aria-label=${t('settings.theme.dark-theme')}>
                  ${DARK_SETTINGS.map(
                    (v) => $h`<option value=${v} selected=${v === shownDark} data-i18n=${DARK_OPTION_KEYS[v]}>${t(DARK_OPTION_KEYS[v])}</option>`,
                  )}
                </select>
                <div class="item-content">
                  <div class="item-inner">
                    <div class="item-title" data-i18n="settings.theme.dark-theme">${t('settings.theme.dark-theme')}</div>
                  </div>
                </div>
              </a>
            </li>
          </ul>
        </div>
      </div>
    </div>`;
};
