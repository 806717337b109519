// The screen's three states (idle, processing with the gauge, finished with the mark)
// and what goes with each: the back button, the swipe back, the screen kept awake.
import type Framework7 from 'framework7';
import type { Gauge } from 'framework7/types';
import type { MainRouter } from '../../../app/f7';
import { state } from '../../../app/state';
import type { TransferProgress } from '../../../cloud/types';
import type { KeepAwake } from '../../../platform/keepAwake';
import { t } from '../../../utils/i18n';
import { openFailureDialog } from './backupView';

type ScreenState = 'idle' | 'processing' | 'finished';

export interface BackupScreen {
  /** Takes the page element once it is in the document and builds the gauge. */
  mount(pageEl: HTMLElement): void;
  /** The page is going: every flag it set is cleared. */
  unmount(): void;
  /** False once the page is gone: a run that ends later shows nothing. */
  readonly alive: boolean;
  find<T extends HTMLElement = HTMLElement>(selector: string): T | null;
  toIdle(): void;
  toProcessing(label: string): void;
  toFinished(text: string, note?: string): void;
  progress(p: TransferProgress): void;
  /** The failure dialog: the operation's text and the detail below it; closing it returns to idle. */
  failed(textKey: string, detail: string): void;
}

export function createBackupScreen(app: Framework7, router: MainRouter | undefined, keepAwake: KeepAwake): BackupScreen {
  let pageEl: HTMLElement | null = null;
  let gauge: Gauge.Gauge | null = null;
  let alive = true;
  const swipeBack = { ios: router?.params?.iosSwipeBack, md: router?.params?.mdSwipeBack };

  const find = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;

  const setSwipeBack = (on: boolean) => {
    const p = router?.params;
    if (!p) return;
    p.iosSwipeBack = on ? swipeBack.ios : false;
    p.mdSwipeBack = on ? swipeBack.md : false;
  };

  const setGauge = (value: number, label?: string) => {
    const v = Math.max(0, Math.min(1, value));
    gauge?.update({ value: v, valueText: `${Math.floor(v * 100)}%`, ...(label === undefined ? {} : { labelText: label }) });
  };

  const show = (s: ScreenState) => {
    if (pageEl) pageEl.dataset.state = s;
  };

  const toIdle = () => {
    state.isBackButtonIgnore = false;
    state.isBackButtonIgnoreMethod = null;
    keepAwake.allowSleep();
    setSwipeBack(true);
    show('idle');
    setGauge(0);
  };

  return {
    get alive() {
      return alive;
    },
    find,
    mount(el) {
      pageEl = el;
      const holder = find('.backup-gauge');
      if (holder) {
        gauge = app.gauge.create({
          el: holder,
          type: 'circle',
          value: 0,
          size: Math.max(160, Math.min(window.innerWidth, 600) - 50),
          borderColor: '#2196f3',
          borderBgColor: '#dddddd',
          borderWidth: '6',
          valueText: '0%',
          valueTextColor: '#2196f3',
          valueFontSize: '44',
          labelText: '',
          labelTextColor: '#888888',
          labelFontSize: '16',
        });
      }
      show('idle');
    },
    unmount() {
      alive = false;
      state.isBackButtonIgnore = false;
      state.isBackButtonIgnoreMethod = null;
      keepAwake.allowSleep();
      setSwipeBack(true);
      gauge?.destroy();
      gauge = null;
    },
    toIdle,
    toProcessing(label) {
      state.isBackButtonIgnore = true;
      state.isBackButtonIgnoreMethod = null;
      keepAwake.keepAwake();
      setSwipeBack(false);
      setGauge(0, label);
      show('processing');
    },
    toFinished(text, note = '') {
      state.isBackButtonIgnore = false;
      state.isBackButtonIgnoreMethod = toIdle;
      const result = find('.backup-result');
      if (result) result.textContent = text;
      const extra = find('.backup-result-note');
      if (extra) extra.textContent = note;
      show('finished');
    },
    progress(p) {
      if (p.size > 0) setGauge(p.current / p.size);
    },
    failed(textKey, detail) {
      if (!alive) return;
      openFailureDialog(app, t(textKey), detail, toIdle);
    },
  };
}
