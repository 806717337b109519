// The accounts screen: every account by sort, made current by its radio, renamed,
// dragged into a new order, deleted with everything in it, and added. The rules are
// accountLogic's; this file draws the rows and runs the dialogs.
import type Framework7 from 'framework7';
import { state } from '../../../app/state';
import type { PageContext } from '../../../app/f7';
import { callPageMethod } from '../../../app/pageMethods';
import { setPanelAccountName } from '../../../app/appRoot';
import { switchAccount } from '../../../app/accountSwitch';
import { haptics } from '../../../platform/haptics';
import { t } from '../../../utils/i18n';
import { showFailureToast } from '../../../utils/toast';
import { confirmDeleteShort } from '../../../utils/confirmDelete';
import { deleteFile } from '../../../utils/deviceServices';
import { leavePage } from '../../../utils/pageLeave';
import { whenClosed } from '../../../utils/modals';
import { createTapGuard } from '../../../utils/tapGuard';
import {
  checkChoice,
  checkedChoice,
  choiceRow,
  choiceTarget,
  choiceValues,
  collapseRow,
  skeletonRows,
} from '../../../utils/choiceList';
import {
  accountAfterDelete,
  addAccount,
  canDeleteAccount,
  deleteAccount,
  readAccountList,
  renameAccount,
  saveAccountOrder,
  type AccountListRow,
} from './accountLogic';

const GROUP = 'account-list';

/** The settings screen beneath re-reads its rows (its account line among them). */
const refreshSettings = () => void callPageMethod('settings', 'refreshSettings');

/**
 * A dialog with one name field; `onOk` gets what was typed. Destroyed when it closes;
 * resolves once it has closed and what OK started has ended.
 */
function nameDialog(app: Framework7, titleKey: string, okKey: string, initial: string, onOk: (typed: string) => Promise<void>): Promise<void> {
  // Starts as a settled promise, so a cancelled dialog resolves as soon as it has closed. OK
  // replaces it with the promise of onOk.
  let work: Promise<void> = Promise.resolve();
  // The handlers below name input before its declaration further down. That works because they run
  // on a tap or once the dialog has opened, after this function has assigned it.
  const dialog = app.dialog.create({
    title: t(titleKey),
    content: '<div class="dialog-input-field input"><input type="text" class="dialog-input account-name-input" /></div>',
    cssClass: 'dialog-account-name',
    destroyOnClose: true,
    buttons: [
      { text: t('cancel'), cssClass: 'account-name-cancel' },
      { text: t(okKey), strong: true, cssClass: 'account-name-ok', onClick: () => void (work = onOk(input.value)) },
    ],
    on: {
      opened: () => {
        input.focus();
        input.setSelectionRange(input.value.length, input.value.length);
      },
    },
  });
  // The field is looked up between create and open, so its value, direction and label are in place
  // before the dialog is seen.
  const input = (dialog.el as HTMLElement).querySelector<HTMLInputElement>('.account-name-input')!;
  // The name is the user's text: set as a value, never written into markup, in its own direction.
  input.dir = 'auto';
  input.value = initial;
  input.placeholder = t('settings.text65');
  input.setAttribute('aria-label', t('settings.text65'));
  const closed = whenClosed(dialog);
  dialog.open();
  // The arrow function reads work only after closing, and so gets the promise that OK stored
  // there. Reading it earlier would give the settled starting one, and the tap guard would let go
  // while a write was still running.
  return closed.then(() => work);
}

export const accountPage = (_props: unknown, { $h, $f7, $onMounted, $onBeforeUnmount, $el, $f7router }: PageContext) => {
  const app = $f7;
  const router = $f7router;
  let pageEl: HTMLElement | null = null;
  let ul: HTMLUListElement | null = null;
  let alive = true;
  // The name each row currently shows, by account idx. render refills it, a rename updates it and
  // a delete drops its entry; rename takes from it both the dialog's initial text and the old name
  // to compare with.
  const names = new Map<number, string>();
  // Adding, renaming and deleting: one at a time, each until its dialog has come and gone.
  const taps = createTapGuard();

  // Replaces all the rows and the name map together, so the two can't disagree. The checked radio
  // comes from state.account.idx and not from the rows read. Account 1 gets no delete action, the
  // same rule that remove and deleteAccount apply again.
  const render = (rows: AccountListRow[]) => {
    if (!ul) return;
    names.clear();
    for (const r of rows) names.set(r.idx, r.name);
    ul.replaceChildren(
      ...rows.map((r) =>
        choiceRow(GROUP, {
          value: r.idx,
          title: r.name,
          checked: r.idx === state.account.idx,
          actions: ['edit', canDeleteAccount(r.idx) ? 'delete' : null],
          sortable: true,
        }),
      ),
    );
  };

  // Used for the first fill, after an add and after a failed delete. A failed read leaves the
  // page, as there would be no rows to work with. The alive test comes after the read because the
  // page may be gone by then.
  const loadAccountList = async (): Promise<void> => {
    let rows: AccountListRow[];
    try {
      rows = await readAccountList();
    } catch {
      showFailureToast('could-not-load');
      leavePage(pageEl, router);
      return;
    }
    if (alive) render(rows);
  };

  // Change events bubble up from the whole list, so inputs outside the radio group are passed
  // over. Choosing the account that is already current does nothing.
  const onChoose = (e: Event) => {
    const input = e.target as HTMLInputElement;
    if (input.name !== GROUP) return;
    const idx = Number(input.value);
    if (!Number.isInteger(idx) || idx === state.account.idx) return;
    void switchAccount(idx, refreshSettings);
  };

  // Returns the dialog's promise, which the tap guard waits on; a second edit or delete can't
  // start until the dialog has closed and the write has ended.
  const rename = (li: HTMLLIElement, idx: number) => {
    haptics.selection();
    const old = names.get(idx) ?? '';
    return nameDialog(app, 'settings.text64', 'ok', old, async (typed) => {
      try {
        // Covers an empty name as well as an equal one: in both cases the row keeps its text and
        // nothing was written.
        if ((await renameAccount(idx, old, typed)) === 'unchanged') return;
      } catch {
        showFailureToast('error');
        return;
      }
      // The typed text is shown as it stands because it is also what was stored: typedName tests a
      // trimmed copy but returns the original, so " Cash " keeps its blanks in the database, the
      // map and the row.
      names.set(idx, typed);
      const title = li.querySelector('.item-title');
      if (title) title.textContent = typed;
      // renameAccount has already put the new name into state.account, so the panel can read it
      // from there. Another account's name leaves the panel and the settings screen untouched.
      if (idx === state.account.idx) {
        setPanelAccountName(state.account.name);
        refreshSettings();
      }
    });
  };

  // The order matters: confirm, move to another account if needed, delete the rows, then remove
  // the photo files. Each step that fails or is declined ends the run before the next one.
  const remove = async (li: HTMLLIElement, idx: number) => {
    if (!ul || !canDeleteAccount(idx)) return;
    haptics.warning();
    if (!(await confirmDeleteShort('receipt.text2')) || !ul) return;
    // With accounts 1, 3 and 4 listed, deleting 3 while 3 is checked gives 1, the first other row.
    // Deleting 4 while 3 is checked gives null, and no switch is made. Undefined means that no
    // other account is left to go to.
    const next = accountAfterDelete(choiceValues(ul), idx, checkedChoice(ul));
    if (next === undefined) {
      showFailureToast('error');
      return;
    }
    // The current account never names a deleted one: another is made current first.
    if (next !== null) {
      checkChoice(ul, next);
      // A switch that doesn't succeed ends the run here, with the account and its entries still in
      // place.
      if (!(await switchAccount(next, refreshSettings))) return;
    }
    let photos: string[];
    try {
      // The delete is one transaction, so on an error the account still exists. The list is then
      // read again, which also sets the radios by the account that is current after a switch made
      // above.
      photos = await deleteAccount(idx);
    } catch {
      showFailureToast('error');
      await loadAccountList();
      return;
    }
    // The files go only after their rows are deleted; the other order could leave entries pointing
    // at missing photos if the delete failed. The removal isn't waited for.
    void deleteFile(photos);
    names.delete(idx);
    await collapseRow(li);
  };

  // One listener serves all the rows. A tap that hits no action returns before preventDefault, so
  // the row's radio still gets its normal click.
  const onListClick = (e: Event) => {
    const hit = choiceTarget(e);
    if (!hit || !hit.action) return;
    e.preventDefault();
    if (hit.action === 'edit') taps.run(() => rename(hit.li, hit.value));
    else taps.run(() => remove(hit.li, hit.value));
  };

  // By now the rows are in their new order, and the values read from them are the order to store.
  // Rows 3, 1, 2 give account 3 sort 1, account 1 sort 2 and account 2 sort 3. The preloader is
  // hidden whether or not the write succeeds.
  const onSorted = async () => {
    if (!ul) return;
    app.preloader.show();
    try {
      await saveAccountOrder(choiceValues(ul));
    } catch {
      showFailureToast('error');
    } finally {
      app.preloader.hide();
    }
  };

  const onAdd = (e: Event) => {
    e.preventDefault();
    taps.run(() =>
      nameDialog(app, 'settings.text63', 'popup-category-form.text1', '', async (typed) => {
        try {
          if ((await addAccount(typed)) === null) return;
        } catch {
          showFailureToast('error');
          return;
        }
        // The list is read again instead of having a row appended, so the new account shows the
        // idx and sort the database holds. It appears unchecked, because adding doesn't change the
        // current account.
        await loadAccountList();
      }),
    );
  };

  // The listeners sit on the list element and not on its rows, because render replaces the rows
  // and would take their listeners with them. Skeleton rows fill the list until the first read
  // ends.
  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    ul = pageEl.querySelector<HTMLUListElement>('.list-account ul');
    ul?.replaceChildren(...skeletonRows());
    const list = pageEl.querySelector('.list-account');
    list?.addEventListener('change', onChoose);
    list?.addEventListener('click', onListClick);
    list?.addEventListener('sortable:sort', () => void onSorted());
    pageEl.querySelector('.btn-account-add')?.addEventListener('click', onAdd);
    void loadAccountList();
  });

  $onBeforeUnmount(() => {
    alive = false;
  });

  // The list is empty here, and its rows are put in through the DOM by render. The component
  // doesn't call $update, so this template isn't drawn again over them.
  return () => $h`
    <div class="page page-account" data-name="account">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back icon-only" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title sliding" data-i18n="settings.text62">${t('settings.text62')}</div>
          <div class="title-large"><div class="title-large-text" data-i18n="settings.text62">${t('settings.text62')}</div></div>
        </div>
      </div>
      <div class="page-content">
        <div class="list list-strong list-dividers inset focusable-radios sortable sortable-enabled list-account"><ul></ul></div>
        <div class="choice-add-block account-add-block">
          <a href="#" class="button button-fill button-round choice-add-button btn-account-add" role="button" aria-label=${t('settings.text63')}>
            <i class="f7-icons">plus</i>
          </a>
        </div>
      </div>
    </div>`;
};
