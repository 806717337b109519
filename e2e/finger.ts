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
