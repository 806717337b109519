// The receipt's photo: its button on the paper and the sheet that views, removes or
// attaches one. A photo change is written at once and told to the list beneath.
import { t } from '../../utils/i18n';
import { showFailureToast } from '../../utils/toast';
import { deleteFile, openCamera } from '../../utils/deviceServices';
import { openPhotoViewer } from '../../utils/photoViewer';
import { destroyWhenClosed } from '../../utils/modals';
import { showPhotoOnButton } from '../../utils/widgets/memo';
import { writeReceiptPhoto } from './receiptLogic';
import type { ReceiptHost } from './receiptHost';

export interface ReceiptPhoto {
  /** The working copy's photo (or the camera glyph) on the button. */
  show(): void;
  /** A tap on the button. */
  openActions(): void;
}

/**
 * Keeps no state of its own: show and each action ask the host for the working copy when they run,
 * so they follow whatever copy the host holds by then. Until it holds one, they do nothing.
 */
export function createReceiptPhoto(host: ReceiptHost): ReceiptPhoto {
  const show = () => {
    const button = host.find('.receipt-photo-button');
    const wc = host.copy();
    // A copy without a photo still goes on; the empty string tells showPhotoOnButton that there is
    // none.
    if (!button || !wc) return;
    showPhotoOnButton(button, wc.photo ?? '', 'receipt-photo');
  };

  const photoWriteFailed = () => showFailureToast('unable-to-process');

  const attach = (source: 'camera' | 'library') =>
    openCamera(source, (name) => {
      // Read when the picture's name arrives, not at the tap, because the camera or library can
      // stay open for a long time.
      const copy = host.copy();
      if (!copy) return;
      writeReceiptPhoto(copy, name).then(() => {
        show();
        host.beneath()?.replacePhotoItem(copy);
      }, photoWriteFailed);
    });

  const remove = () => {
    const copy = host.copy();
    if (!copy?.photo) return;
    // Taken before the write, because show reads the copy's photo again afterwards and the file
    // still has to be found by its old name.
    const name = copy.photo;
    writeReceiptPhoto(copy, null).then(() => {
      // The file goes only after the write has succeeded. If the write fails, just the toast
      // appears and the entry's picture is still on the device.
      deleteFile(name);
      show();
      host.beneath()?.replacePhotoItem(copy);
    }, photoWriteFailed);
  };

  const viewPhoto = () => {
    const photo = host.copy()?.photo;
    if (photo) openPhotoViewer(photo);
  };

  const openActions = () => {
    const wc = host.copy();
    if (!wc) return;
    // A null or empty photo name leads to the attach choices, any other to view and remove.
    const groups = wc.photo
      ? [
          [
            { text: t('photo'), label: true },
            { text: t('receipt.text10'), onClick: () => void viewPhoto() },
            { text: t('receipt.text2'), color: 'red', onClick: remove },
          ],
          [{ text: t('cancel') }],
        ]
      : [
          [
            { text: t('receipt.text7'), label: true },
            { text: t('receipt.text8'), onClick: () => void attach('camera') },
            { text: t('receipt.text9'), onClick: () => void attach('library') },
          ],
          [{ text: t('cancel') }],
        ];
    destroyWhenClosed(host.app.actions.create({ buttons: groups })).open();
  };

  return { show, openActions };
}
