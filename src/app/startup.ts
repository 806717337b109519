// From a cold start to the first usable screen, and the return to the foreground.
import Framework7 from 'framework7';
import Actions from 'framework7/components/actions';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import Picker from 'framework7/components/picker';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Sheet from 'framework7/components/sheet';
import Skeleton from 'framework7/components/skeleton';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import { ymd } from '../utils/dateFormat';
import { installModalRules } from '../utils/modals';
import { installLandmarks } from '../utils/landmarks';
import { F7_COLORS, F7_COLOR_CSS, F7_COLOR_SCHEME } from './f7Colors';
import { appStore, hideSplashScreen } from './store';
import { state } from './state';
import { appRoutes } from './routes';
import { appRoot, setPanelAccountName } from './appRoot';
import { createPanel, markLockGatePassed, recreatePanelForLanguage, setPanelSwipe } from './panel';
import { setApp, mainView } from './f7';
import { createMainView, showFatalInitError, showLedgerInUse } from './mainView';
import { appInfo } from './appInfo';
import { getPlatform, isAndroid } from '../platform/device';
import { getAppId, getAppVersion, systemSplash } from '../platform/app';
import { installBrowserLifecycle, onReady, onResume as onPlatformResume, fireReady } from '../platform/lifecycle';
import { localStore } from '../platform/storage';
import { setLockGateUi, verifyTouchIdAndFingerprint } from '../utils/lockGate';
import { startupHooks } from './startupHooks';
import { LIGHT_PLACEHOLDER } from './systemHooks';
import { onDirectionChange } from '../utils/language';
import { installTestHooks } from './testHooks';
import { needComponentsAfterHome } from './components';

export const START_SCREEN_DELAY_MS = 500;

const START_SCREENS: Record<number, string> = { 2: '/calendar', 3: '/statistics', 4: '/overview', 5: '/input' };

export function startScreenPath(value: string | null): string | null {
  const n = parseInt(String(value ?? ''), 10);
  return START_SCREENS[Number.isFinite(n) ? n : 1] ?? null;
}

// The device-ready steps under way, so tests can wait for start-up to have ended.
let startupRun: Promise<void> = new Promise(() => {});

// Framework7's core with the components that home, the entry screen (its time wheel),
// the side panel and the shared dialogs, sheets and toasts use from the first tap. Every other one
// comes with the first screen that needs it (./components.ts).
Framework7.use([Actions, Dialog, Input, Panel, Picker, Popover, Popup, Preloader, Sheet, Skeleton, Toast, Toggle] as any);

interface ColorApp {
  colors: Record<string, string>;
  mdColorScheme: string;
  colorsStyleEl?: HTMLStyleElement;
  setColors(): void;
}

/**
 * Only the app's colours (the theme colour and the red of Delete) get colour schemes,
 * and for those Framework7's CSS comes worked out (src/app/f7Colors.ts) instead of
 * being computed in the first task of every start. Other colours, or another
 * scheme, are worked out by Framework7 itself as before.
 */
function useAppColors(app: ColorApp): void {
  for (const name of Object.keys(app.colors)) if (!(name in F7_COLORS)) delete app.colors[name];
  const compute = app.setColors;
  app.setColors = function (this: ColorApp) {
    const same =
      this.mdColorScheme === F7_COLOR_SCHEME &&
      Object.keys(this.colors).length === Object.keys(F7_COLORS).length &&
      Object.entries(F7_COLORS).every(([name, value]) => this.colors[name] === value);
    if (!same) return compute.call(this);
    if (!this.colorsStyleEl) {
      this.colorsStyleEl = document.createElement('style');
      document.head.prepend(this.colorsStyleEl);
    }
    this.colorsStyleEl.textContent = F7_COLOR_CSS;
  };
}

export function bootstrapApp(): Framework7 {
  const platform = getPlatform();
  const app = new Framework7({
    // Initialised below, once its colours are set up.
    init: false,
    el: '#app',
    name: 'TALLOWEN',
    theme: platform === 'ios' ? 'ios' : 'md',
    component: appRoot,
    store: appStore as any,
    routes: appRoutes,
    navbar: { iosCenterTitle: true, mdCenterTitle: true, snapPageScrollToLargeTitle: false, snapPageScrollToTransparentNavbar: false },
    input: { scrollIntoViewOnFocus: true, scrollIntoViewCentered: true },
    statusbar: { enabled: false },
    iosTranslucentBars: false,
    iosTranslucentModals: false,
    touch: { tapHold: true, touchRipple: false },
    sheet: { backdrop: true, closeByBackdropClick: true },
    calendar: { dateFormat: { month: 'short', day: 'numeric', year: 'numeric' }, cssClass: 'my-calendar color-theme-my' },
    lazy: { placeholder: LIGHT_PLACEHOLDER },
    on: {
      init: () => onAppInit(),
      pageMounted: (page: any) => localizeMountedPage(page.el),
    },
  } as any);
  useAppColors(app as unknown as ColorApp);
  installModalRules(app);
  installLandmarks(app);
  app.init();
  setApp(app);
  installTestHooks({ startupSettled: () => startupRun.then(() => undefined, () => undefined) });
  installBrowserLifecycle();
  onPlatformResume(onResume);
  return app;
}

export function localizeMountedPage(el: HTMLElement): void {
  try {
    startupHooks.localizePage(el);
  } catch {
    setTimeout(() => {
      try {
        startupHooks.localizePage(el);
      } catch {
        // left with the texts in the markup
      }
    }, 500);
  }
}

function onAppInit(): void {
  appInfo.id = getAppId();
  startupHooks.installSystemHooks();
  createPanel('left');
  setPanelSwipe(false);
  // Each language load puts the panel on its side (right for right-to-left).
  onDirectionChange((side) => recreatePanelForLanguage(side));
  startupHooks.bindPanel();
  startupHooks.installNativeGlue();
  setLockGateUi({
    hasView: () => Boolean(mainView()),
    createViewAt: (path) => {
      createMainView(path);
    },
    navigate: (path, options) => mainView()?.router.navigate(path, { animate: options?.animate ?? true }),
    hideKeyboard: () => (document.activeElement as HTMLElement | null)?.blur?.(),
    finishAfterPasscode: () => void finishStartup('passcode'),
  });
  onReady(() => {
    startupRun = onDeviceReady();
  });
  // The browser is ready as soon as the app exists; a shell fires it itself.
  queueMicrotask(fireReady);
}

export async function onDeviceReady(): Promise<void> {
  const platform = getPlatform();
  // Splash: Android keeps the system splash, iOS and the web keep our own layer.
  if (platform === 'android') {
    const el = document.getElementById('splashScreen');
    if (el) el.style.display = 'none';
  } else {
    systemSplash.hide();
  }
  void getAppVersion().then((v) => {
    appInfo.version = v;
  });
  appInfo.filePath = platform === 'android' ? 'data' : 'documents';
  await startupHooks.initLanguage(localStore.getItem('lang'));
  if (platform === 'ios') {
    const moved = await startupHooks.moveIosDatabase();
    if (!moved) {
      systemSplash.hide();
      hideSplashScreen();
      showFatalInitError();
      return;
    }
  }
  const opened = await startupHooks.openDatabase();
  if (!opened) {
    systemSplash.hide();
    if (await startupHooks.ledgerOpenElsewhere()) showLedgerInUse();
    else showFatalInitError();
    return;
  }
  if (platform === 'android') await startupHooks.setAndroidNotch();
  const loaded = await startupHooks.loadAccount();
  if (!loaded) return;
  setPanelAccountName(state.account.name);
  await verifyTouchIdAndFingerprint(() => void finishStartup('startup'));
}

export async function finishStartup(variant: 'startup' | 'passcode'): Promise<void> {
  markLockGatePassed();
  // Home's read goes right behind the catch-up's read, not a round trip later; when the
  // catch-up sends entries, the second ask reads again behind them.
  await startupHooks.checkRepeatData(false, () => startupHooks.primeHome()).catch(() => 'false');
  startupHooks.primeHome();
  if (variant === 'startup') {
    createMainView('/');
    appStore.dispatch('hideSplashScreen', undefined);
  } else {
    mainView()?.router.navigate('/', { clearPreviousHistory: true, animate: false });
  }
  // The entry screen's date pickers and photo viewer.
  needComponentsAfterHome('calendar', 'photoBrowser');
  startupHooks.openAppRate();
  const path = startScreenPath(localStore.getItem('main-screen'));
  if (path) setTimeout(() => mainView()?.router.navigate(path), START_SCREEN_DELAY_MS);
  if (variant === 'passcode') setPanelSwipe(true);
}

export function onResume(): void {
  if (state.isPauseIgnore) {
    state.isPauseIgnore = false;
    return;
  }
  const today = ymd(new Date());
  if (today !== state.todayDate) {
    state.todayDate = today;
    const label = document.querySelector<HTMLElement>('.label-date');
    if (label) label.click();
    void startupHooks.checkRepeatData(true);
  }
  if (isAndroid() && state.settings.isDarkTheme === 'auto') void startupHooks.detectionDarkTheme();
}
