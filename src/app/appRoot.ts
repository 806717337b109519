// The app's one top-level element: the side panel, the main view (empty until
// start-up creates it) and the app's own splash layer.
import type { PageContext } from './f7';
/**
 * Each code is used twice in the panel markup, as the link's data-app value and inside the icon
 * path: 'gantrix' gives img/app-gantrix-icon.png, so a new entry needs an image under that name.
 */
const SIBLING_APPS = [
  { code: 'gantrix', name: 'GANTRIX' },
  { code: 'wembran', name: 'WEMBRAN' },
  { code: 'pirello', name: 'PIRELLO' },
  { code: 'solvane', name: 'SOLVANE' },
];

/**
 * Builds the panel as a string, with side only choosing the class: 'left' gives panel-left. Values
 * go in unescaped, which holds because they are constants here; the account's name is user text,
 * so its span stays empty until setPanelAccountName fills it.
 */
export function panelMarkup(side: 'left' | 'right'): string {
  // Rows appear in this order. The third item becomes the data-i18n key and the fourth is the text
  // the row carries as built.
  const menu = [
    ['/calendar', 'calendar', 'menu.text1', 'Calendar'],
    ['/statistics', 'chart_bar_alt_fill', 'menu.text2', 'Statistics'],
    ['/overview', 'doc_text', 'menu.text3', 'Overview'],
    ['/search', 'search', 'menu.text6', 'Search'],
    ['/settings', 'slider_horizontal_3', 'menu.text4', 'Settings'],
  ];
  return `
  <div class="panel panel-${side} panel-cover" id="panel">
    <div class="panel-inner">
      <div class="list list-outline-ios panel-menu no-hairlines">
        <ul>
          ${menu
            .map(
              ([href, icon, key, text]) => `
          <li><a href="${href}" class="item-link item-content panel-close" data-view=".view-main">
            <div class="item-media"><i class="f7-icons">${icon}</i></div>
            <div class="item-inner"><div class="item-title" data-i18n="${key}">${text}</div></div>
          </a></li>`,
            )
            .join('')}
        </ul>
      </div>
      <div class="panel-bottom">
        <a href="#" class="btn-change-user panel-close">
          <i class="f7-icons">person_crop_circle</i><span class="account-name"></span>
        </a>
        <div class="list sibling-apps no-hairlines">
          <ul>
            ${SIBLING_APPS.map(
              (a) => `
            <li><a href="#" class="item-link item-content panel-close sibling-app" data-app="${a.code}">
              <div class="item-media"><img src="img/app-${a.code}-icon.png" width="28" height="28" alt=""></div>
              <div class="item-inner"><div class="item-title">${a.name}</div></div>
            </a></li>`,
            ).join('')}
          </ul>
        </div>
      </div>
    </div>
  </div>`;
}

/**
 * The inner function is the render function; it reads no state, so rendering again gives the same
 * markup.
 */
export const appRoot = (_props: unknown, { $h }: PageContext) =>
  () => $h`
    <div id="app">
      <div class="view view-main view-init-skip"></div>
      <div id="splashScreen">
        <img class="splash-logo splash-logo-light" src="img/logo-small.png" alt="" width="180" />
        <img class="splash-logo splash-logo-dark" src="img/logo-small-dark.png" alt="" width="180" />
      </div>
    </div>`;

/** Writes the current account's name into the panel, always as plain text. */
export function setPanelAccountName(name: string): void {
  // Looked up on every call, since a re-created panel has a new element and a kept reference would
  // write to the old one.
  const el = document.querySelector('#panel .btn-change-user .account-name');
  // Without a panel the name is dropped, not queued.
  if (el) el.textContent = name;
}
