// The backup and restore screen: back up to Google Drive or Dropbox, restore from
// them, the gauge while it works, the finish mark, the last backup, and sign-out.
import dayjs from 'dayjs';
import type Framework7 from 'framework7';
import { state } from '../../../app/state';
import type { PageContext } from '../../../app/f7';
import { callPageMethod } from '../../../app/pageMethods';
import { setPanelAccountName } from '../../../app/appRoot';
import { accountLoadHooks } from '../../../app/accountHooks';
import { showFatalInitError } from '../../../app/mainView';
import { getCloudBackup, setCloudUi } from '../../../cloud/cloudBackup';
import { SCOPE_MISSING, type CloudFailure, type TransferProgress, type UploadResult } from '../../../cloud/types';
import { getFileService } from '../../../platform/filesOpfs';
import { getKeepAwake } from '../../../platform/keepAwake';
import { openSystemBrowser } from '../../../platform/apps';
import { photoPath, releaseAllPhotoUrls } from '../../../platform/photos';
import { localStore, nativeStore } from '../../../platform/storage';
import { loadAccount } from '../../../utils/account';
import { ledgerImage } from '../../../utils/database';
import { t } from '../../../utils/i18n';
import { checkRepeatData } from '../../../utils/repeat';
import { rescheduleReminder } from '../../../utils/reminder';
import { showFailureToast, showToast } from '../../../utils/toast';
import {
  BACKUP_COPY_PATH,
  LATEST_PLATFORM_KEY,
  LATEST_TIME_KEY,
  buildBackupFileList,
  type PrepareFailure,
  type ServiceName,
} from './backupLogic';
import { clearStaging, followOrPutBack, messageOf, restoreRequest, swapInRestore, type RestoredHooks } from './restoreLogic';
import { FINISH_MARK, openFailureDialog, openServiceSheet, openSignOutSheet, serviceLabel, type SignedIn } from './backupView';
import './backup.css';

const FINISH_DELAY_MS = 500;
const DONE_TOAST_MS = 2000;
const APPDATA_HELP_URL = 'https://developers.google.com/drive/api/v3/appdata';

type ScreenState = 'idle' | 'processing' | 'finished';

export const backupPage = (_props: unknown, { $h, $f7, $onMounted, $onBeforeUnmount, $el, $f7router }: PageContext) => {
  const app = $f7 as Framework7;
  const cloud = getCloudBackup();
  const files = getFileService();
  const keepAwake = getKeepAwake();
  let pageEl: HTMLElement | null = null;
  let gauge: any = null;
  let alive = true;
  const swipeBack = { ios: $f7router?.params?.iosSwipeBack, md: $f7router?.params?.mdSwipeBack };
  const signedInAtStart = Boolean(cloud.keys.GOOGLE_DRIVE_ACCESS_TOKEN || cloud.keys.DROPBOX_ACCESS_TOKEN);

  const find = <T extends HTMLElement = HTMLElement>(sel: string) => pageEl?.querySelector<T>(sel) ?? null;

  const setSwipeBack = (on: boolean) => {
    const p = $f7router?.params;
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

  const toProcessing = (label: string) => {
    state.isBackButtonIgnore = true;
    state.isBackButtonIgnoreMethod = null;
    keepAwake.keepAwake();
    setSwipeBack(false);
    setGauge(0, label);
    show('processing');
  };

  const toFinished = (text: string, note = '') => {
    state.isBackButtonIgnore = false;
    state.isBackButtonIgnoreMethod = toIdle;
    const result = find('.backup-result');
    if (result) result.textContent = text;
    const extra = find('.backup-result-note');
    if (extra) extra.textContent = note;
    show('finished');
  };

  const onProgress = (p: TransferProgress) => {
    if (p.size > 0) setGauge(p.current / p.size);
  };

  // A sign-in without every permission the backup needs is told in the app's own words.
  const cloudFailureText = (e: unknown) => ((e as CloudFailure | null)?.code === SCOPE_MISSING ? t('settings.backup.scope-missing') : messageOf(e));

  const failed = (textKey: string, detail: string) => {
    if (!alive) return;
    openFailureDialog(app, t(textKey), detail, toIdle);
  };

  // ---- the last backup ----

  const showLatestBackup = () => {
    const line = find('.backup-latest');
    if (!line) return;
    const time = Number(localStore.getItem(LATEST_TIME_KEY));
    const platform = localStore.getItem(LATEST_PLATFORM_KEY) as ServiceName | null;
    line.replaceChildren();
    if (!localStore.getItem(LATEST_TIME_KEY) || !Number.isFinite(time)) {
      line.classList.remove('is-shown');
      return;
    }
    const text = document.createElement('div');
    // The language file's text carries a line break; the values in it are escaped.
    text.innerHTML = t('settings.backup.history', {
      platform: platform === 'google-drive' || platform === 'dropbox' ? serviceLabel(platform) : '',
      time: dayjs(time).format('llll'),
    });
    line.append(text);
    if (platform === 'google-drive') {
      const link = document.createElement('a');
      link.href = '#';
      link.className = 'backup-appdata-link';
      link.textContent = t('settings.backup.appdata-link');
      link.addEventListener('click', (e) => {
        e.preventDefault();
        openSystemBrowser(APPDATA_HELP_URL);
      });
      line.append(link);
    }
    line.classList.add('is-shown');
  };

  // ---- backup ----

  const runBackup = async (service: ServiceName) => {
    app.preloader.show();
    let list;
    try {
      list = await buildBackupFileList(localStore, files, photoPath);
    } catch (e) {
      app.preloader.hide();
      failed('settings.backup.backup-fail', JSON.stringify((e as PrepareFailure).error ?? e));
      return;
    }
    app.preloader.hide();
    if (!alive) return;
    toProcessing(t('settings.backup.backup2'));
    let result: UploadResult;
    try {
      result = await (service === 'google-drive' ? cloud.googleDriveUpload(list, onProgress) : cloud.dropboxUpload(list, onProgress));
    } catch (e) {
      localStore.removeItem(LATEST_TIME_KEY);
      localStore.removeItem(LATEST_PLATFORM_KEY);
      showLatestBackup();
      failed('settings.backup.backup-fail', cloudFailureText(e));
      return;
    } finally {
      void files.remove(BACKUP_COPY_PATH).catch(() => undefined);
    }
    localStore.setItem(LATEST_TIME_KEY, String(Date.now()));
    localStore.setItem(LATEST_PLATFORM_KEY, service);
    showLatestBackup();
    setTimeout(() => {
      if (!alive) return;
      const note = result.missing.length ? t('settings.backup.photos-missing', { count: result.missing.length }) : '';
      toFinished(t('settings.backup.backup-success'), note);
    }, FINISH_DELAY_MS);
  };

  const startBackup = () =>
    openServiceSheet(app, 'settings.backup.backup', (service) =>
      app.dialog.confirm(t('settings.backup.backup-confirm-message'), t('settings.backup.backup-confirm'), () => void runBackup(service)),
    );

  // ---- restore ----

  const restoredHooks: RestoredHooks = {
    // A quiet load shows no dialog: the restore puts the old ledger back instead.
    loadAccount: (quiet) => loadAccount(quiet ? { ...accountLoadHooks(), fatal: () => undefined, openFirstRun: () => undefined } : accountLoadHooks()),
    relabelPanel: (name) => setPanelAccountName(name),
    refreshSettings: () => {
      callPageMethod('settings', 'refreshSettings');
    },
    rescheduleReminder: () => rescheduleReminder(),
    releasePhotoUrls: releaseAllPhotoUrls,
    checkRepeatData: () => void checkRepeatData(true),
  };

  const runRestore = async (service: ServiceName) => {
    toProcessing(t('settings.backup.recovering'));
    await clearStaging(files).catch(() => undefined);
    const req = restoreRequest();
    let set;
    try {
      set = await (service === 'google-drive' ? cloud.googleDriveDownload(req, onProgress) : cloud.dropboxDownload(req, onProgress));
    } catch (e) {
      await clearStaging(files).catch(() => undefined);
      failed('settings.backup.recovery-fail', cloudFailureText(e));
      return;
    }
    if (set === 'empty') {
      await clearStaging(files).catch(() => undefined);
      if (!alive) return;
      toIdle();
      app.dialog.alert(t('settings.backup.backup-not-found'), t('error'));
      return;
    }
    const out = await swapInRestore(set, { files, image: ledgerImage(), photoPath });
    if (out.kind === 'fatal') {
      showFatalInitError();
      return;
    }
    if (out.kind === 'refused') {
      failed('settings.backup.recovery-fail', out.message);
      return;
    }
    const followed = await followOrPutBack(out, restoredHooks, localStore, nativeStore);
    if (followed === 'fatal') return;
    if (followed === 'put-back') {
      failed('settings.backup.recovery-fail', t('settings.backup.recovery-put-back'));
      return;
    }
    if (!alive) return;
    showLatestBackup();
    toFinished(t('settings.backup.recovery-success'));
  };

  const startRestore = () =>
    openServiceSheet(app, 'settings.backup.recovery', (service) =>
      app.dialog.confirm(t('settings.backup.recovery-confirm-message'), t('settings.backup.recovery-confirm'), () => void runRestore(service)),
    );

  // ---- sign-out ----

  const signedIn = (): SignedIn[] => {
    const out: SignedIn[] = [];
    if (cloud.keys.GOOGLE_DRIVE_ACCESS_TOKEN) out.push({ service: 'google-drive', email: cloud.keys.GOOGLE_DRIVE_ACCOUNT_ID });
    if (cloud.keys.DROPBOX_ACCESS_TOKEN) out.push({ service: 'dropbox', email: cloud.keys.DROPBOX_ACCOUNT_ID });
    return out;
  };

  const logout = async (service: ServiceName) => {
    try {
      await (service === 'google-drive' ? cloud.googleDriveLogout() : cloud.dropboxLogout());
    } catch {
      showFailureToast('unable-to-process');
      return;
    }
    showToast({ icon: 'checkmark_alt', text: t('done') }, DONE_TOAST_MS);
    if (signedIn().length === 0) find('.backup-signout')?.classList.add('is-hidden');
  };

  const openSignOut = () => {
    const who = signedIn();
    if (who.length > 0) openSignOutSheet(app, who, (service) => void logout(service));
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    setCloudUi({ showLoading: () => app.preloader.show(), hideLoading: () => app.preloader.hide() });
    const holder = find('.backup-gauge');
    if (holder) {
      gauge = (app as any).gauge.create({
        el: holder,
        type: 'circle',
        value: 0,
        size: Math.max(160, Math.min(window.innerWidth, 600) - 50),
        borderColor: '#2196f3',
        borderBgColor: '#dddddd',
        borderWidth: 6,
        valueText: '0%',
        valueTextColor: '#2196f3',
        valueFontSize: 44,
        labelText: '',
        labelTextColor: '#888888',
        labelFontSize: 16,
      });
    }
    find('.backup-start')?.addEventListener('click', (e) => (e.preventDefault(), startBackup()));
    find('.backup-restore')?.addEventListener('click', (e) => (e.preventDefault(), startRestore()));
    find('.backup-signout')?.addEventListener('click', (e) => (e.preventDefault(), openSignOut()));
    find('.backup-ok')?.addEventListener('click', (e) => (e.preventDefault(), toIdle()));
    showLatestBackup();
    show('idle');
  });

  $onBeforeUnmount(() => {
    alive = false;
    state.isBackButtonIgnore = false;
    state.isBackButtonIgnoreMethod = null;
    keepAwake.allowSleep();
    setSwipeBack(true);
    setCloudUi(null);
    gauge?.destroy();
    gauge = null;
  });

  return () => $h`
    <div class="page page-backup" data-name="backup" data-state="idle">
      <div class="navbar navbar-transparent">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back backup-back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title"></div>
          <div class="right">
            <a href="#" class=${`link icon-only backup-signout${signedInAtStart ? '' : ' is-hidden'}`} aria-label=${t('settings.backup.logout')}>
              <i class="f7-icons">person_badge_minus</i>
            </a>
          </div>
        </div>
      </div>
      <div class="toolbar toolbar-bottom backup-toolbar">
        <div class="toolbar-inner">
          <a href="#" class="link backup-start"><i class="f7-icons">cloud_upload</i><span>${t('settings.backup.backup')}</span></a>
          <span class="backup-toolbar-divider"></span>
          <a href="#" class="link backup-restore"><i class="f7-icons">cloud_download</i><span>${t('settings.backup.recovery')}</span></a>
        </div>
      </div>
      <div class="page-content">
        <div class="backup-body">
          <div class="backup-intro">
            <i class="f7-icons backup-intro-icon" aria-hidden="true">arrow_2_circlepath</i>
            <h1 class="backup-title">${t('settings.backup.title')}</h1>
            <p class="backup-text">${t('settings.backup.text2')}</p>
          </div>
          <div class="backup-progress"><div class="gauge backup-gauge"></div></div>
          <div class="backup-finish">
            <div class="backup-finish-mark" innerHTML=${FINISH_MARK}></div>
            <div class="backup-finish-text">
              <p class="backup-result"></p>
              <p class="backup-result-note"></p>
              <a href="#" class="button button-fill button-round backup-ok">${t('ok')}</a>
            </div>
          </div>
        </div>
        <div class="backup-latest" aria-live="polite"></div>
      </div>
    </div>`;
};

export default backupPage;
