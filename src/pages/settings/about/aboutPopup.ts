// The about popup: the running version, the check for a newer one, and the maker's
// pages. Closed by its close button or by swiping it down (the route's option).
import type { PageContext } from '../../../app/f7';
import { appConfig } from '../../../config';
import { state } from '../../../app/state';
import { getPlatform } from '../../../platform/device';
import { openStorePage, openSystemBrowser } from '../../../platform/apps';
import { t } from '../../../utils/i18n';
import { makerContext } from '../../../utils/makerServer';
import { checkLatestVersion, versionPlatform, type VersionOutcome } from './aboutLogic';
import './about.css';

/**
 * 'failed' is left out of the key type because its text comes from t() in label(). A new member of
 * VersionOutcome stops this table from compiling until it gets a text here.
 */
const BUTTON_TEXT: Record<Exclude<VersionOutcome, 'failed'>, string> = {
  update: 'Update to the latest version',
  current: "You're up-to-date",
};

/**
 * The first drawing has an empty version and the outcome 'checking'. The mount handler then fills
 * in the two variables, and since they are plain closure variables, nothing shows until $update()
 * draws again.
 */
export const aboutPopup = (_props: unknown, { $h, $f7, $on, $onMounted, $update }: PageContext) => {
  let version = '';
  let outcome: VersionOutcome | 'checking' = 'checking';
  let alive = true;

  // Repeats the condition of the button's disabled attribute, so the store page opens for the
  // 'update' outcome alone.
  const onButton = () => {
    if (outcome === 'update') openStorePage({ ios: state.iosId, android: appConfig.appId });
  };
  const openSite = (e: Event) => {
    e.preventDefault();
    openSystemBrowser(appConfig.siteUrl);
  };
  const openSocial = (e: Event) => {
    e.preventDefault();
    openSystemBrowser(appConfig.socialUrl);
  };

  // Draws in two steps, so the running version appears while the check is still under way. Each
  // await is followed by a test of alive, because the popup can close during either wait.
  $onMounted(async () => {
    const ctx = await makerContext();
    if (!alive) return;
    version = ctx.version;
    $update();
    const result = await checkLatestVersion(versionPlatform($f7.device?.os, getPlatform()), ctx.appId, version);
    if (!alive) return;
    outcome = result;
    $update();
  });

  // The popup is destroyed when it closes; a late answer has nothing to change.
  $on('popupClosed', () => {
    alive = false;
  });

  // Empty while checking, when the button's aria-label uses the loading text instead. The two
  // tests also narrow the type: by the time BUTTON_TEXT is read, outcome can only be 'update' or
  // 'current', the two keys it has.
  const label = () => (outcome === 'checking' ? '' : outcome === 'failed' ? t('could-not-load') : BUTTON_TEXT[outcome]);

  return () => $h`
    <div class="popup about-popup" data-name="about">
      <a href="#" class="link icon-only popup-close round-close about-close" aria-label=${t('cancel')}><i class="f7-icons">xmark</i></a>
      <div class="about-body">
        <div class="about-middle">
          <img draggable="false" class="about-icon" src="img/app-icon.png" alt="" width="70" height="70" />
          <img draggable="false" class="about-logo about-logo-light" src="img/logo-small.png" alt="TALLOWEN" width="170" />
          <img draggable="false" class="about-logo about-logo-dark" src="img/logo-small-dark.png" alt="TALLOWEN" width="170" />
          <div class="about-version">Current Version <span class="about-version-number">${version}</span></div>
        </div>
        <div class="about-maker">
          <span>Made by </span><a href="#" class="about-site" @click=${openSite}>brevanto</a>
          <a href="#" class="link icon-only about-social" aria-label="brevanto social" @click=${openSocial}><i class="f7-icons">logo_instagram</i></a>
        </div>
      </div>
      <div class="about-bar">
        <button type="button"
          class=${`button button-large button-fill button-preloader about-version-button is-${outcome}${outcome === 'checking' ? ' button-loading' : ''}`}
          aria-label=${outcome === 'checking' ? t('loading') : label()}
          disabled=${outcome !== 'update'}
          @click=${onButton}>
          <span class="preloader color-white"></span>
          <span class="about-version-label">${label()}</span>
        </button>
      </div>
    </div>`;
};
