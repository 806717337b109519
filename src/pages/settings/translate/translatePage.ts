// The translation screen: an invitation, and a form popup where a volunteer offers
// to translate. The languages under way come from the maker's API server and are
// offered as suggestions in the language field, as plain text.
import type { PageContext } from '../../../app/f7';
import { state } from '../../../app/state';
import { openSystemBrowser } from '../../../platform/apps';
import { el } from '../../../utils/dom';
import { t } from '../../../utils/i18n';
import { showFailureToast } from '../../../utils/toast';
import { APP_DISPLAY_NAME, MAKER_FAILURE_KEY, makerContext } from '../../../utils/makerServer';
import { fetchProgress, offerComplete, sendOffer, suggestLanguages, type LanguageProgress, type TranslationOffer } from './translateLogic';
import './translate.css';

/**
 * The markup holds no variable data. openForm fills the empty send label and replaces the English
 * close label once the popup element exists, and it finds each field by its `name` attribute, so
 * those names must stay in step with the lookups there.
 */
const FORM_MARKUP = `
  <div class="popup translate-form-popup" dir="ltr">
    <a href="#" class="link icon-only popup-close round-close translate-form-close" aria-label="Close"><i class="f7-icons">xmark</i></a>
    <div class="page-content translate-form">
      <div class="list list-strong-ios list-outline-ios translate-fields">
        <ul>
          <li class="item-content item-input translate-language-row">
            <div class="item-inner"><div class="item-input-wrap">
              <input type="text" name="language" maxlength="200" autocomplete="off" placeholder="Languages to translate" aria-label="Languages to translate" />
            </div></div>
            <ul class="translate-suggestions" role="listbox" aria-label="Languages to translate"></ul>
          </li>
          <li class="item-content item-input">
            <div class="item-inner"><div class="item-input-wrap">
              <input type="email" name="account" maxlength="200" autocomplete="email" placeholder="Google email address" aria-label="Google email address" />
            </div></div>
          </li>
          <li class="item-content item-input">
            <div class="item-inner"><div class="item-input-wrap">
              <input type="text" name="name" maxlength="200" autocomplete="name" placeholder="Name (displayed in THANKS TO)" aria-label="Name (displayed in THANKS TO)" />
            </div></div>
          </li>
          <li class="item-content item-input">
            <div class="item-inner"><div class="item-input-wrap">
              <textarea name="memo" class="resizable" placeholder="Memo" aria-label="Memo"></textarea>
            </div></div>
          </li>
        </ul>
      </div>
      <div class="block translate-notice">
        <p>Thank you for participating in the translation.</p>
        <p>We use Google sheets for the translation, you need a Google Account.</p>
        <p>If you fill in the above information, we will send you an invitation</p>
      </div>
      <div class="block translate-actions">
        <a href="#" class="translate-preview">Preview document to translate</a>
        <button type="button" class="button button-large button-fill button-preloader translate-send">
          <span class="preloader color-white"></span><span class="translate-send-label"></span>
        </button>
      </div>
    </div>
  </div>`;

/**
 * `languages` and `alive` belong to this one page instance and are shared by each form it opens.
 */
export const translatePage = (_props: unknown, { $h, $f7, $on, $onMounted }: PageContext) => {
  // Empty until the request answers, and still empty if it fails, since fetchProgress turns a
  // failure into an empty list. The form works either way, only without suggestions.
  let languages: LanguageProgress[] = [];
  let alive = true;

  $onMounted(async () => {
    const list = await fetchProgress(await makerContext());
    // The answer may arrive after the page has been removed, and is then dropped. A form that is
    // already open uses the new list from its next keystroke, because showSuggestions reads
    // `languages` afresh each time.
    if (alive) languages = list;
  });
  $on('pageBeforeRemove', () => {
    alive = false;
  });

  // Creates the popup, wires its element and opens it last, so labels and listeners are in place
  // before the volunteer sees the form.
  const openForm = () => {
    // A fresh form each time: it leaves the document when it closes and is destroyed after.
    const popup = $f7.popup.create({
      content: FORM_MARKUP,
      push: $f7.theme === 'ios',
      on: { closed: () => queueMicrotask(() => popup.destroy()) },
    });
    const root = popup.el as HTMLElement;
    root.querySelector('.translate-form-close')!.setAttribute('aria-label', t('cancel'));
    root.querySelector('.translate-send-label')!.textContent = t('feedback.text2');
    // The non-null assertion holds only for names present in FORM_MARKUP; another name would give
    // null and fail at its first use.
    const input = (name: string) => root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
    const languageInput = input('language') as HTMLInputElement;
    const suggestions = root.querySelector<HTMLElement>('.translate-suggestions')!;
    const send = root.querySelector<HTMLButtonElement>('.translate-send')!;
    // Belongs to this form alone, so a newly opened form starts ready to send.
    let sending = false;

    const hideSuggestions = () => {
      suggestions.replaceChildren();
      suggestions.classList.remove('is-shown');
    };
    // Rebuilds the whole list on each input. With the ids "pt-BR" and "de", typing "PT" leaves
    // only "pt-BR"; clearing the field leaves none and hides the list.
    const showSuggestions = () => {
      const found = suggestLanguages(languages, languageInput.value);
      suggestions.replaceChildren(
        ...found.map((l) => {
          const item = el('li', 'translate-suggestion', l.text);
          item.setAttribute('role', 'option');
          // The visible text carries the progress, as in "de (45)", so the bare id is kept apart
          // for the click handler to write into the field.
          item.dataset.id = l.id;
          return item;
        }),
      );
      suggestions.classList.toggle('is-shown', found.length > 0);
    };
    languageInput.addEventListener('input', showSuggestions);
    languageInput.addEventListener('blur', hideSuggestions);
    // Pressing a suggestion must not blur the field first, or the list would be gone.
    suggestions.addEventListener('pointerdown', (e) => e.preventDefault());
    // Moving the focus is the default action of mousedown, so that event is cancelled as well. The
    // click still follows, and the handler below depends on it.
    suggestions.addEventListener('mousedown', (e) => e.preventDefault());
    suggestions.addEventListener('click', (e) => {
      // One listener on the list serves items that are replaced at each keystroke. A click on the
      // list outside an item finds nothing and is ignored.
      const item = (e.target as HTMLElement).closest<HTMLElement>('.translate-suggestion');
      if (!item) return;
      // Setting the value from code fires no input event, so the list does not update by itself
      // and has to be hidden explicitly.
      languageInput.value = item.dataset.id ?? '';
      hideSuggestions();
    });

    root.querySelector('.translate-preview')!.addEventListener('click', (e) => {
      e.preventDefault();
      openSystemBrowser(state.googleSheetUrl);
    });

    send.addEventListener('click', async () => {
      // The values are read at the moment of the press, so edits made while the request runs do
      // not change what is sent.
      const offer: TranslationOffer = {
        language: input('language').value,
        account: input('account').value,
        name: input('name').value,
        memo: input('memo').value,
      };
      // An empty language, account or name makes the press do nothing; an empty memo passes.
      if (sending || !offerComplete(offer)) return;
      // Set before the first await, so a second press is turned away even while makerContext is
      // still pending.
      sending = true;
      send.classList.add('button-loading');
      // sendOffer answers false both for a refusal and for a failed request, so the single branch
      // below covers the two.
      const accepted = await sendOffer(offer, await makerContext());
      sending = false;
      send.classList.remove('button-loading');
      // The form stays open with its fields filled, and `sending` is already false again, so the
      // volunteer can simply press once more.
      if (!accepted) {
        showFailureToast(MAKER_FAILURE_KEY);
        return;
      }
      // The form closes only when the alert is confirmed; that close then triggers the `closed`
      // handler, which destroys the popup.
      $f7.dialog.alert('Thank you for participating :)', t('done'), () => popup.close());
    });

    popup.open();
  };

  // The page's own markup shows nothing from `languages`, so the list's arrival needs no new
  // render.
  return () => $h`
    <div class="page page-translate" data-name="translate">
      <div class="navbar navbar-transparent">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
        </div>
      </div>
      <div class="page-content translate-content">
        <div class="translate-invite">
          <i class="f7-icons translate-icon" aria-hidden="true">globe</i>
          <h2 class="translate-heading">${t('translation.text2')}</h2>
          <p class="translate-message">${t('translation.text3', { app_name: APP_DISPLAY_NAME })}</p>
          <button type="button" class="button button-large button-fill translate-open" @click=${openForm}>${t('translation.text1')}</button>
        </div>
      </div>
    </div>`;
};
