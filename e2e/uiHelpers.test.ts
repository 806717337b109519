/*
 * Calls the app's shared interface helpers inside the running page and checks what they show,
 * store and hand back: toasts, tips, pickers, photos, dark mode, the offer of a sibling app and
 * one-time sheets. Callbacks run in the page, so a test parks their results on `window` and polls
 * them from outside. Calls to native services are read from `__TALLOWEN_CALLS__`, filtered by
 * service name. Each test boots first, as the `__tallowen` hook belongs to the loaded page; a
 * reload clears `window` and added elements but keeps localStorage.
 */
import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { test, expect, bootWithLedger, FIXED_NOW } from './fixtures';

async function boot(page: Page, platform: 'web' | 'android' = 'web') {
  await bootWithLedger(page, undefined, { platform });
}

/** A fixed spot on the screen for tips and popovers to point at. */
async function addTarget(page: Page) {
  // The fixed position keeps the element out of the page's layout. It does not survive a reload,
  // so a test that reloads has to add it again.
  await page.evaluate(() => {
    const el = document.createElement('div');
    el.id = 'helper-target';
    el.style.cssText = 'position:fixed;top:120px;left:40px;width:60px;height:30px;z-index:1';
    document.body.appendChild(el);
  });
}

/**
 * Makes a real encoded image, since the app has to decode and scale it. The plain colour is
 * irrelevant; the tests look at the size.
 */
function png(width: number, height: number) {
  return sharp({ create: { width, height, channels: 3, background: '#3366cc' } }).png().toBuffer();
}

test.describe('toasts', () => {
  test('the failure toast: exclamation icon, translated text, red, 4000 ms', async ({ page }) => {
    await boot(page);
    // The argument is a text key, not the message: the toast shows its translation. The helper
    // returns the toast instance, so the timeout can be read without waiting for it.
    const timeout = await page.evaluate(() => (window as any).__tallowen.ui.toast.showFailureToast('not-load-photo').params.closeTimeout);
    expect(timeout).toBe(4000);
    const toast = page.locator('.toast.my-toast.modal-in');
    await expect(toast).toBeVisible();
    await expect(toast.locator('.toast-text i.f7-icons')).toHaveText('exclamationmark_circle');
    await expect(toast.locator('.toast-message')).toHaveText('Could not load photos');
    await expect(toast).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    // 8000 ms leaves room for the 4000 ms on screen and the closing animation.
    await expect(page.locator('.toast')).toHaveCount(0, { timeout: 8000 });
  });

  for (const platform of ['web', 'ios'] as const) {
    test(`a toast stands above the round add button (${platform})`, async ({ page }) => {
      await bootWithLedger(page, undefined, { platform });
      // `null` stays on home; the second round repeats the check on the history page of one day,
      // which has its own add button.
      for (const path of [null, '/history?format=day&date=2025-03-15']) {
        if (path) {
          await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), path);
          await expect(page.locator('.page-current .history-add')).toBeVisible();
        }
        await page.evaluate(() => (window as any).__tallowen.ui.toast.showFailureToast('not-load-photo'));
        // Positive when the toast ends above the button: a toast ending at 600 with a button
        // starting at 612 gives 12, which passes the limit of 8. It is polled because the toast
        // moves while it slides in.
        const gap = () =>
          page.evaluate(() => {
            const toast = document.querySelector('.toast.modal-in')!.getBoundingClientRect();
            const button = document.querySelector('.page-current .round-add-button')!.getBoundingClientRect();
            return button.top - toast.bottom;
          });
        await expect.poll(gap).toBeGreaterThanOrEqual(8);
        // Closed by hand instead of waiting for the timeout, so that the next round finds just its
        // own toast.
        await page.evaluate(() => (window as any).__tallowen.app().toast.close('.toast.modal-in'));
        await expect(page.locator('.toast')).toHaveCount(0);
      }
    });
  }

  test('typed text in a toast stays text', async ({ page }) => {
    await boot(page);
    // Parsed as markup, the broken image would run its handler and set `__injected`. The text must
    // appear literally and the flag stay undefined.
    const typed = '<img src=x onerror="window.__injected=1">Lunch & co';
    const timeout = await page.evaluate((text) => (window as any).__tallowen.ui.toast.showToast(text, 0).params.closeTimeout, typed);
    expect(timeout).toBe(3000);
    const toast = page.locator('.toast.my-toast.modal-in');
    await expect(toast.locator('.toast-message')).toHaveText(typed);
    await expect(toast.locator('img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
  });
});

test('a tip with an id is shown once only', async ({ page }) => {
  await boot(page);
  await addTarget(page);
  const show = () =>
    page.evaluate(() => {
      const w = window as any;
      // Keeps the count when `show` runs again in the same page; a reload starts it from zero.
      w.__tipCalls ??= 0;
      w.__tallowen.ui.toast.showTooltip({
        id: 'intro-input-text1',
        text: 'Tap the keys to type an amount',
        $targetEl: document.getElementById('helper-target'),
        callback: () => (w.__tipCalls += 1),
      });
    });
  const calls = () => page.evaluate(() => (window as any).__tipCalls);
  await show();
  const tip = page.locator('.popover.my-tooltip.modal-in');
  await expect(tip).toHaveText('Tap the keys to type an amount');
  await expect(page.locator('.popover-backdrop.tooltip-backdrop')).toHaveCount(1);
  // The callback waits for the tip to close, so the count is still 0 while the tip stands.
  expect(await calls()).toBe(0);
  await tip.click();
  await expect(page.locator('.popover.my-tooltip')).toHaveCount(0);
  await expect.poll(calls).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('intro-input-text1'))).toBe('true');

  await show();
  // The id is already stored, so no tip has to be closed and the callback runs during the call
  // itself: 1 becomes 2.
  expect(await calls()).toBe(2);
  await page.reload();
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
  await addTarget(page);
  await show();
  // The count began again with the reload, so 1 means this call alone ran the callback. No tip
  // appears, because the id in localStorage outlived the reload.
  expect(await calls()).toBe(1);
  await expect(page.locator('.popover.my-tooltip')).toHaveCount(0);
});

test('the month picker steps years, marks the shown month only in its year, and returns the chosen month', async ({ page }) => {
  await boot(page);
  await addTarget(page);
  await page.evaluate(() => {
    const w = window as any;
    w.__yearChanges = [];
    w.__tallowen.ui.pickers.showMonthPicker({
      targetEl: document.getElementById('helper-target'),
      date: new Date(2025, 2, 15),
      on: { yearChange: (y: number) => w.__yearChanges.push(y) },
      // Months count from 0 in a `Date`, so 1 is added to make the expected value readable.
      callback: (d: Date) => (w.__chosen = [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()]),
    });
  });
  const picker = page.locator('.popover.month-picker.modal-in');
  const year = picker.locator('.month-picker-year');
  await expect(year).toHaveText('2025');
  await expect(picker.locator('.month-picker-month')).toHaveCount(12);
  await expect(picker.locator('.month-picker-month.selected')).toHaveText('Mar');
  await expect(picker.locator('.month-picker-today')).toHaveCount(0);

  await picker.locator('.month-picker-prev').click();
  await expect(year).toHaveText('2024');
  // March is marked for 2025 alone; the same month of 2024 must not look chosen.
  await expect(picker.locator('.month-picker-month.selected')).toHaveCount(0);
  await picker.locator('.month-picker-next').click();
  await expect(picker.locator('.month-picker-month.selected')).toHaveText('Mar');

  await year.click();
  // A tap on the year switches to a page of twelve years. 2025 lies in 2020 to 2031, and one step
  // back gives 2008 to 2019.
  await expect(year).toHaveText('2020 - 2031');
  await picker.locator('.month-picker-prev').click();
  await expect(year).toHaveText('2008 - 2019');
  await picker.locator('.month-picker-next').click();
  await picker.locator('.month-picker-year-cell', { hasText: '2022' }).click();
  await expect(year).toHaveText('2022');
  await expect(picker.locator('.month-picker-month.selected')).toHaveCount(0);

  await picker.locator('.month-picker-month[data-month="5"]').click();
  await expect(page.locator('.popover.month-picker')).toHaveCount(0);
  // `data-month="5"` is June, counted from 0. The result is the first of that month at midnight;
  // the 15th passed in is not kept.
  await expect.poll(() => page.evaluate(() => (window as any).__chosen)).toEqual([2022, 6, 1, 0]);
  // The two year steps and the chosen year cell report a change. Paging through the ranges of
  // twelve years reports none.
  expect(await page.evaluate(() => (window as any).__yearChanges)).toEqual([2024, 2025, 2022]);
});

test.describe('photos', () => {
  /** Starts openCamera; the chooser is caught so the headless browser does not dismiss it. */
  const pick = async (page: Page, source: 'camera' | 'library') => {
    // The wait is registered before the helper runs, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate((src) => {
      const w = window as any;
      // Starts as null, so a test can tell that the callback has not run.
      w.__photo = null;
      // Deliberately not awaited: the file is supplied after `pick` returns, so waiting here for
      // the photo would block the test.
      void w.__tallowen.ui.deviceServices.openCamera(src, (name: string) => (w.__photo = name));
    }, source);
    return chooser;
  };

  /** Reads a stored photo back: its first bytes and its decoded size. */
  const inspect = (page: Page, path: string) =>
    page.evaluate(async (p) => {
      const bytes: Uint8Array = await (window as any).__tallowen.ui.files().read(p);
      const bmp = await createImageBitmap(new Blob([bytes as BlobPart]));
      // The first three bytes identify the format: a JPEG begins with ff d8 ff. They are copied
      // into a plain array for the way out of the page.
      return { head: Array.from(bytes.slice(0, 3)), width: bmp.width, height: bmp.height };
    }, path);

  test('a picked photo is stored as a JPEG named by its saving time and shown from the photo folder', async ({ page }) => {
    await boot(page);
    await pick(page, 'library');
    const input = page.locator('input.camera-input');
    await expect(input).toHaveAttribute('accept', 'image/*');
    // Without `capture` the browser offers existing files; the camera case below expects
    // 'environment' instead.
    expect(await input.getAttribute('capture')).toBeNull();
    // The longer side is brought down to 1280: 2000 x 1000 scaled by 0.64 gives 1280 x 640.
    await input.setInputFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await png(2000, 1000) });

    // The name comes from the saving time, which can be predicted because the tests run at the
    // fixed time `FIXED_NOW`.
    const name = `${FIXED_NOW.getTime()}.jpg`;
    await expect.poll(() => page.evaluate(() => (window as any).__photo)).toBe(name);
    expect(await inspect(page, `documents/${name}`)).toEqual({ head: [0xff, 0xd8, 0xff], width: 1280, height: 640 });
    // The chooser never sent the app away: the next return to it, on a new day, is not skipped.
    const day = await page.evaluate(() => {
      const t = (window as any).__tallowen;
      // Puts the stored day one back, so that a resume that is handled moves it to the 15th. A
      // skipped resume would leave the 14th.
      t.state.todayDate = '2025-03-14';
      (window as any).__tallowenResume();
      return t.state.todayDate;
    });
    expect(day).toBe('2025-03-15');

    const shown = await page.evaluate(async (n) => {
      const url: string = await (window as any).__tallowen.ui.deviceServices.photoUrl(n);
      const img = new Image();
      img.src = url;
      await img.decode();
      return { blob: url.startsWith('blob:'), width: img.naturalWidth };
    }, name);
    expect(shown).toEqual({ blob: true, width: 1280 });

    // The list also names a file that does not exist; it must not make the call fail or keep the
    // real photo from being deleted.
    await page.evaluate((n) => (window as any).__tallowen.ui.deviceServices.deleteFile([n, 'missing.jpg']), name);
    expect(await page.evaluate((n) => (window as any).__tallowen.ui.files().exists(`documents/${n}`), name)).toBe(false);
  });

  test('closing the camera without a picture shows nothing and stores nothing', async ({ page }) => {
    await boot(page);
    await pick(page, 'camera');
    const input = page.locator('input.camera-input');
    await expect(input).toHaveAttribute('capture', 'environment');
    // Sends the event a browser fires when its chooser is dismissed. The input must then be
    // removed, with no dialog and no callback.
    await input.evaluate((el) => el.dispatchEvent(new Event('cancel')));
    await expect(input).toHaveCount(0);
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__photo)).toBeNull();
  });

  test('on Android the camera request is recorded and the photo goes into the data folder', async ({ page }) => {
    await boot(page, 'android');
    await pick(page, 'camera');
    await page.locator('input.camera-input').setInputFiles({ name: 'small.png', mimeType: 'image/png', buffer: await png(300, 200) });
    const name = `${FIXED_NOW.getTime()}.jpg`;
    await expect.poll(() => page.evaluate(() => (window as any).__photo)).toBe(name);
    // Both sides are below 1280, so the size stays 300 x 200: photos are scaled down, not up. The
    // folder is `data/` here, where the web case has `documents/`.
    expect(await inspect(page, `data/${name}`)).toEqual({ head: [0xff, 0xd8, 0xff], width: 300, height: 200 });
    // The native camera sent the app away: the resume that follows it is the one skipped.
    expect(await page.evaluate(() => (window as any).__tallowen.state.isPauseIgnore)).toBe(true);
    const requests = await page.evaluate(() =>
      ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'Camera').map((c: any) => c.args[0]),
    );
    expect(requests).toEqual([
      { source: 'camera', destination: 'file', quality: 90, targetWidth: 1280, allowEdit: false, correctOrientation: true, mediaType: 'picture' },
    ]);
  });
});

test.describe('date and time picker', () => {
  const open = (page: Page, mode: 'date' | 'time', min: string | null = null) =>
    page.evaluate(
      ([m, earliest]) => {
        const w = window as any;
        // Emptied at each opening, so an empty list after a cancel means that opening handed
        // nothing back.
        w.__picked = [];
        // The start time has 45 seconds on purpose: choosing a day keeps them, while choosing a
        // time returns 0 seconds.
        w.__tallowen.ui.pickers.showDateTimePicker(new Date(2025, 2, 15, 10, 30, 45), m, earliest, null, (d: Date) =>
          w.__picked.push([d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()]),
        );
      },
      [mode, min] as const,
    );
  const picked = (page: Page) => page.evaluate(() => (window as any).__picked);

  test('a chosen day keeps the time of day; days before the earliest date cannot be chosen', async ({ page }) => {
    await boot(page);
    await open(page, 'date', '2025-03-10 18:00:00');
    // The calendar also holds the neighbouring months, where the same day numbers occur, so the
    // search is limited to the current one.
    const month = page.locator('.calendar.modal-in .calendar-month-current');
    await expect(month.locator('.calendar-day[data-day="9"]')).toHaveClass(/calendar-day-disabled/);
    // The earliest moment is 18:00 on the 10th and the time carried along is 10:30, yet the 10th
    // stays open: the limit works by whole days.
    await expect(month.locator('.calendar-day[data-day="10"]')).not.toHaveClass(/calendar-day-disabled/);
    await month.locator('.calendar-day[data-day="20"]').click();
    await expect(page.locator('.calendar.modal-in')).toHaveCount(0);
    await expect.poll(() => picked(page)).toEqual([[2025, 3, 20, 10, 30, 45]]);
  });

  test('a time is handed back only when confirmed, on an Android 12-hour clock', async ({ page }) => {
    await boot(page, 'android');
    await open(page, 'time');
    const sheet = page.locator('.picker.time-picker.modal-in');
    // Hour, minute and AM/PM make three columns on a 12-hour clock; the divider is not counted.
    await expect(sheet.locator('.picker-column:not(.picker-column-divider)')).toHaveCount(3);
    await sheet.locator('.picker-cancel').click();
    await expect(page.locator('.picker.time-picker')).toHaveCount(0);
    expect(await picked(page)).toEqual([]);

    await open(page, 'time');
    await page.evaluate(() => {
      const app = (window as any).__tallowen.app();
      // Sets the wheels from code instead of dragging them. 9:05 PM must come back as hour 21,
      // minute 5, on the day passed in.
      app.picker.get('.picker.time-picker').setValue(['9', '05', 'PM']);
    });
    await page.locator('.picker.time-picker.modal-in .picker-done').click();
    await expect.poll(() => picked(page)).toEqual([[2025, 3, 15, 21, 5, 0]]);
    const shown = await page.evaluate(() =>
      ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'DatePicker').map((c: any) => [c.args[0].mode, c.args[0].is24Hour, c.args[0].androidTheme]),
    );
    // Two entries, because the request is recorded at each opening, including the one that was
    // cancelled.
    expect(shown).toEqual([
      ['time', false, 16974130],
      ['time', false, 16974130],
    ]);
  });

  test('a Done tap while the time sheet is still sliding in counts', async ({ page }) => {
    await boot(page);
    await open(page, 'time');
    // Clicks through the DOM at once. Playwright's own click would wait until the button stops
    // moving and so miss the case under test.
    await page.evaluate(() => document.querySelector<HTMLElement>('.picker.time-picker .picker-done')!.click());
    await expect.poll(() => picked(page)).toEqual([[2025, 3, 15, 10, 30, 0]]);
  });
});

test('an inner tip closes for good: the key is stored, the box goes and the callback runs', async ({ page }) => {
  await boot(page);
  await page.evaluate(() => {
    const holder = document.createElement('div');
    holder.className = 'inner-tip-holder';
    // The tip gets a holder of its own on the current page. Closing has to remove this holder too,
    // not just the box inside it.
    document.querySelector('.view-main .page-current .page-content')!.prepend(holder);
    const w = window as any;
    w.__innerCalls = 0;
    w.__tallowen.ui.toast.showInnerTooltip('Swipe a row to delete it', 'intro-history', '.inner-tip-holder', 0, () => (w.__innerCalls += 1));
  });
  const box = page.locator('.inner-tip-holder .inner-tooltip.shown');
  await expect(box).toContainText('Swipe a row to delete it');
  await expect(box.locator('.inner-tooltip-close')).toHaveAccessibleName('Close');
  await box.locator('.inner-tooltip-close').click();
  await expect(page.locator('.inner-tip-holder')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => (window as any).__innerCalls)).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('intro-history'))).toBe('true');
});

test('on Android the system dark mode is applied and announced', async ({ page }) => {
  // Set before the boot, so the app finds a dark system from its first reading on.
  await page.emulateMedia({ colorScheme: 'dark' });
  await boot(page, 'android');
  await page.evaluate(() => (window as any).__tallowen.ui.deviceServices.detectionDarkTheme());
  await expect(page.locator('html')).toHaveClass(/dark/);
  const bars = await page.evaluate(() =>
    ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'NavigationBar').map((c: any) => c.args[0]),
  );
  // The last call counts, since earlier ones may have set another colour while the app was
  // starting.
  expect(bars.at(-1)).toBe('#121212');
});

test('a sibling app that is not installed on Android is offered from the app list, its texts as text', async ({ page }) => {
  // Answers the app list request with one entry and has to be in place before the app is asked to
  // start. The header lets the page read the answer across origins. Name and description carry
  // markup to show that both are treated as text.
  await page.route('**/app/list?**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({
        meta: { message: 'success' },
        data: [{ id: 'a.b', sku: 'gantrix', url: 'https://example.com/gantrix', img: '', name: '<b>GANTRIX</b>', description: 'Plan <img src=x onerror="window.__injected=1">' }],
      }),
    }),
  );
  await boot(page, 'android');
  // The argument matches the `sku` of the entry, not its `id`.
  await page.evaluate(() => (window as any).__tallowen.ui.deviceServices.startAppFn('gantrix'));
  const dialog = page.locator('.dialog.dialog-app-offer.modal-in');
  await expect(dialog.locator('.app-offer-name')).toHaveText('<b>GANTRIX</b>');
  await expect(dialog.locator('.app-offer-close')).toHaveAccessibleName('Close');
  await expect(dialog.locator('.app-offer-description')).toHaveText('Plan <img src=x onerror="window.__injected=1">');
  // The search for `img` is limited to the description, because the offer may have a picture of
  // its own.
  await expect(dialog.locator('b, .app-offer-description img')).toHaveCount(0);
  await dialog.locator('.app-offer-download').click();
  await expect(page.locator('.dialog.dialog-app-offer')).toHaveCount(0);
  const opened = await page.evaluate(() =>
    ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === 'Browser').map((c: any) => c.args[0]),
  );
  expect(opened).toEqual(['https://example.com/gantrix']);
  expect(await page.evaluate(() => (window as any).__injected)).toBeUndefined();
});

test.describe('one-time sheets are destroyed once closed', () => {
  // The framework links an element to its instance until the instance is destroyed.
  const cases = [
    { name: 'the history order sheet', path: '/history?title=All&format=all', opener: '.history-order', sheet: '.history-order-actions', close: 'Cancel' },
    { name: 'the backup service sheet', path: '/settings/backup', opener: '.backup-start', sheet: '.backup-service-actions', close: 'Cancel' },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await boot(page);
      await page.evaluate((p) => (window as any).__tallowen.navigate(p, { animate: false }), c.path);
      await page.locator(`.page-current ${c.opener}`).click();
      const sheet = page.locator(`${c.sheet}.modal-in`);
      await expect(sheet).toBeVisible();
      // Keeps hold of the element, because once it has left the document no locator can find it,
      // while its property can still be read.
      await sheet.evaluate((el) => ((window as any).__closedSheet = el));
      // Confirms that the link exists while the sheet is open; without this, the `false` at the
      // end would prove nothing.
      expect(await page.evaluate(() => Boolean((window as any).__closedSheet.f7Modal))).toBe(true);
      await sheet.locator('.actions-button', { hasText: c.close }).click();
      await expect(page.locator(c.sheet)).toHaveCount(0);
      // Polled, as the instance may be destroyed a moment after the element is removed.
      await expect.poll(() => page.evaluate(() => Boolean((window as any).__closedSheet.f7Modal))).toBe(false);
    });
  }
});
