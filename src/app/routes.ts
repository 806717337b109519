// The route table of the one main view. Start, home and the entry screen come with
// the first load; every other screen is loaded when it is first opened. The
// catch-all stands last.
import type { Router } from 'framework7/types';
import { notFoundPage } from './notFoundPage';
import { holdBackWhileLoading } from '../utils/routedPopup';
import { inputPage } from '../pages/input/inputPage';
import { homePage } from '../pages/home/homePage';
import { startPage } from './start/startPage';

export const appRoutes: Router.RouteParameters[] = [
  { name: 'home', path: '/', component: homePage },
  { name: 'input', path: '/input', component: inputPage, options: { transition: 'f7-cover-v' } },
  { name: 'calendar', path: '/calendar', asyncComponent: () => import('../pages/calendar/calendarPage').then((m) => m.calendarPage) },
  {
    name: 'statistics',
    path: '/statistics',
    asyncComponent: () => import('../pages/statistics/statisticsPage').then((m) => m.statisticsPage),
  },
  { name: 'overview', path: '/overview', asyncComponent: () => import('../pages/overview/overviewPage').then((m) => m.overviewPage) },
  { name: 'search', path: '/search', asyncComponent: () => import('../pages/search/searchPage').then((m) => m.searchPage) },
  {
    name: 'receipt',
    path: '/receipt/:idx',
    popup: { asyncComponent: holdBackWhileLoading(() => import('../pages/receipt/receiptPopup').then((m) => m.receiptPopup)) },
  },
  {
    name: 'settings',
    path: '/settings',
    asyncComponent: () => import('../pages/settings/settingsPage').then((m) => m.settingsPage),
    routes: [
      {
        name: 'category',
        path: 'category',
        asyncComponent: () => import('../pages/settings/category/categoryPage').then((m) => m.categoryPage),
      },
      {
        name: 'repeat_data',
        path: 'repeat_data',
        asyncComponent: () => import('../pages/settings/repeat/repeatPage').then((m) => m.repeatPage),
      },
      {
        name: 'password',
        path: 'password',
        asyncComponent: () => import('../pages/settings/password/passcodePage').then((m) => m.passcodePage),
      },
      { name: 'backup', path: 'backup', asyncComponent: () => import('../pages/settings/backup/backupPage').then((m) => m.backupPage) },
      {
        name: 'translate',
        path: 'translate',
        asyncComponent: () => import('../pages/settings/translate/translatePage').then((m) => m.translatePage),
      },
      {
        name: 'feedback',
        path: 'feedback',
        asyncComponent: () => import('../pages/settings/feedback/feedbackPage').then((m) => m.feedbackPage),
      },
      {
        name: 'about',
        path: 'about',
        popup: {
          asyncComponent: () => import('../pages/settings/about/aboutPopup').then((m) => m.aboutPopup),
          // The framework takes a direction here too, though its type says boolean.
          swipeToClose: 'to-bottom' as unknown as boolean,
        },
      },
      {
        name: 'language',
        path: 'language',
        asyncComponent: () => import('../pages/settings/language/languagePage').then((m) => m.languagePage),
      },
      {
        name: 'thanks_to',
        path: 'thanks_to',
        asyncComponent: () => import('../pages/settings/thanks/thanksPage').then((m) => m.thanksPage),
      },
      { name: 'theme', path: 'theme', asyncComponent: () => import('../pages/settings/theme/themePage').then((m) => m.themePage) },
      {
        name: 'account',
        path: 'account',
        asyncComponent: () => import('../pages/settings/account/accountPage').then((m) => m.accountPage),
      },
    ],
  },
  { name: 'history', path: '/history', asyncComponent: () => import('../pages/history/historyPage').then((m) => m.historyPage) },
  { name: 'start', path: '/start', component: startPage },
  { path: '(.*)', component: notFoundPage },
];
