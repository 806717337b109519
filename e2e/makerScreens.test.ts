// The about popup, feedback, translation and thanks screens against local fakes of
// the maker's API and web servers.
import type { Page } from '@playwright/test';
import { expect, bootWithLedger, openSettingsScreen, type BootOptions } from './fixtures';
import { tap, tapPoint } from './finger';
import { test, type MakerServers } from './makerServer';

/**
 * Two groups below run with this user agent. From it the app works out the platform `android` for
 * the version check and the device version `14` for feedback.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * With `modal-in` in the selector a toast counts just while it is open, so a count of 0 means that
 * no red toast is showing at that moment.
 */
const RED_TOAST = '.toast.my-toast.modal-in';
/**
 * Reads the calls the page logged for one service, as a list of argument lists in call order; a
 * page without a log gives an empty list. The service name goes in as an argument because the
 * function runs in the browser and cannot see this scope. It is a snapshot that waits for nothing,
 * so the action under test must have happened first.
 */
const calls = (page: Page, service: string) =>
  page.evaluate((s) => ((window as any).__TALLOWEN_CALLS__ ?? []).filter((c: any) => c.service === s).map((c: any) => c.args), service);

/**
 * Boots the app and then moves to `path` inside the running app, on top of the home page. That is
 * why going back or closing a popup ends on `home` in the tests below. Answers for requests made
 * while a screen opens must be set on the fakes before this call.
 */
async function open(page: Page, path: string, opts: BootOptions = {}): Promise<void> {
  await bootWithLedger(page, undefined, opts);
  await page.evaluate((p) => (window as any).__tallowen.navigate(p), path);
}

// ---------------------------------------------------------------------------
test.describe('about popup', () => {
  // Matches the popup just while it is open. Tests that need it gone from the document count
  // `.popup.about-popup` without `modal-in`.
  const popup = (page: Page) => page.locator('.popup.about-popup.modal-in');
  const button = (page: Page) => popup(page).locator('.about-version-button');

  // Each row gives a label, the server's answer, the suffix of the button's `is-` class and its
  // text. The app is at 0.1.0, so 0.10.0 must count as newer: its second part is 10 against 1,
  // while reading the versions as decimal numbers would make 0.10 and 0.1 equal.
  for (const [label, answer, outcome, text] of [
    ['a newer version', { json: { data: { version: '0.10.0' } } }, 'update', 'Update to the latest version'],
    ['the same version', { json: { data: { version: '0.1.0' } } }, 'current', "You're up-to-date"],
    ['an older version', { json: { data: { version: '0.0.9' } } }, 'current', "You're up-to-date"],
    ['a server error', { status: 500, json: {} }, 'failed', 'Could not load'],
    ['an answer without a version', { json: { data: {} } }, 'failed', 'Could not load'],
  ] as const) {
    test(`the version check on ${label} reads "${text}"`, async ({ page, maker }) => {
      // The answer has to be in place before the popup opens, because opening it starts the check
      // without a tap. The 300 ms keep the button in its loading state long enough for the
      // assertion on `button-loading` to see it.
      maker.api.answer('/app/version', { ...answer, delayMs: 300 });
      await open(page, '/settings/about');
      await expect(popup(page).locator('.about-version')).toHaveText('Current Version 0.1.0');
      await expect(button(page)).toHaveClass(/button-loading/);
      // The loading class was seen before this, so the outcome class is one that arrived with the
      // answer, and the next line checks that loading has ended.
      await expect(button(page)).toHaveClass(new RegExp(`is-${outcome}`));
      await expect(button(page)).not.toHaveClass(/button-loading/);
      await expect(button(page)).toHaveText(text);
      // A newer version is the one outcome with something to tap; `current` and `failed` both
      // leave the button disabled.
      if (outcome === 'update') await expect(button(page)).toBeEnabled();
      else await expect(button(page)).toBeDisabled();
      // Comparing the whole list checks three things at once: the popup asked one time, with
      // exactly these two query fields, and with platform `web` when neither a platform option nor
      // a device user agent is given.
      expect(maker.api.requests('/app/version').map((r) => r.query)).toEqual([{ platform: 'web', app: 'app.brevanto.tallowen' }]);
    });
  }

  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} the update opens the store page and the maker's links open outside`, async ({ page, maker }) => {
      // 1.0.0 is above the app's 0.1.0, so the button ends as the enabled update button and can be
      // clicked.
      maker.api.answer('/app/version', { json: { data: { version: '1.0.0' } } });
      await open(page, '/settings/about', { platform });
      await button(page).click();
      await popup(page).locator('.about-site').click();
      await popup(page).locator('.about-social').click();
      // One call with one argument: on iOS the store gets a numeric id, on Android the app id.
      expect(await calls(page, 'AppStore')).toEqual([[platform === 'ios' ? '0000000000' : 'app.brevanto.tallowen']]);
      // The calls must come in the order of the two clicks, each with the `_system` target, and
      // the popup must still be open afterwards.
      expect(await calls(page, 'Browser')).toEqual([
        ['https://tallowen.app/', '_system'],
        ['https://tallowen.app/social', '_system'],
      ]);
      await expect(popup(page)).toBeVisible();
    });
  }

  test.describe('on an Android device', () => {
    // Applies to the tests of this group alone, and they pass no platform option, so the user
    // agent is the only thing that differs from the checks above.
    test.use({ userAgent: ANDROID_UA });
    test('the check names the operating system the framework detected', async ({ page, maker }) => {
      await open(page, '/settings/about');
      // The text appears after the answer has arrived, so by then the request is in the log and
      // index 0 on the next line exists.
      await expect(button(page)).toHaveText("You're up-to-date");
      expect(maker.api.requests('/app/version')[0].query.platform).toBe('android');
    });
  });

  test('swiping down closes it; swiping up does not', async ({ page }) => {
    // Boots and navigates in separate steps instead of through `open`, because the listeners must
    // be on the document before the popup opens.
    await bootWithLedger(page);
    await page.evaluate(() => {
      const w = window as any;
      // Collects one entry for each close: the class that tells the swipe direction, or `other`
      // when the popup closed without a swipe class.
      w.__closes = [];
      document.addEventListener('popup:opened', () => (w.__aboutOpened = true));
      // How each close came about, read from the classes the swipe leaves on the popup.
      document.addEventListener('popup:close', (e) => w.__closes.push((e.target as HTMLElement).className.match(/swipe-close-to-\w+/)?.[0] ?? 'other'));
    });
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings/about'));
    // Waits for the opened event rather than for visibility, since the popup is already visible
    // while it still moves and a drag could then start too early.
    await page.waitForFunction(() => (window as any).__aboutOpened === true);
    // Drags from (195, 300) in eight equal steps, so the page sees a movement and not a single
    // jump. With `dy` 250 the pointer passes 331.25, 362.5 and so on down to 550.
    const drag = async (dy: number) => {
      await page.mouse.move(195, 300);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(195, 300 + (dy * i) / 8);
      await page.mouse.up();
    };
    // The upward drag comes first, while the popup is open. Had it closed the popup, the list
    // below would begin with another entry than `swipe-close-to-bottom`.
    await drag(-250);
    await drag(250);
    await expect(page.locator('.popup.about-popup')).toHaveCount(0);
    // Exactly one close, and by the downward swipe.
    expect(await page.evaluate(() => (window as any).__closes)).toEqual(['swipe-close-to-bottom']);
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
  });

  test('its close button closes it', async ({ page }) => {
    await open(page, '/settings/about');
    await popup(page).locator('.about-close').click();
    await expect(page.locator('.popup.about-popup')).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------
test.describe('feedback screen', () => {
  // The locators of this group start from the current page, so a feedback page that is sliding in
  // or out is not matched by mistake.
  const screen = (page: Page) => page.locator('.page-feedback.page-current');
  const send = (page: Page) => screen(page).locator('.feedback-send');
  const field = (page: Page) => screen(page).locator('.feedback-text');

  test('Send follows the field and posts the text as typed with the app and device', async ({ page, maker }) => {
    await open(page, '/settings/feedback', { platform: 'android' });
    await expect(screen(page).locator('.navbar .title')).toHaveText('Send Feedback');
    // The two sentences meet without a space because the assertion reads the text content, where a
    // line break between elements adds no character.
    await expect(screen(page).locator('.feedback-intro')).toHaveText(
      'Would you like to suggest a new feature or report a bug?We would like to hear from you.',
    );
    await expect(send(page)).toHaveClass(/is-off/);
    await expect(send(page)).toHaveCSS('opacity', '0.6');
    // Types key by key, so the button has to follow each change. Two characters and two Backspaces
    // bring the field back to empty, and Send must be off again.
    await field(page).pressSequentially('ab');
    await expect(send(page)).not.toHaveClass(/is-off/);
    await field(page).press('Backspace');
    await field(page).press('Backspace');
    await expect(send(page)).toHaveClass(/is-off/);
    // Three spaces count as text: Send turns on for them, and the post below must carry them
    // untrimmed.
    await field(page).pressSequentially('   ');
    await expect(send(page)).not.toHaveClass(/is-off/);
    // Set after the typing and just before the click. The 400 ms delay makes the `is-sending`
    // class last long enough to be observed.
    maker.web.answer('/api/feedback/insert', { json: { meta: { code: 200 } }, delayMs: 400 });
    await send(page).click();
    await expect(send(page)).toHaveClass(/is-sending/);
    await expect(page.locator('.dialog.modal-in .dialog-text')).toHaveText('Thank you for your feedback.');
    await expect(send(page)).not.toHaveClass(/is-sending/);
    // The form must hold these fields and no others. `device` follows the platform option, while
    // `device_version` stays empty because the default user agent is not that of a device.
    expect(maker.web.requests('/api/feedback/insert').map((r) => [r.method, r.form])).toEqual([
      ['POST', { content: '   ', device: 'android', device_version: '', app: 'app.brevanto.tallowen', version: '0.1.0', locale: 'en-US' }],
    ]);
    // Confirming the thanks also leaves the feedback screen, so the app ends on the home page.
    await page.locator('.dialog.modal-in .dialog-button').click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
  });

  test('a quick answer and a second tap as the thanks open: one post, one thanks', async ({ page, maker }) => {
    // With 20 ms the answer comes almost at once, so the dialog can begin to open while a user's
    // second tap is still on its way.
    maker.web.answer('/api/feedback/insert', { json: { meta: { code: 200 } }, delayMs: 20 });
    await open(page, '/settings/feedback');
    await field(page).pressSequentially('twice?');
    // The point is taken before the first tap, because the later clicks must hit the same spot on
    // the screen whatever lies over the button by then.
    const at = await tapPoint(send(page));
    await tap(send(page));
    // The fake logs a request before its delay, so this passes once the post has arrived, even if
    // the answer is still pending.
    await expect.poll(() => maker.web.requests('/api/feedback/insert').length).toBe(1);
    // Waits for the dialog to be in the document, not for it to be visible, so that the next
    // clicks fall as early in its opening as possible.
    await expect(page.locator('.dialog')).toBeAttached();
    // Raw mouse clicks skip the checks a locator click makes, such as whether the button is
    // covered, and so act like a finger that taps blindly.
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    await tap(page.locator('.dialog.modal-in .dialog-button'));
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
    // A second thanks would leave another dialog behind after the first was confirmed, so the
    // count has to drop to zero.
    await expect(page.locator('.dialog')).toHaveCount(0);
    expect(maker.web.requests('/api/feedback/insert')).toHaveLength(1);
  });

  test.describe('on an Android device', () => {
    test.use({ userAgent: ANDROID_UA });
    test('the device version is the one the device reports', async ({ page, maker }) => {
      await open(page, '/settings/feedback');
      // `fill` sets the value without key events. The End press adds a key down and key up and
      // leaves the text as it is.
      await field(page).fill('hello');
      await field(page).press('End');
      await send(page).click();
      await expect(page.locator('.dialog.modal-in')).toBeVisible();
      // Without a platform option `device` is `web`, and the version 14 comes from the user agent.
      // `toMatchObject` leaves the other form fields unchecked.
      expect(maker.web.requests('/api/feedback/insert')[0].form).toMatchObject({ device: 'web', device_version: '14' });
    });
  });

  // Both answers go out with HTTP status 200, the fake's default. The app therefore has to find
  // the failure in the body: a `meta.code` other than 200, or a text that does not parse as JSON.
  for (const [label, answer] of [
    ['refused', { json: { meta: { code: 500 } } }],
    ['answered with a page that is not JSON', { body: '<html>busy</html>' }],
  ] as const) {
    test(`feedback ${label} shows the red toast and keeps the text`, async ({ page, maker }) => {
      maker.web.answer('/api/feedback/insert', answer);
      await open(page, '/settings/feedback');
      // Text with tags shows that the field keeps what was typed, character for character, after
      // the failure.
      await field(page).pressSequentially('It <b>crashed</b>');
      await send(page).click();
      // The text starts with the name of the icon, because an icon font glyph is written as a word
      // and counts as text content.
      await expect(page.locator(RED_TOAST)).toHaveText('exclamationmark_circleWe Are Unable to Process Your Request At This Time');
      await expect(page.locator(RED_TOAST)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
      await expect(field(page)).toHaveValue('It <b>crashed</b>');
      // After a failure Send must be neither off nor busy, so that the user can try again with the
      // same text.
      await expect(send(page)).not.toHaveClass(/is-off|is-sending/);
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    });
  }

  test('a server that does not answer within 8 seconds gets the red toast', async ({ page, maker }) => {
    // The fake holds the connection open without answering, so nothing but the app's own time
    // limit can end the request.
    maker.web.answer('/api/feedback/insert', { hang: true });
    await open(page, '/settings/feedback');
    await field(page).pressSequentially('slow');
    await send(page).click();
    await expect(send(page)).toHaveClass(/is-sending/);
    // Well before the translation offer's 15 seconds.
    await expect(page.locator(RED_TOAST)).toBeVisible({ timeout: 11000 });
    await expect(field(page)).toHaveValue('slow');
    await expect(send(page)).not.toHaveClass(/is-sending/);
  });
});

// ---------------------------------------------------------------------------
test.describe('translation screen', () => {
  const form = (page: Page) => page.locator('.popup.translate-form-popup.modal-in');
  const input = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
  const suggestions = (page: Page) => form(page).locator('.translate-suggestion');

  // The entries differ on purpose: `percent` as a text with a sign and as a bare number, an id
  // holding markup, and an id in lower case. The suggestions show the percent as it came, for
  // example `Korean (45%)` but `Kazakh (10)`.
  const PROGRESS = {
    data: [
      { id: 'Korean', percent: '45%' },
      { id: 'Kazakh', percent: 10 },
      { id: '<img src=x onerror="window.__ran=1">Lao', percent: '1%' },
      { id: 'slovak', percent: '80%' },
    ],
  };

  // Opens the screen, checks its texts and opens the offer form over it. A test that needs
  // particular languages must set the `/translate` answer first, since the screen asks for them
  // before the form is opened.
  async function openForm(page: Page, maker: MakerServers, opts: BootOptions = {}) {
    await open(page, '/settings/translate', opts);
    const screen = page.locator('.page-translate.page-current');
    await expect(screen.locator('.translate-heading')).toHaveText('Translate it right now');
    await expect(screen.locator('.translate-message')).toHaveText('Create TALLOWEN apps in various languages with your participation');
    // Polls because the screen sends the request on its own. The log grows before the answer goes
    // out, so this shows that the request was made, not that its data has arrived.
    await expect.poll(() => maker.api.requests('/translate').length).toBe(1);
    await screen.locator('.translate-open').click();
    await expect(form(page)).toBeVisible();
  }

  // Keys are the `name` attributes of the fields. An empty value clears its field, and fields that
  // are not listed keep what they hold.
  async function fill(page: Page, values: Record<string, string>) {
    for (const [name, value] of Object.entries(values)) await input(page, name).fill(value);
  }

  test('the languages under way are suggested as text, by any part of their id in any case', async ({ page, maker }) => {
    maker.api.answer('/translate', { json: PROGRESS });
    await openForm(page, maker, { platform: 'ios' });
    expect(maker.api.requests('/translate')[0].query).toEqual({ id: 'app.brevanto.tallowen', locale: 'en-US', device: 'ios', device_version: '' });
    await input(page, 'language').pressSequentially('K');
    // `K` is found at the start of Korean and Kazakh and at the end of slovak, and the matches
    // keep the server's order. The Lao entry contains no k and drops out.
    await expect(suggestions(page)).toHaveText(['Korean (45%)', 'Kazakh (10)', 'slovak (80%)']);
    // `AK` matches inside Kazakh and at the end of slovak, but not in Korean, so the search looks
    // at any position and ignores case.
    await input(page, 'language').fill('AK');
    await input(page, 'language').press('End');
    await expect(suggestions(page)).toHaveText(['Kazakh (10)', 'slovak (80%)']);
    await input(page, 'language').fill('LAO');
    await input(page, 'language').press('End');
    // The id must appear as literal text, tags included. If it were inserted as markup, the image
    // would be created and its error handler would set `__ran`.
    await expect(suggestions(page)).toHaveText(['<img src=x onerror="window.__ran=1">Lao (1%)']);
    // An empty field must give no suggestions, although an empty text is contained in each id.
    await input(page, 'language').fill('');
    await expect(suggestions(page)).toHaveCount(0);
    // `ov` occurs in slovak alone. Picking the suggestion puts the plain id in the field, without
    // the percent, and clears the list.
    await input(page, 'language').pressSequentially('ov');
    await suggestions(page).first().click();
    await expect(input(page, 'language')).toHaveValue('slovak');
    await expect(suggestions(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
  });

  test('a failed progress request leaves the field without suggestions', async ({ page, maker }) => {
    // The body holds valid languages, so an empty list shows that the status decides and that the
    // data of a failed answer is not used.
    maker.api.answer('/translate', { status: 503, json: PROGRESS });
    await openForm(page, maker);
    await input(page, 'language').pressSequentially('K');
    await expect(input(page, 'language')).toHaveValue('K');
    await expect(suggestions(page)).toHaveCount(0);
    // The failure stays silent: the suggestions are an aid, and the field works without them.
    await expect(page.locator(RED_TOAST)).toHaveCount(0);
  });

  test('an offer goes out with exactly its fields, an empty memo too; success thanks and closes the form', async ({ page, maker }) => {
    maker.web.answer('/api/translate/insert', { json: { meta: { message: 'success' } }, delayMs: 400 });
    await openForm(page, maker, { platform: 'android' });
    await expect(form(page)).toHaveAttribute('dir', 'ltr');
    // `memo` is left untouched so that the post can be checked for an empty one. The ampersand in
    // the name must be encoded, or the fake would split the form at that place.
    await fill(page, { language: 'Korean', account: 'kim@example.com', name: 'Kim & Lee' });
    const send = form(page).locator('.translate-send');
    await send.click();
    await expect(send).toHaveClass(/button-loading/);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Done');
    await expect(dialog.locator('.dialog-text')).toHaveText('Thank you for participating :)');
    await expect(send).not.toHaveClass(/button-loading/);
    expect(maker.web.requests('/api/translate/insert').map((r) => [r.method, r.form])).toEqual([
      ['POST', { language: 'Korean', account: 'kim@example.com', name: 'Kim & Lee', memo: '', app: 'TALLOWEN', device: 'android' }],
    ]);
    await dialog.locator('.dialog-button').click();
    // Counted without `modal-in`, so the form must be removed from the document and not merely
    // hidden. The translation page stays as the current page below it.
    await expect(page.locator('.popup.translate-form-popup')).toHaveCount(0);
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'translate');
    // A new offer starts from an empty form.
    await page.locator('.page-translate.page-current .translate-open').click();
    await expect(input(page, 'name')).toHaveValue('');
    // One popup in the document, so reopening the form did not leave an earlier one beside it.
    await expect(page.locator('.popup.translate-form-popup')).toHaveCount(1);
  });

  test('an offer without a language, account or name is not sent and shows nothing', async ({ page, maker }) => {
    await openForm(page, maker);
    const send = form(page).locator('.translate-send');
    // Each round fills all four fields again. The computed key comes last in the object and
    // overrides the value before it, so the second round restores the language and blanks the
    // account.
    for (const missing of ['language', 'account', 'name']) {
      await fill(page, { language: 'Korean', account: 'kim@example.com', name: 'Kim', memo: 'hi', [missing]: '' });
      await send.click();
    }
    // No loading state, no toast, no dialog and no request: an incomplete offer is dropped without
    // a message, and the form stays open.
    await expect(send).not.toHaveClass(/button-loading/);
    await expect(page.locator(`${RED_TOAST}, .dialog.modal-in`)).toHaveCount(0);
    expect(maker.web.requests('/api/translate/insert')).toEqual([]);
    await expect(form(page)).toBeVisible();
  });

  test('a refused offer shows the red toast and keeps the form open with its fields', async ({ page, maker }) => {
    // The HTTP status is still 200 here, so the refusal has to be read from `meta.message`.
    maker.web.answer('/api/translate/insert', { json: { meta: { message: 'fail' } } });
    await openForm(page, maker);
    await fill(page, { language: 'Korean', account: 'kim@example.com', name: 'Kim', memo: 'evenings' });
    await form(page).locator('.translate-send').click();
    await expect(page.locator(RED_TOAST)).toBeVisible();
    await expect(form(page)).toBeVisible();
    for (const [name, value] of Object.entries({ language: 'Korean', account: 'kim@example.com', name: 'Kim', memo: 'evenings' })) {
      await expect(input(page, name)).toHaveValue(value);
    }
    await expect(form(page).locator('.translate-send')).not.toHaveClass(/button-loading/);
  });

  test('the preview link opens the translation sheet outside the app', async ({ page, maker }) => {
    await openForm(page, maker, { platform: 'android' });
    await form(page).locator('.translate-preview').click();
    expect(await calls(page, 'Browser')).toEqual([['https://tallowen.app/translate/', '_system']]);
  });
});

// ---------------------------------------------------------------------------
test.describe('thanks page', () => {
  const screen = (page: Page) => page.locator('.page-thanks.page-current');

  // Each script, handler and link sets `__ran` to a value of its own, so a failing check names the
  // part that ran. The ordinary link must survive and work.
  const HOSTILE = `<!doctype html><html><head><script>window.__ran = 'head'</script></head><body>
    <h2>Translators</h2><p>Kim, Lee</p>
    <script>window.__ran = 'script'</script>
    <img src="x" onerror="window.__ran = 'onerror'">
    <a class="js" href="javascript:window.__ran = 'link'">run</a>
    <a class="web" href="https://example.com/kim">Kim's page</a>
    <svg><script>window.__ran = 'svg'</script></svg>
    <form action="https://evil.example/"><button>go</button></form>
    </body></html>`;

  test('the credits are shown without running anything in them', async ({ page, maker }) => {
    maker.web.answer('/thanks_to/tallowen.html', { body: HOSTILE });
    await open(page, '/settings/thanks_to', { platform: 'android' });
    const content = screen(page).locator('.thanks-content');
    await expect(content.locator('h2')).toHaveText('Translators');
    await expect(content.locator('h2')).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(content.locator('.thanks-loading')).toHaveCount(0);
    // Scripts inside the SVG count too, since the selector matches elements by name.
    await expect(content.locator('script, form, button, [onerror]')).toHaveCount(0);
    // The link is still there to be clicked, but its `javascript:` address must have no effect.
    // `__ran` is read after both clicks so that it covers them, and the log of outside pages must
    // hold the ordinary link alone.
    await content.locator('a.js').click();
    await content.locator('a.web').click();
    expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined();
    expect(await calls(page, 'Browser')).toEqual([['https://example.com/kim', '_system']]);
    // The link left the app's own view where it was: back goes straight home.
    await screen(page).locator('.navbar .back').click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
    const [request] = maker.web.requests('/thanks_to/tallowen.html');
    expect(request.method).toBe('GET');
    // This is the value `fetch` sends when the caller sets no Accept header.
    expect(request.headers.accept).toBe('*/*');
  });

  // A served stylesheet and an inline style: either could lay a fixed box over the screen.
  const RESTYLED = `<!doctype html><html><head><style>h2 { color: rgb(255, 0, 0); } body { display: none; }</style></head><body>
    <h2>Translators</h2>
    <style>.cover { position: fixed; inset: 0; z-index: 100000; }</style>
    <div class="cover" style="position: fixed; inset: 0; z-index: 100000; background: rgb(255, 0, 0)">Kim, Lee</div>
    <p style="color: rgb(0, 255, 0)">Park</p>
    </body></html>`;

  test('no style the server sends reaches the screen: a fixed box covers nothing and back takes a tap', async ({ page, maker }) => {
    maker.web.answer('/thanks_to/tallowen.html', { body: RESTYLED });
    // Goes through the settings screen instead of `open`, so back has to return to `settings` here
    // and not to `home`.
    await bootWithLedger(page);
    await openSettingsScreen(page, 'thanks_to');
    const content = screen(page).locator('.thanks-content');
    // The text and the class survive. Just the styling is taken away, so a served rule for
    // `.cover` would still apply if it got through.
    await expect(content.locator('.cover')).toHaveText('Kim, Lee');
    await expect(content.locator('style, [style]')).toHaveCount(0);
    await expect(content.locator('.cover')).toHaveCSS('position', 'static');
    // The served sheet asks for red headings. The grey is the same colour the heading has in the
    // test above, where no style was sent.
    await expect(content.locator('h2')).toHaveCSS('color', 'rgb(51, 51, 51)');
    await expect(content.locator('p')).not.toHaveCSS('color', 'rgb(0, 255, 0)');
    // A box left over the screen would take this tap, and the settings page would not come back.
    await tap(screen(page).locator('.navbar .back'));
    await expect(page.locator('.view-main .page[data-name="settings"].page-current')).toBeVisible();
  });

  test('a page that cannot be fetched says "Could not load" and goes back', async ({ page, maker }) => {
    // An HTTP error counts as a failed fetch, even though the answer has a body that could be
    // shown.
    maker.web.answer('/thanks_to/tallowen.html', { status: 404, body: 'gone' });
    await open(page, '/settings/thanks_to');
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Could not load');
    await dialog.locator('.dialog-button').click();
    await expect(page.locator('.view-main .page-current')).toHaveAttribute('data-name', 'home');
  });
});
