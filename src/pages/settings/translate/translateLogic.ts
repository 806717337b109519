// The translation screen's two requests: the languages under way with their
// progress (for the suggestions), and a volunteer's offer.
import { getJson, postFormJson } from '../../../platform/http';
import { APP_DISPLAY_NAME, answerField, apiUrl, webUrl, type MakerContext } from '../../../utils/makerServer';

export const PROGRESS_PATH = '/translate';
export const PROGRESS_TIMEOUT_MS = 10000;
export const OFFER_PATH = '/api/translate/insert';
export const OFFER_TIMEOUT_MS = 15000;

export interface LanguageProgress {
  id: string;
  /** What the suggestion list shows: the id and its progress in parentheses. */
  text: string;
}

export interface TranslationOffer {
  language: string;
  account: string;
  name: string;
  memo: string;
}

const asText = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The answer's `data` as suggestions; anything without an id is left out. */
export function readProgress(answer: unknown): LanguageProgress[] {
  const data = answerField(answer, 'data');
  if (!Array.isArray(data)) return [];
  const list: LanguageProgress[] = [];
  for (const item of data) {
    const id = asText(answerField(item, 'id'));
    if (!id) continue;
    list.push({ id, text: `${id} (${asText(answerField(item, 'percent'))})` });
  }
  return list;
}

/** The languages whose id holds the typed text, case ignored, in the server's order; none for an empty text. */
export function suggestLanguages(list: readonly LanguageProgress[], typed: string): LanguageProgress[] {
  if (!typed) return [];
  const needle = typed.toLowerCase();
  return list.filter((l) => l.id.toLowerCase().includes(needle));
}

/** The offer goes out only with a language, an account and a name; the memo may be empty. */
export const offerComplete = (offer: TranslationOffer): boolean => Boolean(offer.language && offer.account && offer.name);

export function offerFields(offer: TranslationOffer, ctx: MakerContext): Record<string, string> {
  return {
    language: offer.language,
    account: offer.account,
    name: offer.name,
    memo: offer.memo,
    app: APP_DISPLAY_NAME,
    device: ctx.device.platform,
  };
}

export const offerAccepted = (answer: unknown): boolean => answerField(answer, 'meta', 'message') === 'success';

/** The suggestions; an empty list when the request fails. */
export async function fetchProgress(ctx: MakerContext): Promise<LanguageProgress[]> {
  try {
    const answer = await getJson(
      apiUrl(PROGRESS_PATH),
      { id: ctx.appId, locale: ctx.locale, device: ctx.device.platform, device_version: ctx.device.osVersion },
      PROGRESS_TIMEOUT_MS,
    );
    return readProgress(answer);
  } catch {
    return [];
  }
}

/** True when the server took the offer; false when it refused or could not be reached. */
export async function sendOffer(offer: TranslationOffer, ctx: MakerContext): Promise<boolean> {
  try {
    return offerAccepted(await postFormJson(webUrl(OFFER_PATH), offerFields(offer, ctx), OFFER_TIMEOUT_MS));
  } catch {
    return false;
  }
}
