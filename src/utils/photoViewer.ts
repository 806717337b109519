// The full-screen view of an entry's photo, always in the dark style, with a button
// that saves the photo to the device album.
import type { PhotoBrowser } from 'framework7/types';
import { getApp } from '../app/f7';
import { needComponents } from '../app/components';
import { haptics } from '../platform/haptics';
import { photoUrl, savePhotoToAlbum } from './deviceServices';
import { escapeHtml } from './dom';
import { showFailureToast, showToast } from './toast';
import { t } from './i18n';

export function openPhotoViewer(name: string): void {
  // The photo browser (and Swiper beneath it) comes with the first photo shown.
  Promise.all([photoUrl(name), needComponents('photoBrowser')]).then(
    ([url]) => {
      // The framework's parameter type lacks `on`, which the photo browser takes.
      const pb = getApp().photoBrowser.create({
        photos: [url],
        theme: 'dark',
        type: 'standalone',
        toolbar: false,
        navbarShowCount: false,
        popupPush: false,
        renderNavbar: () => `
          <div class="navbar navbar-photo-browser photo-viewer-navbar">
            <div class="navbar-bg"></div>
            <div class="navbar-inner">
              <div class="left"><a class="link icon-only popup-close photo-viewer-close" data-popup=".photo-browser-popup" aria-label="${escapeHtml(t('a11y.close'))}"><i class="f7-icons" aria-hidden="true">xmark</i></a></div>
              <div class="right"><a class="link icon-only photo-viewer-save" aria-label="${escapeHtml(t('a11y.save'))}"><i class="f7-icons" aria-hidden="true">square_arrow_down</i></a></div>
            </div>
          </div>`,
        on: {
          // The framework draws its dark look under a .dark element.
          open: () => pb.$el?.addClass('dark'),
          opened: () => {
            pb.el?.querySelector('.photo-viewer-save')?.addEventListener('click', () => {
              savePhotoToAlbum(name).then(
                () => {
                  haptics.success();
                  showToast(t('save-device-photo-message'), 3000);
                },
                () => showFailureToast('unable-to-process'),
              );
            });
          },
          closed: () => pb.destroy(),
        },
      } as PhotoBrowser.Parameters);
      pb.open();
    },
    () => showFailureToast('unable-to-process'),
  );
}
