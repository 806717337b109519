// The thanks page: the maker's credits, fetched as HTML and shown inert.
import type { PageContext } from '../../../app/f7';
import { getAppId } from '../../../platform/app';
import { openSystemBrowser } from '../../../platform/apps';
import { t } from '../../../utils/i18n';
import { fetchThanksPage, sanitizeThanks } from './thanksContent';
import './thanks.css';

/**
 * The page renders at once with a preloader, and the mounted hook then fetches the HTML and swaps
 * the sanitised result in. `alive` links the two lifetimes, as the fetch can outlast the page.
 */
export const thanksPage = (_props: unknown, { $h, $f7, $f7router, $on, $onMounted, $el }: PageContext) => {
  let alive = true;

  // A link in the credits opens outside the app, never in the app's own view.
  const onContentClick = (e: Event) => {
    // The tap may land on an element inside the link, such as an image, so the search climbs from
    // the target.
    const link = (e.target as HTMLElement).closest?.('a');
    if (!link) return;
    e.preventDefault();
    // Keeps the click from bubbling on to the framework's own link handling, which would try to
    // route it.
    e.stopPropagation();
    openSystemBrowser(link.getAttribute('href') ?? '');
  };

  $onMounted(async () => {
    const box = ($el.value?.[0] as HTMLElement | undefined)?.querySelector<HTMLElement>('.thanks-content');
    let html: string;
    try {
      html = await fetchThanksPage(getAppId());
    } catch {
      // After the page has been left there is no alert, because its button would take the user
      // back from some other page.
      if (alive) $f7.dialog.alert('', t('could-not-load'), () => $f7router.back());
      return;
    }
    if (!alive || !box) return;
    // This also removes the preloader, which sits in the same box.
    box.replaceChildren(sanitizeThanks(html));
    box.classList.add('is-loaded');
  });
  $on('pageBeforeRemove', () => {
    alive = false;
  });

  return () => $h`
    <div class="page page-thanks" data-name="thanks_to">
      <div class="navbar navbar-large">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title sliding">THANKS TO</div>
          <div class="title-large"><div class="title-large-text">THANKS TO</div></div>
        </div>
      </div>
      <div class="page-content">
        <div class="block thanks-content" dir="auto" @click=${onContentClick}>
          <div class="thanks-loading"><span class="preloader"></span></div>
        </div>
      </div>
    </div>`;
};
