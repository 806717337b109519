/*
 * Checks how app code calls methods that a page has published on its own element. viewWith stubs
 * the few browser globals the lookup needs, publishPageMethods attaches methods to a fake page,
 * and callPageMethod and refreshHome then find that page by name. entryListMethodsOf is given the
 * element directly. The stubs are global, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callPageMethod, entryListMethodsOf, publishPageMethods, refreshHome } from '../src/app/pageMethods';

/** Page elements as the main view holds them, found by the selector the app uses. */
function viewWith(...names: string[]) {
  const pages = names.map((name) => ({ dataset: { name } }) as unknown as HTMLElement);
  vi.stubGlobal('CSS', { escape: (s: string) => s });
  vi.stubGlobal('document', {
    // The selector is compared as whole text, so a page is found only if the app builds exactly
    // this string. With no match the answer is null, as in a real document.
    querySelector: (sel: string) => pages.find((p) => sel === `.view-main .page[data-name="${p.dataset.name}"]`) ?? null,
  });
  return pages;
}

afterEach(() => vi.unstubAllGlobals());

describe('page methods', () => {
  it('reach the named page while it is in the main view, with their arguments, and answer its result', async () => {
    const [home] = viewWith('home');
    const calls: unknown[] = [];
    // push returns the new length; void discards it so that the method resolves to undefined.
    publishPageMethods(home, 'home', { getTodayWidgetData: async (animate) => void calls.push(animate) });
    refreshHome();
    await expect(callPageMethod('home', 'getTodayWidgetData', false)).resolves.toBeUndefined();
    // refreshHome passes true and the direct call passes false. The first call is not awaited, but
    // the method has no await of its own, so it records its argument before the second call
    // starts.
    expect(calls).toEqual([true, false]);
  });

  it('do nothing for a page that is not there, or that publishes nothing', () => {
    viewWith('calendar');
    // History is absent from the view; the calendar is there but has published nothing. Both calls
    // answer undefined instead of throwing.
    expect(callPageMethod('history', 'getPayData')).toBeUndefined();
    expect(callPageMethod('calendar', 'inputItem')).toBeUndefined();
  });

  it('are checked by the compiler on both sides', () => {
    const [history] = viewWith('history');
    // @ts-expect-error history publishes getPayData too
    publishPageMethods(history, 'history', { replaceItem() {}, replacePhotoItem() {}, deleteItem() {} });
    // @ts-expect-error home takes a flag, not a text
    callPageMethod('home', 'getTodayWidgetData', 'yes');
    // @ts-expect-error the settings page has no getPayData
    callPageMethod('settings', 'getPayData');
    expect(true).toBe(true);
  });
});

describe('the list beneath the receipt', () => {
  const list = { replaceItem() {}, replacePhotoItem() {}, deleteItem() {} };

  it.each<[string, string, boolean]>([
    ['the history list', 'history', true],
    ['the calendar', 'calendar', true],
    ['home, which lists no entries', 'home', false],
  ])('is %s when it publishes its methods', (_, name, isList) => {
    const [page] = viewWith(name);
    // Set directly, past publishPageMethods and its types, so that home can hold the very same
    // methods. The page's name alone then decides the answer.
    (page as HTMLElement & { methods?: unknown }).methods = list;
    expect(entryListMethodsOf(page)).toBe(isList ? list : null);
  });

  it('is none before the page has published anything, or without a page', () => {
    const [page] = viewWith('history');
    expect(entryListMethodsOf(page)).toBeNull();
    expect(entryListMethodsOf(null)).toBeNull();
  });
});
