// The route table of the one main view. Start, home and the entry screen come with
// the first load; every other screen is loaded when it is first opened, together
// with the Framework7 components it builds with. The catch-all stands last.
import type { Router } from 'framework7/types';
import { needComponents, type LaterComponent } from './components';
import { notFoundPage } from './notFoundPage';
import { holdBackWhileLoading } from '../utils/routedPopup';
import { inputPage } from '../pages/input/inputPage';
import { homePage } from '../pages/home/homePage';
import { startPage } from './start/startPage';

/**
 * The framework declares a route's `component` as optional, so undefined is stripped here: a
 * loader that resolves to this type must deliver a page. The type is used for the cast in
 * `screen`, whose `pick` returns unknown.
 */
type PageComponent = NonNullable<Router.RouteParameters['component']>;

/** A screen's code and the components it needs, fetched side by side. */
function screen<M>(load: () => Promise<M>, pick: (m: M) => unknown, ...needs: LaterComponent[]): () => Promise<PageComponent> {
  // Nothing is fetched until the router calls the returned function. Both loads then start
  // together, and the page is handed over only when both are done, so it is never built before its
  // framework components are there. For /calendar that means calendarPage's module plus 'calendar'
  // and 'swipeout'. If either load fails, the whole promise rejects and no page is delivered. Only
  // the module is taken from the results. The cast hides the picked value's type: the compiler
  // checks that the export exists, not that it is a page component.
  return () => Promise.all([load(), needComponents(...needs)]).then(([m]) => pick(m) as PageComponent);
}

/**
 * The router takes the first route that matches, so an entry placed after '(.*)' would never be
 * reached. Child paths have no leading slash and are joined to their parent's: 'category' under
 * '/settings' answers /settings/category. In '/receipt/:idx' the last part becomes a parameter, so
 * /receipt/12 opens the popup with idx '12', as a string. Each screen names all the components it
 * builds with, even those another screen also names, because any of them may be opened first.
 * currentPageName() returns the `name` given here, so renaming a route changes what its callers
 * see.
 */
export const appRoutes: Router.RouteParameters[] = [
  { name: 'home', path: '/', component: homePage },
  { name: 'input', path: '/input', component: inputPage, options: { transition: 'f7-cover-v' } },
  { name: 'calendar', path: '/calendar', asyncComponent: screen(() => import('../pages/calendar/calendarPage'), (m) => m.calendarPage, 'calendar', 'swipeout') },
  {
    name: 'statistics',
    path: '/statistics',
    asyncComponent: screen(() => import('../pages/statistics/statisticsPage'), (m) => m.statisticsPage, 'tabs', 'calendar'),
  },
  { name: 'overview', path: '/overview', asyncComponent: screen(() => import('../pages/overview/overviewPage'), (m) => m.overviewPage) },
  { name: 'search', path: '/search', asyncComponent: screen(() => import('../pages/search/searchPage'), (m) => m.searchPage, 'calendar') },
  {
    name: 'receipt',
    path: '/receipt/:idx',
    popup: { asyncComponent: holdBackWhileLoading(screen(() => import('../pages/receipt/receiptPopup'), (m) => m.receiptPopup, 'calendar', 'photoBrowser')) },
  },
  {
    name: 'settings',
    path: '/settings',
    asyncComponent: screen(() => import('../pages/settings/settingsPage'), (m) => m.settingsPage, 'smartSelect', 'calendar'),
    routes: [
      {
        name: 'category',
        path: 'category',
        asyncComponent: screen(() => import('../pages/settings/category/categoryPage'), (m) => m.categoryPage, 'sortable'),
      },
      {
        name: 'repeat_data',
        path: 'repeat_data',
        asyncComponent: screen(() => import('../pages/settings/repeat/repeatPage'), (m) => m.repeatPage, 'calendar'),
      },
      {
        name: 'password',
        path: 'password',
        asyncComponent: screen(() => import('../pages/settings/password/passcodePage'), (m) => m.passcodePage),
      },
      { name: 'backup', path: 'backup', asyncComponent: screen(() => import('../pages/settings/backup/backupPage'), (m) => m.backupPage, 'gauge') },
      {
        name: 'translate',
        path: 'translate',
        asyncComponent: screen(() => import('../pages/settings/translate/translatePage'), (m) => m.translatePage),
      },
      {
        name: 'feedback',
        path: 'feedback',
        asyncComponent: screen(() => import('../pages/settings/feedback/feedbackPage'), (m) => m.feedbackPage),
      },
      {
        name: 'about',
        path: 'about',
        popup: {
          asyncComponent: screen(() => import('../pages/settings/about/aboutPopup'), (m) => m.aboutPopup),
          // The framework takes a direction here too, though its type says boolean.
          swipeToClose: 'to-bottom' as unknown as boolean,
        },
      },
      {
        name: 'language',
        path: 'language',
        asyncComponent: screen(() => import('../pages/settings/language/languagePage'), (m) => m.languagePage),
      },
      {
        name: 'thanks_to',
        path: 'thanks_to',
        asyncComponent: screen(() => import('../pages/settings/thanks/thanksPage'), (m) => m.thanksPage),
      },
      { name: 'theme', path: 'theme', asyncComponent: screen(() => import('../pages/settings/theme/themePage'), (m) => m.themePage, 'colorPicker', 'smartSelect', 'sortable') },
      {
        name: 'account',
        path: 'account',
        asyncComponent: screen(() => import('../pages/settings/account/accountPage'), (m) => m.accountPage, 'sortable'),
      },
    ],
  },
  { name: 'history', path: '/history', asyncComponent: screen(() => import('../pages/history/historyPage'), (m) => m.historyPage, 'virtualList', 'swipeout') },
  { name: 'start', path: '/start', asyncComponent: () => needComponents('swiper', 'smartSelect').then(() => startPage) },
  { path: '(.*)', component: notFoundPage },
];
