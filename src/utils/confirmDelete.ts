// The one delete confirmation of the entry screens: "Are you sure to delete?" with
// Cancel and a red bold Delete. A tap outside does not close it, so a stray tap
// neither deletes nor silently drops the question.
import './confirmDelete.css';
import { getApp } from '../app/f7';
import { t } from './i18n';

export const CONFIRM_DELETE_CLASS = 'confirm-delete-dialog';

/** Asks before a delete; resolves true for Delete, false for Cancel. */
export function confirmDelete(): Promise<boolean> {
  return new Promise((resolve) => {
    const dialog = getApp().dialog.create({
      title: t('history.text10'),
      text: t('history.text11'),
      cssClass: CONFIRM_DELETE_CLASS,
      closeByBackdropClick: false,
      destroyOnClose: true,
      buttons: [
        { text: t('cancel'), cssClass: 'confirm-delete-cancel', onClick: () => resolve(false) },
        { text: t('receipt.text2'), color: 'red', cssClass: 'confirm-delete-ok', onClick: () => resolve(true) },
      ],
    });
    dialog.open();
  });
}
