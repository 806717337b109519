// The route table of the one main view. The catch-all stands last.
import { placeholderPage } from './placeholderPage';
import { notFoundPage } from './notFoundPage';
import { receiptPopup } from '../pages/receipt/receiptPopup';
import { historyPage } from '../pages/history/historyPage';
import { inputPage } from '../pages/input/inputPage';
import { homePage } from '../pages/home/homePage';
import { startPage } from './start/startPage';
import type { PageContext } from './f7';

export const appRoutes: any[] = [
  { name: 'home', path: '/', component: homePage },
  { name: 'input', path: '/input', component: inputPage, options: { transition: 'f7-cover-v' } },
  { name: 'calendar', path: '/calendar', component: placeholderPage('calendar') },
  { name: 'statistics', path: '/statistics', component: placeholderPage('statistics') },
  { name: 'overview', path: '/overview', component: placeholderPage('overview') },
  { name: 'search', path: '/search', component: placeholderPage('search') },
  { name: 'receipt', path: '/receipt/:idx', popup: { component: receiptPopup } },
  {
    name: 'settings',
    path: '/settings',
    component: placeholderPage('settings'),
    routes: [
      { name: 'category', path: 'category', component: placeholderPage('category') },
      { name: 'repeat_data', path: 'repeat_data', component: placeholderPage('repeat_data') },
      { name: 'password', path: 'password', component: placeholderPage('password') },
      { name: 'backup', path: 'backup', component: placeholderPage('backup') },
      { name: 'translate', path: 'translate', component: placeholderPage('translate') },
      { name: 'feedback', path: 'feedback', component: placeholderPage('feedback') },
      { name: 'about', path: 'about', popup: { component: placeholderPopup('about'), swipeToClose: 'to-bottom' } },
      { name: 'language', path: 'language', component: placeholderPage('language') },
      { name: 'thanks_to', path: 'thanks_to', component: placeholderPage('thanks_to') },
      { name: 'theme', path: 'theme', component: placeholderPage('theme') },
      { name: 'account', path: 'account', component: placeholderPage('account') },
    ],
  },
  { name: 'history', path: '/history', component: historyPage },
  { name: 'start', path: '/start', component: startPage },
  { path: '(.*)', component: notFoundPage },
];

function placeholderPopup(name: string) {
  return (_props: unknown, { $h }: PageContext) =>
    () => $h`
      <div class="popup" data-name=${name}>
        <div class="page">
          <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
            <div class="title">${name}</div>
            <div class="right"><a href="#" class="link popup-close">×</a></div>
          </div></div>
          <div class="page-content"><div class="block placeholder-route">${name}</div></div>
        </div>
      </div>`;
}
