// Taps as a finger does: at the control's drawn position, and only when the control is
// on screen and on top there. Playwright's locator.click() scrolls the element into view
// and fires on it even when something else covers it, which hides exactly the faults a
// user meets.
import { expect, type Locator, type Page } from '@playwright/test';

export interface TapOptions {
  /** Where in the box to tap, as fractions of its width and height (default the centre). */
  at?: { x: number; y: number };
  /** Tap with the touchscreen (the context needs hasTouch) instead of the mouse. */
  touch?: boolean;
  /** How long to wait for the control to be drawn, on screen and on top. */
  timeout?: number;
}

/** The centre (or `at`) of the control's drawn box, once it lies in the viewport and is what a tap there reaches. */
export async function tapPoint(target: Locator, opts: TapOptions = {}): Promise<{ x: number; y: number }> {
  const page = target.page();
  const at = opts.at ?? { x: 0.5, y: 0.5 };
  let point = { x: 0, y: 0 };
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        if (!box || box.width === 0 || box.height === 0) return 'not drawn';
        // A control still sliding or scaling in is not where a finger would land on it yet.
        const seen = `${box.x},${box.y},${box.width},${box.height}`;
        if (seen !== last) {
          last = seen;
          return 'moving';
        }
        const vp = page.viewportSize() ?? (await page.evaluate(() => ({ width: innerWidth, height: innerHeight })));
        point = { x: box.x + box.width * at.x, y: box.y + box.height * at.y };
        if (point.x < 0 || point.y < 0 || point.x >= vp.width || point.y >= vp.height) {
          return `off screen at ${Math.round(point.x)},${Math.round(point.y)}`;
        }
        const onTop = await target.evaluate((el, p) => {
          const hit = document.elementFromPoint(p.x, p.y);
          if (!hit) return 'nothing';
          if (hit === el || el.contains(hit)) return 'ok';
          return `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}`;
        }, point);
        return onTop === 'ok' ? 'ok' : `covered by ${onTop}`;
      },
      { timeout: opts.timeout ?? 5000, intervals: [50], message: 'the control is on screen, at rest and on top where it is drawn' },
    )
    .toBe('ok');
  return point;
}

/** Taps the control where it is drawn, after checking that a finger there would reach it. */
export async function tap(target: Locator, opts: TapOptions = {}): Promise<void> {
  const page: Page = target.page();
  const p = await tapPoint(target, opts);
  if (opts.touch) await page.touchscreen.tap(p.x, p.y);
  else await page.mouse.click(p.x, p.y);
}

/** Taps a bare point of the screen (a backdrop, the space above a sheet). */
export async function tapScreen(page: Page, x: number, y: number, touch = false): Promise<void> {
  if (touch) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The control's box once two looks 50 ms apart agree (nothing sliding, opening or scrolling it). */
async function restingBox(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const seen = JSON.stringify(await target.boundingBox());
        const still = seen === last && seen !== 'null';
        last = seen;
        return still;
      },
      { intervals: [50], message: 'the control comes to rest' },
    )
    .toBe(true);
}

/**
 * Brings a control within a finger's reach as a user does: when it lies past the fold or under a
 * bar or button of its screen, wheels its scrolling box with the pointer over that box until the
 * control stands in the box's middle. Nothing happens when it is in reach already.
 */
export async function scrollToReach(target: Locator): Promise<void> {
  const page = target.page();
  await restingBox(target);
  const need = await target.evaluate((el) => {
    const scroller = el.closest('.page-content') as HTMLElement | null;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const onScreen = cx >= 0 && cy >= 0 && cx < innerWidth && cy < innerHeight;
    const hit = onScreen ? document.elementFromPoint(cx, cy) : null;
    // Under a bar or button of its own screen it needs a scroll; under a passing layer (a
    // backdrop fading out) it needs only a moment, which the tap waits for.
    const underOwnScreen = !!hit && hit !== el && !el.contains(hit) && !scroller?.contains(hit) && hit.closest('.page') === el.closest('.page');
    if (!scroller || (onScreen && !underOwnScreen)) return null;
    const s = scroller.getBoundingClientRect();
    const top = Math.max(0, s.top);
    const bottom = Math.min(innerHeight, s.bottom);
    const at = { x: s.left + s.width / 2, y: (top + bottom) / 2 };
    return { at, dy: Math.round(cy - at.y), from: scroller.scrollTop };
  });
  if (!need) return;
  const scroller = target.locator('xpath=ancestor::*[contains(concat(" ", normalize-space(@class), " "), " page-content ")][1]');
  // A closed modal's backdrop still fading out takes the wheel; a user's scroll lands once it is gone.
  await expect
    .poll(() => scroller.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), need.at))
    .toBe(true);
  await page.mouse.move(need.at.x, need.at.y);
  await page.mouse.wheel(0, need.dy);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).not.toBe(need.from);
  await restingBox(target);
}
