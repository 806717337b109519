/*
 * Drives the app's back handling from outside and checks what one back press closes, runs or
 * leaves. The Android tests boot a ledger, arrange the screen through the `__tallowen` handle,
 * call the app's back hook and read the result from the DOM or from the recorded platform calls.
 * The web tests use browser history and Escape instead, with an image page loaded first where
 * leaving the app has to be seen. A last group sets the iOS keyboard hooks by hand and measures
 * the styles that depend on them.
 */
import { test, expect, bootWithLedger } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The undefined argument keeps the default ledger of the fixture. The platform is Android because
 * `exits` counts the recorded native exit calls; the clock is controlled only where a test has to
 * cross a time limit.
 */
async function boot(page: Page, controlledClock = false) {
  await bootWithLedger(page, undefined, { platform: 'android', controlledClock });
}

/**
 * Calls the app's hook directly, so a press here involves no browser history and no key event.
 */
const press = (page: Page) => page.evaluate(() => (window as any).__tallowenBack());
/**
 * Counts the native exit calls recorded so far. The list may not exist before the first recorded
 * call, and that counts as 0.
 */
const exits = (page: Page) =>
  page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.method === 'exitApp').length);

test.describe('back chain', () => {
  test('a dialog over a popup closes first, then the popup', async ({ page }) => {
    await boot(page);
    await page.evaluate(() => {
      const app = (window as any).__tallowen.app();
      app.popup.create({ content: '<div class="popup p1"><div class="page-content">one</div></div>' }).open(false);
      app.dialog.alert('hello', 'title');
    });
    await expect(page.locator('.dialog.modal-in')).toBeVisible();
    await press(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    // The popup has to survive the first press: one press closes one layer, not the whole stack.
    await expect(page.locator('.popup.p1.modal-in')).toHaveCount(1);
    await press(page);
    await expect(page.locator('.popup.p1.modal-in')).toHaveCount(0);
  });

  test('an action sheet closes before a dialog, a dialog before a sheet, a sheet before a popover, a popover before a popup', async ({ page }) => {
    await boot(page);
    await page.evaluate(() => {
      const app = (window as any).__tallowen.app();
      // Opened in the reverse order, so the document order tells nothing.
      app.popup.create({ content: '<div class="popup m-popup"><div class="page-content">popup</div></div>' }).open(false);
      app.popover.create({ targetEl: 'body', content: '<div class="popover m-popover"><div class="popover-inner">popover</div></div>' }).open(false);
      app.sheet.create({ content: '<div class="sheet-modal m-sheet"><div class="sheet-modal-inner">sheet</div></div>' }).open(false);
      app.dialog.create({ cssClass: 'm-dialog', text: 'dialog' }).open(false);
      app.actions.create({ cssClass: 'm-actions', buttons: [{ text: 'one' }] }).open(false);
    });
    // The names come out in the order of this literal, not in the order of opening, so the
    // comparisons below show which layers are open and nothing about how they are stacked.
    const open = () =>
      page.evaluate(() =>
        ['actions', 'dialog', 'sheet', 'popover', 'popup'].filter((n) => document.querySelector(`.m-${n}.modal-in`)),
      );
    await expect.poll(open).toEqual(['actions', 'dialog', 'sheet', 'popover', 'popup']);
    // Each entry is what must remain after one more press: the first press takes away the action
    // sheet and leaves four, and the fifth leaves none.
    for (const left of [['dialog', 'sheet', 'popover', 'popup'], ['sheet', 'popover', 'popup'], ['popover', 'popup'], ['popup'], []]) {
      await press(page);
      await expect.poll(open).toEqual(left);
    }
    // All five presses were spent on layers, so the page underneath has not changed.
    await expect(page.locator('.page[data-name="home"].page-current')).toBeVisible();
  });

  test('of two popups the later one in the document closes first', async ({ page }) => {
    await boot(page);
    await page.evaluate(() => {
      const app = (window as any).__tallowen.app();
      app.popup.create({ content: '<div class="popup p1"><div class="page-content">one</div></div>' }).open(false);
      app.popup.create({ content: '<div class="popup p2"><div class="page-content">two</div></div>' }).open(false);
    });
    await press(page);
    await expect(page.locator('.popup.p2.modal-in')).toHaveCount(0);
    await expect(page.locator('.popup.p1.modal-in')).toHaveCount(1);
    await press(page);
    await expect(page.locator('.popup.p1.modal-in')).toHaveCount(0);
  });

  test("a page's own back action runs instead of the router; a failing one is dropped", async ({ page }) => {
    await boot(page);
    // Calendar lies on top of home, so the router has a page to return to and a press that reached
    // it would be visible.
    await page.evaluate(() => (window as any).__tallowen.navigate('/calendar', { animate: false }));
    await expect(page.locator('.page[data-name="calendar"].page-current')).toBeVisible();
    await page.evaluate(() => {
      const s = (window as any).__tallowen.state;
      (window as any).__stage = 0;
      s.isBackButtonIgnoreMethod = () => ((window as any).__stage += 1);
    });
    await press(page);
    // Exactly 1 means that the action ran once for the press; the page check after it shows that
    // the router did not go back as well.
    expect(await page.evaluate(() => (window as any).__stage)).toBe(1);
    await expect(page.locator('.page[data-name="calendar"].page-current')).toBeVisible();
    await page.evaluate(() => {
      (window as any).__tallowen.state.isBackButtonIgnoreMethod = () => {
        throw new Error('broken');
      };
    });
    await press(page);
    // The press is not lost when the page's action throws: the same press goes on to the router
    // and returns to home.
    await expect(page.locator('.page[data-name="home"].page-current')).toBeVisible();
    // The failing action has been cleared, so it cannot throw again on a later press.
    expect(await page.evaluate(() => (window as any).__tallowen.state.isBackButtonIgnoreMethod)).toBeNull();
  });

  test('the open side panel closes', async ({ page }) => {
    await boot(page);
    await page.evaluate(() => (window as any).__tallowen.app().panel.open('#panel', false));
    await expect(page.locator('#panel.panel-in')).toBeVisible();
    await press(page);
    await expect(page.locator('#panel.panel-in')).toHaveCount(0);
  });

  test('on the root page the first press warns, a second within 3000 ms leaves', async ({ page }) => {
    // The controlled clock lets the test pass the 3000 ms limit without waiting in real time.
    await boot(page, true);
    await press(page);
    await expect(page.locator('.toast-exit')).toContainText('Press again to exit.');
    expect(await exits(page)).toBe(0);
    // 3100 ms is just past the limit, so the next press counts as a first press again and the exit
    // count stays 0.
    await page.clock.runFor(3100);
    await press(page);
    expect(await exits(page)).toBe(0);
    // Only 1000 ms separate this press from the one before, which is within the limit, so the app
    // leaves.
    await page.clock.runFor(1000);
    await press(page);
    expect(await exits(page)).toBe(1);
  });

  test('nothing happens while the back button is ignored, even with a dialog open', async ({ page }) => {
    await boot(page);
    await page.evaluate(() => {
      (window as any).__tallowen.state.isBackButtonIgnore = true;
      (window as any).__tallowen.app().dialog.alert('busy');
    });
    await press(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(1);
  });

  test('on the web, a second browser back within 3000 ms leaves the app for the page before it', async ({ page }) => {
    // The image gives the browser history an entry before the app. Without it there would be no
    // page to go back to, and leaving could not be seen in the address.
    await page.goto('img/favicon.png');
    await bootWithLedger(page);
    await page.goBack();
    await expect(page.locator('.toast-exit')).toContainText('Press again to exit.');
    // The first back is held inside the app: the warning shows and the address has not returned to
    // the image.
    expect(new URL(page.url()).pathname).not.toContain('favicon');
    await page.goBack();
    // Polled, because the address changes only when the navigation out of the app has gone
    // through.
    await expect.poll(() => new URL(page.url()).pathname).toContain('favicon.png');
  });

  test('on the web, Escape twice leaves the app too', async ({ page }) => {
    await page.goto('img/favicon.png');
    await bootWithLedger(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('.toast-exit')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect.poll(() => new URL(page.url()).pathname).toContain('favicon.png');
  });

  test('on the web, the browser back runs the chain', async ({ page }) => {
    await bootWithLedger(page);
    await page.evaluate(() => (window as any).__tallowen.navigate('/search', { animate: false }));
    await expect(page.locator('.page[data-name="search"].page-current')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.page[data-name="home"].page-current')).toBeVisible();
    // Back on home nothing is left to close or return to, so Escape gives the exit warning.
    await page.keyboard.press('Escape');
    await expect(page.locator('.toast-exit')).toBeVisible();
  });
});

test.describe('the on-screen keyboard on iOS', () => {
  test('while it is up: no bottom safe area, closing popups and the entry screen go below it, a push popup lengthens the view', async ({ page }) => {
    await bootWithLedger(page, undefined, { platform: 'ios' });
    // A phone with a home indicator: 34 px of bottom safe area.
    await page.addStyleTag({ content: ':root { --f7-safe-area-bottom: 34px; }' });
    // A number raises the keyboard to that height in pixels, null lowers it. The hooks are called
    // directly, so no real keyboard is needed.
    const kb = (h: number | null) =>
      page.evaluate((height) => {
        const k = (window as any).__tallowenKeyboard;
        if (height === null) k.willHide();
        else k.willShow(height);
      }, h);
    await kb(300);
    expect(await page.evaluate(() => document.documentElement.classList.contains('device-with-keyboard'))).toBe(true);
    // Read at the page element and not at the root, where the added style keeps saying 34px: what
    // counts is the value that reaches the page. A custom property can carry leading white space,
    // hence the trim.
    const safeBottom = () =>
      page.evaluate(() => getComputedStyle(document.querySelector('.view-main .page')!).getPropertyValue('--f7-safe-area-bottom').trim());
    expect(await safeBottom()).toBe('0px');

    // A popup on its way out is pushed the screen's height and the keyboard's further down.
    const ty = await page.evaluate(() => {
      // A throwaway popup in its closing state. It needs `display: block` because a percentage in
      // a transform turns into pixels only for an element with a box, and no transition so that
      // the end position can be read at once.
      const el = document.createElement('div');
      el.className = 'popup modal-out';
      el.style.display = 'block';
      el.style.transition = 'none';
      document.querySelector('#app')!.append(el);
      const m = new DOMMatrix(getComputedStyle(el).transform);
      el.remove();
      // m42 is the matrix's vertical translation in pixels.
      return m.m42;
    });
    // 844 for the screen and 300 for the keyboard, so 1144 px in all. With 844 alone the popup
    // would stop behind the keyboard's area.
    expect(ty).toBe(844 + 300);

    // The entry screen going back slides down by as much.
    const animation = await page.evaluate(() => {
      const view = document.querySelector('.view-main')!;
      // The class stays on just long enough to read which animation the styles choose; it comes
      // off within the same script run.
      view.classList.add('router-transition-f7-cover-v-backward');
      const name = getComputedStyle(view.querySelector('.page-current')!).animationName;
      view.classList.remove('router-transition-f7-cover-v-backward');
      return name;
    });
    expect(animation).toBe('tw-cover-v-down-past-keyboard');

    // A push popup open: the view behind it is the keyboard's height taller.
    const viewHeight = () => page.evaluate(() => document.querySelector<HTMLElement>('.framework7-root > .view')!.offsetHeight);
    // Taken with the keyboard already up, so the 300 px of difference come from opening the push
    // popup and not from the keyboard alone.
    const before = await viewHeight();
    await page.evaluate(() =>
      (window as any).__tallowen.app().popup.create({ push: true, content: '<div class="popup probe-push"><div class="page-content">push</div></div>' }).open(false),
    );
    await expect(page.locator('.probe-push.modal-in')).toBeVisible();
    await expect.poll(async () => (await viewHeight()) - before).toBe(300);
    await page.evaluate(() => (window as any).__tallowen.app().popup.close('.probe-push', false));

    await kb(null);
    expect(await page.evaluate(() => document.documentElement.classList.contains('device-with-keyboard'))).toBe(false);
    // With the keyboard down the page gets the root's 34px back.
    expect(await safeBottom()).toBe('34px');
  });
});
