// Answers every path the route table does not know.
import type { PageContext } from './f7';
import { t } from '../utils/i18n';

/**
 * The outer function takes the page context once and hands back the render function the framework
 * calls for the markup. The catch-all route carries no name, so currentPageName() gives null while
 * this page shows; findPage('not-found') still finds it through data-name. Both links go back
 * through their "back" class.
 */
export const notFoundPage = (_props: unknown, { $h }: PageContext) =>
  () => $h`
    <div class="page page-not-found" data-name="not-found">
      <div class="navbar navbar-transparent">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="f7-icons" aria-hidden="true">arrow_left</i></a></div>
        </div>
      </div>
      <div class="page-content display-flex flex-direction-column justify-content-center align-items-center text-align-center">
        <i class="f7-icons not-found-icon" style="font-size:45px" aria-hidden="true">exclamationmark_triangle</i>
        <h2 data-i18n="error">Error</h2>
        <p class="not-found-text" data-i18n="could-not-load">Could not load</p>
        <a href="#" class="link back not-found-back">back</a>
      </div>
    </div>`;
