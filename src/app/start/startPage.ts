// The start page: the intro slides and, on a fresh install, the budget form that
// sets the app up. With the query `guide` it only shows the explanation slides.
import type Framework7 from 'framework7';
import type { Popup, SmartSelect } from 'framework7/types';
import { state } from '../state';
import { mainView, type PageContext } from '../f7';
import { markLockGatePassed, setPanelSwipe } from '../panel';
import { setPanelAccountName } from '../appRoot';
import { showFatalInitError } from '../mainView';
import { isAndroid } from '../../platform/device';
import { exitApp } from '../../platform/app';
import { t, interfaceLanguage } from '../../utils/i18n';
import { showFailureToast } from '../../utils/toast';
import { getLocale } from '../../utils/language';
import { completeFirstRun } from './firstRun';
import { APP_ICON, introPicture, monthDayOptions, slidesFor, weekDayOptions, type DayOption } from './startContent';
import './start.css';

/**
 * Sets up the page's state and handlers once, then returns the function that renders it. Mounting
 * finds the page element and, outside guide mode, takes over the back button, turns panel swiping
 * off and prepares the budget popup; pageInit then starts the swiper. The last slide's button
 * opens the popup, and its Done button hands the field values to completeFirstRun, which answers
 * through callbacks: a refusal frees the button for another try, success goes home. Tear-down
 * releases the back button and the widgets created here.
 */
export const startPage = (_props: unknown, { $h, $on, $f7, $onMounted, $onBeforeUnmount, $f7route, $el }: PageContext) => {
  // The presence of the key decides, whatever its value; a route without a query counts as a first
  // run.
  const guide = Object.prototype.hasOwnProperty.call($f7route?.query ?? {}, 'guide');
  const language = interfaceLanguage();
  const slides = slidesFor(guide);
  const monthDays: DayOption[] = guide ? [] : monthDayOptions(getLocale());
  const weekDays: DayOption[] = guide ? [] : weekDayOptions();

  let pageEl: HTMLElement | null = null;
  let swiper: ReturnType<Framework7['swiper']['create']> | null = null;
  let formPopup: Popup.Popup | null = null;
  const selects: SmartSelect.SmartSelect[] = [];
  let doneStarted = false;

  // A missing root gives null instead of throwing, so callers can chain lookups with ?. before the
  // page is mounted.
  const q = <T extends Element = HTMLElement>(root: ParentNode | null | undefined, sel: string) =>
    (root?.querySelector<T & Element>(sel) ?? null) as T | null;

  // Back on the first-run screen asks before leaving; a modal open above it closes first.
  const confirmExit = () => {
    $f7.dialog.confirm(t('start.text16'), '', () => {
      if (isAndroid()) exitApp();
    });
  };

  // Framework7 moves an opened popup out of the page to the app's root, where a search below
  // pageEl would miss it. The popup's own element is therefore asked for first.
  const formEl = () => (formPopup?.el as HTMLElement | undefined) ?? q(pageEl, '.popup-start-form');

  // Switches the visible start-day row: "week" hides the month days and shows the weekdays, any
  // other value does the reverse. The hidden select stays in the form and keeps its value.
  const showPeriodList = (period: string) => {
    const form = formEl();
    q(form, '.start-day-month')?.classList.toggle('start-day-hidden', period === 'week');
    q(form, '.start-day-week')?.classList.toggle('start-day-hidden', period !== 'week');
  };

  // Returns the raw strings of all four fields, including the start-day list that is hidden. A
  // missing field gives an empty string, as does an amount left blank or one the browser can't
  // read as a number.
  const readForm = () => {
    const form = formEl();
    return {
      amount: q<HTMLInputElement>(form, 'input[name="amount"]')?.value ?? '',
      period: q<HTMLSelectElement>(form, 'select[name="period"]')?.value ?? '',
      monthDay: q<HTMLSelectElement>(form, 'select[name="start-month"]')?.value ?? '',
      weekDay: q<HTMLSelectElement>(form, 'select[name="start-week"]')?.value ?? '',
    };
  };

  const onDone = (e: Event) => {
    e.preventDefault();
    // One set-up only: the button stays busy from the first tap on.
    if (doneStarted) return;
    doneStarted = true;
    // Taken now because currentTarget is reset once the event has been dispatched, while the
    // callbacks below may run later.
    const button = e.currentTarget as HTMLElement;
    button.classList.add('button-loading');
    button.setAttribute('aria-disabled', 'true');
    // Dropping the focus puts the on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur?.();
    void completeFirstRun(readForm(), {
      refused: () => {
        showFailureToast('error');
        // Without this reset the check at the top of onDone would swallow the next tap, and the
        // form could not be sent again.
        doneStarted = false;
        button.classList.remove('button-loading');
        button.removeAttribute('aria-disabled');
      },
      setPanelName: setPanelAccountName,
      fatal: showFatalInitError,
      finish: () => {
        formPopup?.close(false);
        // No passcode can exist yet: the app is unlocked from here on.
        markLockGatePassed();
        // Clearing the history keeps Back on home from returning to the set-up page.
        mainView()?.router.navigate('/', { clearPreviousHistory: true, animate: false });
      },
    });
  };

  const openForm = (e: Event) => {
    e.preventDefault();
    formPopup?.open();
  };

  // Needs the rendered markup, so it runs from $onMounted. The listeners sit on the elements
  // themselves and stay attached when the popup is moved.
  const setUpForm = () => {
    const el = q(pageEl, '.popup-start-form');
    if (!el) return;
    formPopup = $f7.popup.create({ el, swipeToClose: false });
    // Each name must match a smart-select-… class in the markup: "start-month" finds
    // .smart-select-start-month, which dayList builds from the same name.
    for (const name of ['period', 'start-month', 'start-week']) {
      const link = q(el, `.smart-select-${name}`);
      if (!link) continue;
      selects.push(
        $f7.smartSelect.create({
          el: link,
          openIn: 'popover',
          closeOnSelect: true,
          cssClass: 'start-form-choice',
          scrollToSelectedItem: true,
        }),
      );
    }
    // The smart select fires a change event on the native select after a choice, so listening here
    // is enough to swap the rows.
    q<HTMLSelectElement>(el, 'select[name="period"]')?.addEventListener('change', (ev) =>
      showPeriodList((ev.target as HTMLSelectElement).value),
    );
    q(el, '.start-done')?.addEventListener('click', onDone);
  };

  $onMounted(() => {
    pageEl = ($el.value?.[0] ?? null) as HTMLElement | null;
    if (!pageEl) return;
    // The guide leaves the back button and the panel swipe as they were.
    if (!guide) {
      setPanelSwipe(false);
      state.isBackButtonIgnoreMethod = confirmExit;
      setUpForm();
      q(pageEl, '.start-open-form')?.addEventListener('click', openForm);
    }
  });

  // Relies on pageEl, which $onMounted has already set by the time Framework7 reports pageInit.
  $on('pageInit', () => {
    const el = q(pageEl, '.start-swiper');
    if (!el) return;
    swiper = $f7.swiper.create(el, {
      pagination: { el: q(el, '.swiper-pagination'), clickable: true },
      speed: 300,
    });
  });

  // Registered for two events and so may run twice; each reference is cleared or emptied on the
  // way, which makes the second run do nothing.
  const tearDown = () => {
    // The handler is cleared only while it is still this page's own, so one installed by another
    // screen in the meantime survives.
    if (state.isBackButtonIgnoreMethod === confirmExit) state.isBackButtonIgnoreMethod = null;
    // The second argument leaves Swiper's inline styles in place, so the slides keep their
    // position while the page goes away.
    swiper?.destroy?.(true, false);
    swiper = null;
    for (const s of selects.splice(0)) s?.destroy?.();
    if (formPopup) {
      // Closing has to come first: destroy does not close an open popup, and the instance is
      // unusable afterwards.
      formPopup.close(false);
      formPopup.destroy();
      formPopup = null;
    }
  };

  $on('pageBeforeRemove', tearDown);
  $onBeforeUnmount(tearDown);

  // Slides without a picture show the app icon. For Korean, img/intro/intro1.jpg becomes
  // img/intro/intro1-ko.jpg. The texts go in through innerHTML, so markup in a translation takes
  // effect, while the title is plain text.
  const slide = (s: (typeof slides)[number]) => $h`
    <div class="swiper-slide start-slide">
      <div class="start-slide-top">
        ${
          s.picture
            ? $h`<img class="intro-picture" src=${introPicture(s.picture, language)} alt="" />`
            : $h`<img class="intro-icon" src=${APP_ICON} width="100" height="100" alt="" />`
        }
      </div>
      <div class="start-slide-bottom">
        <div class="start-slide-title">${t(s.title)}</div>
        <div class="start-slide-text">
          ${s.texts.map((key) => $h`<p innerHTML=${t(key)}></p>`)}
          ${s.start ? $h`<a href="#" class="button button-fill button-large button-round start-open-form">${t('start.text15')}</a>` : ''}
        </div>
      </div>
    </div>`;

  // The name serves as both the select's name, read by readForm, and the class suffix used by
  // setUpForm; cls is what showPeriodList looks up. Value "1" is preselected: the first of the
  // month, or Monday.
  const dayList = (name: string, cls: string, titleKey: string, options: DayOption[], hidden: boolean) => $h`
    <li class=${`${cls}${hidden ? ' start-day-hidden' : ''}`}>
      <a href="#" class=${`item-link smart-select smart-select-${name}`}>
        <select name=${name}>
          ${options.map((o) => $h`<option value=${o.value} selected=${o.value === '1'}>${o.text}</option>`)}
        </select>
        <div class="item-content"><div class="item-inner"><div class="item-title">${t(titleKey)}</div></div></div>
      </a>
    </li>`;

  // The month row starts visible and the week row hidden, in step with the preselected "month";
  // showPeriodList runs only on a change, so these defaults must agree.
  const form = () => $h`
    <div class="popup popup-start-form">
      <div class="page">
        <div class="toolbar toolbar-bottom start-form-toolbar">
          <div class="toolbar-inner">
            <a href="#" class="button button-fill button-large button-preloader start-done">
              <span class="preloader"></span><span>${t('done')}</span>
            </a>
          </div>
        </div>
        <div class="page-content">
          <div class="block-title block-title-large start-form-title">${t('settings.text7')}</div>
          <div class="list list-strong list-dividers inset start-form-list">
            <ul>
              <li>
                <a href="#" class="item-link smart-select smart-select-period">
                  <select name="period">
                    <option value="month" selected>${t('settings.text11')}</option>
                    <option value="week">${t('settings.text10')}</option>
                  </select>
                  <div class="item-content"><div class="item-inner"><div class="item-title">${t('settings.text9')}</div></div></div>
                </a>
              </li>
              ${dayList('start-month', 'start-day-month', 'settings.text12', monthDays, false)}
              ${dayList('start-week', 'start-day-week', 'settings.text52', weekDays, true)}
              <li class="item-content item-input start-amount">
                <div class="item-inner">
                  <div class="item-title item-label">${t('settings.text8')}</div>
                  <div class="item-input-wrap">
                    <input type="number" name="amount" inputmode="decimal" placeholder="0" step="any" />
                  </div>
                </div>
              </li>
            </ul>
          </div>
        </div>
      </div>
    </div>`;

  // The form is rendered inside the page because setUpForm searches for it there.
  return () => $h`
    <div class=${`page page-start no-swipeback${guide ? ' page-start-guide' : ''}`} data-name="start">
      ${guide ? $h`<a href="#" class="link back start-close" aria-label=${t('a11y.close')}><i class="f7-icons" aria-hidden="true">xmark_circle_fill</i></a>` : ''}
      <div class="page-content start-content">
        <div class="swiper start-swiper">
          <div class="swiper-wrapper">${slides.map(slide)}</div>
          <div class="swiper-pagination"></div>
        </div>
      </div>
      ${guide ? '' : form()}
    </div>`;
};
