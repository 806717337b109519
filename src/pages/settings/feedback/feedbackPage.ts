// The feedback screen: a free text sent to the maker's web server as typed.
import type { PageContext } from '../../../app/f7';
import { t } from '../../../utils/i18n';
import { showFailureToast } from '../../../utils/toast';
import { whenClosed } from '../../../utils/modals';
import { createTapGuard } from '../../../utils/tapGuard';
import { MAKER_FAILURE_KEY, makerContext } from '../../../utils/makerServer';
import { canSendFeedback, sendFeedback } from './feedbackLogic';
import './feedback.css';

/**
 * Posts the text of the field through sendFeedback, then thanks the user and goes back. A failure
 * keeps the page and its text, so the user can try again. The send link shows its state through
 * classes: is-off while the field is empty, is-sending while the request runs. A tap is first
 * checked against sending and the text, then goes through the guard, which is held until the
 * thanks dialog has closed.
 */
export const feedbackPage = (_props: unknown, { $h, $f7, $f7router, $on, $el }: PageContext) => {
  let sending = false;
  let alive = true;
  $on('pageBeforeRemove', () => {
    alive = false;
  });

  const root = () => $el.value?.[0] as HTMLElement | undefined;
  const field = () => root()?.querySelector<HTMLTextAreaElement>('.feedback-text') ?? null;
  const sendLink = () => root()?.querySelector<HTMLElement>('.feedback-send') ?? null;

  const updateSend = () => {
    // A field that cannot be found counts as empty, which turns the link off.
    const off = !canSendFeedback(field()?.value ?? '');
    sendLink()?.classList.toggle('is-off', off);
    // An anchor has no disabled state of its own: the class and this attribute only present it as
    // off, and onSend does the actual check.
    sendLink()?.setAttribute('aria-disabled', String(off));
  };

  const setSending = (on: boolean) => {
    sending = on;
    sendLink()?.classList.toggle('is-sending', on);
  };

  // One send at a time, held until its answer and the thanks that cover the screen have gone.
  const sends = createTapGuard();

  // Sends the text as it was at the tap, so typing during the request does not change it.
  // sendFeedback answers false both for a refusal and for an unreachable server, so the two share
  // one toast.
  const send = async (text: string) => {
    setSending(true);
    const accepted = await sendFeedback(text, await makerContext());
    setSending(false);
    if (!accepted) {
      showFailureToast(MAKER_FAILURE_KEY);
      updateSend();
      return;
    }
    // Left while it was sending: the thanks still show, but there is no screen to leave.
    await whenClosed($f7.dialog.alert(t('feedback.text6'), '', () => alive && $f7router.back()));
  };

  const onSend = (e: Event) => {
    e.preventDefault();
    const text = field()?.value ?? '';
    // A link marked as off can still receive clicks, so the conditions are tested again here. A
    // single blank passes, an empty field does not.
    if (sending || !canSendFeedback(text)) return;
    sends.run(() => send(text));
  };

  return () => $h`
    <div class="page page-feedback" data-name="feedback">
      <div class="navbar">
        <div class="navbar-bg"></div>
        <div class="navbar-inner">
          <div class="left"><a href="#" class="link back" aria-label=${t('a11y.back')}><i class="icon icon-back"></i></a></div>
          <div class="title">${t('feedback.text1')}</div>
          <div class="right">
            <a href="#" class="link feedback-send is-off" aria-disabled="true" @click=${onSend}>
              <span class="feedback-send-label">${t('feedback.text2')}</span>
              <span class="preloader feedback-send-spinner"></span>
            </a>
          </div>
        </div>
      </div>
      <div class="page-content">
        <div class="block feedback-intro" data-i18n="[html]feedback.text3">Would you like to suggest a new feature or report a bug?<br />We would like to hear from you.</div>
        <div class="list list-strong-ios list-outline-ios feedback-box">
          <ul>
            <li class="item-content item-input">
              <div class="item-inner">
                <div class="item-input-wrap">
                  <textarea class="resizable feedback-text" dir="auto" aria-label=${t('feedback.text1')}
                    placeholder=${t('feedback.text4')} @keyup=${updateSend} @input=${updateSend}></textarea>
                </div>
              </div>
            </li>
          </ul>
        </div>
      </div>
    </div>`;
};
