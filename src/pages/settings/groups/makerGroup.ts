// The maker's part: the thanks page, the privacy policy and terms, and the maker's
// other apps as its server lists them.
import { appInfo } from '../../../app/appInfo';
import { openSystemBrowser, isOpenableUrl } from '../../../platform/apps';
import { isLoadableIcon, type MakerApp } from '../settingsLogic';
import { loadMakerApps, makerPageUrl } from '../settingsSupport';
import { onTap, settingsRows, type SettingsHost, type SettingsPart } from './rows';

function makerAppRow(item: MakerApp): HTMLLIElement {
  const li = document.createElement('li');
  li.innerHTML = `
      <a href="#" class="item-link item-content maker-app">
        <div class="item-media"><img class="maker-app-icon" alt="" width="40" height="40" /></div>
        <div class="item-inner">
          <div class="item-title-row"><div class="item-title"></div></div>
          <div class="item-subtitle"></div>
        </div>
      </a>`;
  // The server's texts are shown as text; its addresses are only loaded or opened.
  li.querySelector('.item-title')!.textContent = item.name;
  li.querySelector('.item-subtitle')!.textContent = item.description;
  const img = li.querySelector<HTMLImageElement>('.maker-app-icon')!;
  if (isLoadableIcon(item.img)) img.src = item.img;
  else img.remove();
  li.querySelector('a')!.addEventListener('click', (e) => {
    e.preventDefault();
    if (isOpenableUrl(item.url)) openSystemBrowser(item.url);
  });
  return li;
}

export function makerGroup(host: SettingsHost): SettingsPart {
  const { h } = host;
  const { link, actionRow, list } = settingsRows(h);
  const onMakerPage = (page: 'privacy' | 'terms') => onTap(() => openSystemBrowser(makerPageUrl(page)));
  // A request still out holds the page until it ends: it ends with the page.
  const request = new AbortController();

  const fillMakerApps = async (root: HTMLElement) => {
    const apps = await loadMakerApps(appInfo.id, request.signal);
    if (!host.alive()) return;
    root.querySelector('.maker-apps ul')?.replaceChildren(...apps.map(makerAppRow));
  };

  return {
    view: () => [
      list('', link('/settings/thanks_to', '💕 THANKS TO')),
      list('', [actionRow('privacy-row', 'Privacy Policy', onMakerPage('privacy')), actionRow('terms-row', 'Terms of Service', onMakerPage('terms'))]),
      h`<div class="block-title">More Apps by brevanto</div>`,
      h`<div class="list list-strong list-dividers inset media-list settings-list maker-apps"><ul></ul></div>`,
    ],
    mounted(root) {
      void fillMakerApps(root);
    },
    destroy() {
      request.abort();
    },
  };
}
