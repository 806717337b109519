/*
 * Checks the text and timing of toasts and the rule that a tip is shown once. Messages come out
 * escaped, and an icon that is not a plain name is left out altogether. A tip counts as seen
 * through its key in localStore, and a seen tip must still call back so that whatever follows it
 * goes on.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import {
  FAILURE_TOAST_ICON,
  showInnerTooltip,
  showTooltip,
  tipAlreadyShown,
  toastDuration,
  toastMarkup,
} from '../src/utils/toast';
import { localStore } from '../src/platform/storage';

describe('toast content', () => {
  it.each([
    ['Lunch <b>with</b> "Kim" & co', '<span class="toast-message">Lunch &lt;b&gt;with&lt;/b&gt; &quot;Kim&quot; &amp; co</span>'],
    [{ icon: FAILURE_TOAST_ICON, text: '<img src=x onerror=alert(1)>' }, '<i class="f7-icons">exclamationmark_circle</i><span class="toast-message">&lt;img src=x onerror=alert(1)&gt;</span>'],
    [{ icon: '"><script>', text: 'Saved' }, '<span class="toast-message">Saved</span>'],
  ])('shows %j as text', (message, markup) => {
    expect(toastMarkup(message)).toBe(markup);
  });

  // Anything that is not a positive number falls back to 3000 ms.
  it.each([
    [undefined, 3000],
    [0, 3000],
    [-5, 3000],
    [Number.NaN, 3000],
    [4000, 4000],
  ])('a duration of %s lasts %i ms', (given, ms) => {
    expect(toastDuration(given)).toBe(ms);
  });
});

describe('one-time tips', () => {
  beforeEach(() => {
    vi.useRealTimers();
  });

  it('counts a tip as shown when its key holds any value, even an empty one', () => {
    expect(tipAlreadyShown('intro-input-text1')).toBe(false);
    expect(tipAlreadyShown(undefined)).toBe(false);
    // An empty string is falsy, so the check has to ask whether the key exists, not whether its
    // value is truthy.
    localStore.setItem('intro-input-text1', '');
    expect(tipAlreadyShown('intro-input-text1')).toBe(true);
  });

  it('a tip already shown calls back at once, without waiting for its delay', () => {
    localStore.setItem('intro-input-text1', 'true');
    const callback = vi.fn();
    // Fake timers go in before the call, so a count of zero proves the 5000 ms delay was not even
    // scheduled.
    vi.useFakeTimers();
    showTooltip({ id: 'intro-input-text1', text: 'tip', $targetEl: null, delay: 5000, callback });
    expect(callback).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    showInnerTooltip('tip', 'intro-input-text1', '.anything', 5000, callback);
    expect(callback).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without options nothing happens', () => {
    vi.useFakeTimers();
    showTooltip(undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
