// Framework7's components beyond those of the first screens: each is fetched and
// installed with its styles the first time a screen needs it, so the first load
// carries none of them (nor Swiper, which the photo viewer and the first-run intro
// alone use). A screen awaits `needComponents(...)` before it builds: the routes do
// it for their screens, and the shared openers (date pickers, photo viewer) for theirs.
import Framework7 from 'framework7';
import { getApp, hasApp } from './f7';
import { addComponentStylesheet } from './framework/styles';
import { calendarInstalled } from '../utils/language';
import calendarCss from 'framework7/components/calendar/css?url';
import calendarRtl from 'framework7/components/calendar/css/rtl?url';
import colorPickerCss from 'framework7/components/color-picker/css?url';
import colorPickerRtl from 'framework7/components/color-picker/css/rtl?url';
import gaugeCss from 'framework7/components/gauge/css?url';
import gaugeRtl from 'framework7/components/gauge/css/rtl?url';
import photoBrowserCss from 'framework7/components/photo-browser/css?url';
import photoBrowserRtl from 'framework7/components/photo-browser/css/rtl?url';
import rangeCss from 'framework7/components/range/css?url';
import rangeRtl from 'framework7/components/range/css/rtl?url';
import searchbarCss from 'framework7/components/searchbar/css?url';
import searchbarRtl from 'framework7/components/searchbar/css/rtl?url';
import smartSelectCss from 'framework7/components/smart-select/css?url';
import smartSelectRtl from 'framework7/components/smart-select/css/rtl?url';
import sortableCss from 'framework7/components/sortable/css?url';
import sortableRtl from 'framework7/components/sortable/css/rtl?url';
import swiperCss from 'framework7/components/swiper/css?url';
import swiperRtl from 'framework7/components/swiper/css/rtl?url';
import swipeoutCss from 'framework7/components/swipeout/css?url';
import swipeoutRtl from 'framework7/components/swipeout/css/rtl?url';
import tabsCss from 'framework7/components/tabs/css?url';
import tabsRtl from 'framework7/components/tabs/css/rtl?url';

interface FrameworkModule {
  name: string;
  on?: { init?: (this: unknown) => void };
}

interface Later {
  load: () => Promise<{ default: unknown }>;
  /** Its stylesheets and their place in Framework7's bundle. */
  css: { order: number; ltr: string; rtl: string };
  /** Components it creates itself. */
  needs?: LaterComponent[];
  installed?: () => void;
}

export type LaterComponent =
  | 'calendar'
  | 'colorPicker'
  | 'gauge'
  | 'photoBrowser'
  | 'range'
  | 'searchbar'
  | 'smartSelect'
  | 'sortable'
  | 'swiper'
  | 'swipeout'
  | 'tabs'
  | 'virtualList';

export const LATER_COMPONENTS: Record<LaterComponent, Later> = {
  sortable: { load: () => import('framework7/components/sortable'), css: { order: 51, ltr: sortableCss, rtl: sortableRtl } },
  swipeout: { load: () => import('framework7/components/swipeout'), css: { order: 52, ltr: swipeoutCss, rtl: swipeoutRtl } },
  // Its stylesheet is empty.
  virtualList: { load: () => import('framework7/components/virtual-list'), css: { order: 55, ltr: '', rtl: '' } },
  tabs: { load: () => import('framework7/components/tabs'), css: { order: 58, ltr: tabsCss, rtl: tabsRtl } },
  range: { load: () => import('framework7/components/range'), css: { order: 67, ltr: rangeCss, rtl: rangeRtl } },
  smartSelect: {
    load: () => import('framework7/components/smart-select'),
    css: { order: 69, ltr: smartSelectCss, rtl: smartSelectRtl },
    needs: ['searchbar', 'virtualList'],
  },
  calendar: {
    load: () => import('framework7/components/calendar'),
    css: { order: 71, ltr: calendarCss, rtl: calendarRtl },
    installed: calendarInstalled,
  },
  searchbar: { load: () => import('framework7/components/searchbar'), css: { order: 77, ltr: searchbarCss, rtl: searchbarRtl } },
  swiper: { load: () => import('framework7/components/swiper'), css: { order: 80, ltr: swiperCss, rtl: swiperRtl } },
  photoBrowser: {
    load: () => import('framework7/components/photo-browser'),
    css: { order: 81, ltr: photoBrowserCss, rtl: photoBrowserRtl },
    needs: ['swiper'],
  },
  gauge: { load: () => import('framework7/components/gauge'), css: { order: 85, ltr: gaugeCss, rtl: gaugeRtl } },
  colorPicker: {
    load: () => import('framework7/components/color-picker'),
    css: { order: 87, ltr: colorPickerCss, rtl: colorPickerRtl },
    needs: ['range'],
  },
};

const loading = new Map<LaterComponent, Promise<void>>();

function install(module: FrameworkModule): void {
  const F7 = Framework7 as unknown as { use(m: unknown): void; prototype: { modules?: Record<string, unknown> } };
  if (F7.prototype.modules?.[module.name]) return;
  F7.use(module);
  if (!hasApp()) return;
  // What Framework7 does for a module installed after the app: its parameters under
  // the app's own (texts set by the language load stay), its instance part, its
  // handlers; and, since the app's init has passed, the module's own init.
  const app = getApp() as unknown as {
    params: object;
    initialized?: boolean;
    useModuleParams(m: unknown, p: object): void;
    useModule(m: unknown): void;
  };
  app.useModuleParams(module, app.params);
  app.useModule(module);
  if (app.initialized) module.on?.init?.call(app);
}

function needOne(name: LaterComponent): Promise<void> {
  let done = loading.get(name);
  if (!done) {
    const later = LATER_COMPONENTS[name];
    const { order, ltr, rtl } = later.css;
    done = Promise.all([
      needComponents(...(later.needs ?? [])),
      later.load(),
      ltr ? addComponentStylesheet(order, { ltr, rtl }) : undefined,
    ]).then(([, mod]) => {
      install(mod.default as FrameworkModule);
      later.installed?.();
    });
    // A failed fetch (offline before the chunk was kept) is tried again at the next need.
    done.catch(() => loading.delete(name));
    loading.set(name, done);
  }
  return done;
}

/** Resolves once every named component is installed and its styles are in. */
export function needComponents(...names: LaterComponent[]): Promise<void> {
  return Promise.all(names.map(needOne)).then(() => undefined);
}

function installed(name: string): boolean {
  return Boolean((Framework7 as unknown as { prototype: { modules?: Record<string, unknown> } }).prototype.modules?.[name]);
}

/** Runs `fn` at once when the components are in, else once they are: a second opening is not delayed. */
export function withComponents(names: LaterComponent[], fn: () => void): Promise<void> {
  if (names.every(installed)) {
    fn();
    return Promise.resolve();
  }
  return needComponents(...names).then(fn);
}

const HOME_FIGURES_MARK = 'tallowen:home-figures';

/**
 * Fetches components once home's figures are drawn and the page is idle, so that a
 * screen of the first load opens them at once and the start never waits for them.
 */
export function needComponentsAfterHome(...names: LaterComponent[]): void {
  if (typeof PerformanceObserver === 'undefined') return;
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : setTimeout(fn, 200);
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntriesByName(HOME_FIGURES_MARK).length) return;
    observer.disconnect();
    idle(() => void needComponents(...names).catch(() => undefined));
  });
  try {
    observer.observe({ type: 'mark', buffered: true });
  } catch {
    // no mark timing: the screens fetch what they need when they open
  }
}
