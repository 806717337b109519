// The feedback post: the typed text as it stands, with the app and the device.
import { postFormJson } from '../../../platform/http';
import { answerField, webUrl, type MakerContext } from '../../../utils/makerServer';

export const FEEDBACK_PATH = '/api/feedback/insert';
export const FEEDBACK_TIMEOUT_MS = 8000;

/** Send is offered for any text, blanks too; only an empty field has nothing to send. */
export const canSendFeedback = (text: string): boolean => text.length > 0;

export function feedbackFields(text: string, ctx: MakerContext): Record<string, string> {
  return {
    content: text,
    device: ctx.device.platform,
    device_version: ctx.device.osVersion,
    app: ctx.appId,
    version: ctx.version,
    locale: ctx.locale,
  };
}

export function feedbackAccepted(answer: unknown): boolean {
  const code = answerField(answer, 'meta', 'code');
  return code === 200 || code === '200';
}

/** True when the server took the feedback; false when it refused or could not be reached. */
export async function sendFeedback(text: string, ctx: MakerContext): Promise<boolean> {
  try {
    return feedbackAccepted(await postFormJson(webUrl(FEEDBACK_PATH), feedbackFields(text, ctx), FEEDBACK_TIMEOUT_MS));
  } catch {
    return false;
  }
}
