// Answers every path the route table does not know.
import type { PageContext } from './f7';
export const notFoundPage = (_props: unknown, { $h }: PageContext) =>
  () => $h`
    <div class="page page-not-found" data-name="not-found">
      <div class="navbar navbar-transparent">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back"><i class="f7-icons">arrow_left</i></a></div>
        </div>
      </div>
      <div class="page-content display-flex flex-direction-column justify-content-center align-items-center text-align-center">
        <i class="f7-icons not-found-icon" style="font-size:45px">exclamationmark_triangle</i>
        <h2 data-i18n="error">Error</h2>
        <p class="text-color-gray not-found-text" data-i18n="could-not-load">Could not load</p>
        <a href="#" class="link back not-found-back">back</a>
      </div>
    </div>`;
