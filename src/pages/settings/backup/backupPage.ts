// The backup and restore screen: back up to Google Drive or Dropbox, restore from
// them, the gauge while it works, the finish mark, the last backup, and sign-out.
// The page composes its parts: the screen's states, a backup, a restore, the
// last-backup line and the sign-out sheet, each a module of its own.
import type Framework7 from 'framework7';
import type { MainRouter, PageContext } from '../../../app/f7';
import { getCloudBackup, setCloudUi } from '../../../cloud/cloudBackup';
import { getFileService } from '../../../platform/filesOpfs';
import { getKeepAwake } from '../../../platform/keepAwake';
import { t } from '../../../utils/i18n';
import { createBackupRun } from './backupRun';
import { createBackupScreen } from './backupScreen';
import { FINISH_MARK } from './backupView';
import { showLatestBackup } from './latestBackup';
import { createRestoreRun } from './restoreRun';
import { createSignOut } from './signOut';
import './backup.css';

/**
 * The screen object is the shared part: both runs drive its states through host, and the handlers
 * below find their elements through it. The parts are created before the page is in the document,
 * so none of them may count on an element until mount has run.
 */
export const backupPage = (_props: unknown, { $h, $f7, $onMounted, $onBeforeUnmount, $el, $f7router }: PageContext) => {
  const app = $f7 as Framework7;
  const cloud = getCloudBackup();
  const screen = createBackupScreen(app, $f7router as MainRouter | undefined, getKeepAwake());
  // showLatest looks its element up at each call, because find gives null until the screen is
  // mounted. A looked-up element stored here would stay null.
  const host = { app, cloud, files: getFileService(), screen, showLatest: () => showLatestBackup(screen.find('.backup-latest')) };
  const backup = createBackupRun(host);
  const restore = createRestoreRun(host);
  const signOut = createSignOut(app, cloud, () => screen.find('.backup-signout'));
  // Read once, for the first drawing of the sign-out link: a token for either service is enough to
  // show it. Later sign-ins don't change this value.
  const signedInAtStart = Boolean(cloud.keys.GOOGLE_DRIVE_ACCESS_TOKEN || cloud.keys.DROPBOX_ACCESS_TOKEN);

  // The controls are links to "#", so the default action is stopped before the handler runs. The
  // handler gets no event.
  const tapped = (fn: () => void) => (e: Event) => {
    e.preventDefault();
    fn();
  };

  $onMounted(() => {
    const pageEl = $el.value?.[0] ?? null;
    if (!pageEl) return;
    // Gives the cloud code this page's preloader to show and hide. It is taken back with null when
    // the page goes.
    setCloudUi({ showLoading: () => app.preloader.show(), hideLoading: () => app.preloader.hide() });
    // Has to come before the find calls below. Without the page element they return null, and the
    // optional calls would skip each listener without an error.
    screen.mount(pageEl);
    screen.find('.backup-start')?.addEventListener('click', tapped(backup.start));
    screen.find('.backup-restore')?.addEventListener('click', tapped(restore.start));
    screen.find('.backup-signout')?.addEventListener('click', tapped(signOut.open));
    // The same toIdle that the screen sets as the back button's method in the finished state, so
    // OK and back leave the finish mark the same way.
    screen.find('.backup-ok')?.addEventListener('click', tapped(screen.toIdle));
    host.showLatest();
  });

  // Unmounting turns screen.alive false and clears the back button, swipe and keep-awake settings.
  // A run still in progress isn't stopped by this; it tests alive before it shows a finish or a
  // failure.
  $onBeforeUnmount(() => {
    screen.unmount();
    setCloudUi(null);
  });

  // data-state starts at idle and is then written by the screen object straight to the element.
  // The gauge, the result texts and the last-backup line are likewise empty here and filled
  // through the DOM.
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
