// The delete confirmations: "Are you sure to delete?" with Cancel and a red bold
// Delete. A tap outside does not close them, so a stray tap neither deletes nor
// silently drops the question.
import './confirmDelete.css';
import { getApp } from '../app/f7';
import { t } from './i18n';
import { deleteEntry } from './entries';
import { showFailureToast } from './toast';

export const CONFIRM_DELETE_CLASS = 'confirm-delete-dialog';

function ask(title: string | undefined, text: string, deleteKey: string): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = getApp().dialog.create({
      title,
      text,
      cssClass: CONFIRM_DELETE_CLASS,
      closeByBackdropClick: false,
      destroyOnClose: true,
      buttons: [
        { text: t('cancel'), cssClass: 'confirm-delete-cancel', onClick: () => resolve(false) },
        { text: t(deleteKey), color: 'red', cssClass: 'confirm-delete-ok', onClick: () => resolve(true) },
      ],
    });
    dialog.open();
  });
}

/** Asks before an entry is deleted; resolves true for Delete, false for Cancel. */
export function confirmDelete(): Promise<boolean> {
  return ask(t('history.text10'), t('history.text11'), 'receipt.text2');
}

/**
 * The short question, without a title, for a record and everything in it (an account, a
 * theme, a category); `question` replaces "Are you sure to delete?".
 */
export function confirmDeleteShort(deleteKey = 'receipt.text2', question?: string): Promise<boolean> {
  return ask(undefined, question ?? t('history.text10'), deleteKey);
}

/**
 * A list row's swipe delete: asks, then deletes the entry with its photo, telling the
 * user when that failed. The row's swipe closes again unless the entry went. Resolves
 * true once the entry is deleted.
 */
export async function confirmAndDeleteEntry(entry: { idx: number; photo?: string | null }, row: HTMLElement): Promise<boolean> {
  if (!(await confirmDelete())) {
    getApp().swipeout.close(row);
    return false;
  }
  try {
    await deleteEntry(entry);
  } catch {
    showFailureToast('unable-to-process');
    getApp().swipeout.close(row);
    return false;
  }
  // The row leaves the list swiped open. Left marked so, the framework would close it
  // at the next touch elsewhere and take no swipe until that close had run out.
  row.classList.remove('swipeout-opened');
  return true;
}
