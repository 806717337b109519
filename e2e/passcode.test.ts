/*
 * Runs the app's lock from end to end: setting a passcode, asking for it at start or over an open
 * page, and the biometric lock that can take its place. The lock lives in localStorage, the
 * passcode under "password" and the biometric lock under "isFingerprint"; tests seed these keys at
 * boot or work the settings switches, then read the keys back with ls. Digits are entered as taps
 * through typeCode. Biometric prompts are answered by a virtual authenticator over the Chrome
 * DevTools Protocol, attached before the app boots wherever biometrics must be available. Where a
 * lock screen should come first, bootWithLedger is told to expect the "password" page.
 */
import { pbkdf2Sync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, bootWithLedger, accountInsert, basicCatalog } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { scrollToReach, tap } from './finger';

// WebAuthn takes a domain, not an address: these tests open the app as localhost.
test.use({ baseURL: `http://localhost:${process.env.E2E_PORT ?? 4187}/` });

const SETTINGS = '.view-main .page[data-name="settings"]';
/**
 * The page and its route are called "password", while the classes inside it begin with "passcode".
 */
const PASSCODE = '.view-main .page[data-name="password"]';
const LEDGER = [accountInsert({ budget: 1000 }), ...basicCatalog()];

/**
 * getItem gives null for an absent key, so the toBeNull checks below mean that the key is gone,
 * not that it is empty.
 */
const ls = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const route = (page: Page) => page.evaluate(() => (window as any).__tallowen.currentRoute());

/** The stored form of a passcode, as the app writes it (fewer rounds, which the value records). */
function storedForm(passcode: string, iterations = 1000): string {
  // The salt is 16 bytes and the hash 32. The low round count keeps the tests quick; values the
  // app writes itself carry 600000 rounds, as the first test checks.
  const salt = Buffer.from('0123456789abcdef');
  const hash = pbkdf2Sync(passcode, salt, iterations, 32, 'sha256');
  // In each pair of dollar signs the first is a literal separator and the second opens the
  // placeholder. The value has four fields and starts with pbkdf2-sha256$1000$ by default; base64
  // contains no dollar sign, so the fields cannot run together.
  return `pbkdf2-sha256$${iterations}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function typeCode(page: Page, digits: string) {
  // Keys are found by data-digit and not by their label, so this also works where the labels are
  // Arabic digits. A string of eight digits fills in the entry and its confirmation in one go.
  for (const d of digits) await tap(page.locator(`${PASSCODE} .passcode-digit[data-digit="${d}"]`));
}

const litDots = (page: Page) => page.locator(`${PASSCODE} .passcode-dot.lit`).count();

async function openSettings(page: Page) {
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings'));
  await expect(page.locator(SETTINGS)).toHaveClass(/page-current/);
  // Waits for the currency row to have text, a sign that the screen has filled in its values.
  await expect(page.locator(`${SETTINGS} .currency-value`)).not.toHaveText('');
}

/**
 * Flips the switch from whatever state it is in, so the caller has to know that state and check
 * the result.
 */
async function lockSwitch(page: Page, id: 'lockApp' | 'lockBiometric') {
  const toggle = page.locator(`${SETTINGS} label.toggle:has(#${id})`);
  // The lock rows lie below the settings screen's fold: scroll to them as a finger would.
  await scrollToReach(toggle);
  await tap(toggle);
}

/**
 * An internal authenticator with user verification acts as the device's own biometric sensor, and
 * automatic presence answers prompts without a touch. With isUserVerified false a prompt fails,
 * which stands for a cancelled one. The session and id are returned so that a test can change this
 * later with setUserVerified.
 */
async function virtualAuthenticator(page: Page, verified = true): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

test.describe('setting the passcode', () => {
  test('set with a confirmation (a mismatch shakes and clears), then changed and removed', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    await lockSwitch(page, 'lockApp');
    await expect(page.locator(PASSCODE)).toHaveClass(/page-current/);
    await expect(page.locator(`${PASSCODE} .passcode-title`)).toHaveText('Enter passcode');
    await expect(page.locator(`${PASSCODE} .passcode-cancel`)).toHaveText('Cancel');

    await typeCode(page, '12');
    expect(await litDots(page)).toBe(2);
    await typeCode(page, '34');
    // The fourth digit ends the entry by itself: the title changes and the dots go out without a
    // further key.
    await expect(page.locator(`${PASSCODE} .passcode-title`)).toHaveText('Re-enter passcode');
    expect(await litDots(page)).toBe(0);
    // Backspace right after the first entry changes nothing.
    await tap(page.locator(`${PASSCODE} .passcode-backspace`));
    // The same digits in another order, so a check that ignored order would wrongly accept them.
    await typeCode(page, '1243');
    await expect(page.locator(`${PASSCODE} .passcode-dots`)).toHaveClass(/shake/);
    expect(await litDots(page)).toBe(0);
    // A mismatch stays at the confirmation and keeps the first entry, which is why typing 1234
    // just once more completes the passcode below.
    await expect(page.locator(`${PASSCODE} .passcode-title`)).toHaveText('Re-enter passcode');
    expect(await ls(page, 'password')).toBeNull();
    // Lets the shake finish, so that the next digits are not typed in the middle of it.
    await expect(page.locator(`${PASSCODE} .passcode-dots`)).not.toHaveClass(/shake/);

    await typeCode(page, '1234');
    await expect(page.locator(SETTINGS)).toHaveClass(/page-current/);
    await expect(page.locator(`${SETTINGS} #lockApp`)).toBeChecked();
    const first = await ls(page, 'password');
    expect(first).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toContain('1234');

    // A new passcode: off, then on again with other digits.
    await lockSwitch(page, 'lockApp');
    // Turning the switch off removes the key without asking for the passcode.
    expect(await ls(page, 'password')).toBeNull();
    await lockSwitch(page, 'lockApp');
    await typeCode(page, '56785678');
    await expect(page.locator(PASSCODE)).toHaveCount(0);
    await expect(page.locator(`${SETTINGS} #lockApp`)).toBeChecked();
    const second = await ls(page, 'password');
    expect(second).toMatch(/^pbkdf2-sha256\$/);
    expect(second).not.toBe(first);

    await lockSwitch(page, 'lockApp');
    await expect(page.locator(`${SETTINGS} #lockApp`)).not.toBeChecked();
    expect(await ls(page, 'password')).toBeNull();
  });

  test('cancel, or back after the first four digits, stores nothing and leaves the switch off', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    // Both ways out run in the same session with the same digits. If the abandoned entry were
    // remembered, the second round's 1234 would count as its confirmation and be stored, and the
    // "Re-enter passcode" title would not appear.
    for (const leave of ['cancel', 'back']) {
      await lockSwitch(page, 'lockApp');
      await expect(page.locator(PASSCODE)).toHaveClass(/page-current/);
      await typeCode(page, '1234');
      await expect(page.locator(`${PASSCODE} .passcode-title`)).toHaveText('Re-enter passcode');
      if (leave === 'cancel') await tap(page.locator(`${PASSCODE} .passcode-cancel`));
      else await page.keyboard.press('Escape');
      await expect(page.locator(SETTINGS)).toHaveClass(/page-current/);
      // The page must have left the document, or the next round's selector could match two
      // passcode screens.
      await expect(page.locator(PASSCODE)).toHaveCount(0);
      await expect(page.locator(`${SETTINGS} #lockApp`)).not.toBeChecked();
      expect(await ls(page, 'password')).toBeNull();
    }
  });

  test('a passcode replaces the biometric lock only once it is confirmed', async ({ page }) => {
    await virtualAuthenticator(page);
    // The authenticator has to be attached already: on a device without biometrics the app removes
    // a stored biometric lock at start.
    await bootWithLedger(page, LEDGER, { localStorage: { isFingerprint: 'true' } });
    await openSettings(page);
    await expect(page.locator(`${SETTINGS} #lockBiometric`)).toBeChecked();
    await lockSwitch(page, 'lockApp');
    // Stops after the first entry, at the confirmation, so cancelling here must leave the
    // biometric lock as it was.
    await typeCode(page, '1234');
    await tap(page.locator(`${PASSCODE} .passcode-cancel`));
    await expect(page.locator(`${SETTINGS} #lockBiometric`)).toBeChecked();
    expect(await ls(page, 'isFingerprint')).toBe('true');

    await lockSwitch(page, 'lockApp');
    await typeCode(page, '12341234');
    await expect(page.locator(PASSCODE)).toHaveCount(0);
    await expect(page.locator(`${SETTINGS} #lockApp`)).toBeChecked();
    await expect(page.locator(`${SETTINGS} #lockBiometric`)).not.toBeChecked();
    expect(await ls(page, 'isFingerprint')).toBeNull();
  });
});

test('in Arabic the keys show the device\'s digits and still enter 0-9', async ({ page }) => {
  // Serves the English texts as the Arabic language file, so the digits on the keys cannot come
  // from that file. The route must be set before the app boots and requests it.
  await page.route('**/lang/ar.json', (r) => r.fulfill({ contentType: 'application/json', body: readFileSync('public/lang/en.json', 'utf8') }));
  await bootWithLedger(page, LEDGER, { language: 'ar-EG', localStorage: { lang: 'ar', password: storedForm('1234') } }, 'password');
  // Given an array, toHaveText checks number and order too: ten keys, one to nine and then zero.
  await expect(page.locator(`${PASSCODE} .passcode-digit`)).toHaveText(['١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩', '٠']);
  await typeCode(page, '1234');
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
});

test.describe('the passcode at start', () => {
  for (const [name, stored] of [
    ['the hashed form', storedForm('2580')],
    ['an old plain value, replaced at the right entry', '2580'],
  ] as const) {
    test(`${name}: a wrong code shakes, the right one opens home with nothing to go back to`, async ({ page }) => {
      await bootWithLedger(page, LEDGER, { localStorage: { password: stored } }, 'password');
      expect(await page.evaluate(() => (window as any).__tallowen.historyLength())).toBe(1);
      await expect(page.locator('#splashScreen')).toBeHidden();
      await expect(page.locator(`${PASSCODE} .passcode-cancel`)).toHaveCount(0);
      await expectNoSeriousA11yViolations(page, PASSCODE);

      // Neither the browser's back nor the side panel's swipe gets past it (a second
      // back within the exit window would leave the app altogether).
      await page.evaluate(() => history.back());
      // The first back shows the exit toast, and the passcode screen stays where it is.
      await expect(page.locator('.toast-exit')).toBeVisible();
      await expect.poll(() => route(page)).toBe('password');
      // Drags from the left edge, x = 2, to x = 300, the movement that would pull the side panel
      // in.
      await page.mouse.move(2, 400);
      await page.mouse.down();
      await page.mouse.move(300, 400, { steps: 10 });
      await page.mouse.up();
      await expect(page.locator('#panel.panel-in')).toHaveCount(0);

      await typeCode(page, '1111');
      await expect(page.locator(`${PASSCODE} .passcode-dots`)).toHaveClass(/shake/);
      expect(await litDots(page)).toBe(0);
      // At start there is one entry and no confirmation, so a wrong code leads back to the first
      // title.
      await expect(page.locator(`${PASSCODE} .passcode-title`)).toHaveText('Enter passcode');

      await typeCode(page, '2580');
      await expect(page.locator('.view-main .page[data-name="home"]')).toHaveClass(/page-current/);
      await expect(page.locator(PASSCODE)).toHaveCount(0);
      // Home takes the passcode screen's place in the history; a length of 2 would let back return
      // to the lock.
      expect(await page.evaluate(() => (window as any).__tallowen.historyLength())).toBe(1);
      const after = await ls(page, 'password');
      expect(after).toMatch(/^pbkdf2-sha256\$/);
      // The plain value is replaced by a hash once the right code is entered. A value already
      // hashed stays exactly as it was, even with its 1000 rounds against the app's usual 600000.
      if (stored === '2580') expect(after).not.toBe('2580');
      else expect(after).toBe(stored);
    });
  }

  test('with both keys present only the passcode screen opens', async ({ page }) => {
    const { cdp } = await virtualAuthenticator(page);
    // Counts credentials used and credentials created, from before the boot. This authenticator
    // confirms every prompt, so one shown behind the passcode screen would raise the count.
    let prompts = 0;
    cdp.on('WebAuthn.credentialAsserted', () => prompts++);
    cdp.on('WebAuthn.credentialAdded', () => prompts++);
    await bootWithLedger(page, LEDGER, { localStorage: { password: storedForm('0000'), isFingerprint: 'true' } }, 'password');
    await typeCode(page, '0000');
    await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
    expect(prompts).toBe(0);
  });

  test('over a page the back button does nothing until the right code; then the page shows again', async ({ page }) => {
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    // Stored while the app is running and in plain form, so the passcode screen opened next has to
    // read the key afresh and accept the old form.
    await page.evaluate(() => localStorage.setItem('password', '4444'));
    await page.evaluate(() => (window as any).__tallowen.navigate('/settings/password?is_pause=true', { animate: false }));
    await expect(page.locator(PASSCODE)).toHaveClass(/page-current/);
    await page.keyboard.press('Escape');
    await expect.poll(() => route(page)).toBe('password');
    await typeCode(page, '4444');
    await expect(page.locator(SETTINGS)).toHaveClass(/page-current/);
    // If this flag stayed set after unlocking, the back button would remain dead on the page
    // beneath.
    expect(await page.evaluate(() => (window as any).__tallowen.state.isBackButtonIgnore)).toBe(false);
  });
});

test.describe('a query the screen cannot honour', () => {
  // The rows vary the spelling of the flags and the page beneath. No passcode is stored in these
  // tests, so even is_pause=true, which locks in the test above, has nothing to ask for.
  for (const [query, beneath] of [
    ['?is_set=TRUE', 'settings'],
    ['?is_pause=true', 'settings'],
    ['', 'settings'],
    ['?is_set=1&is_pause=yes', 'home'],
    ['?is_pause=true', 'home'],
  ] as const) {
    test(`"/settings/password${query}" with no passcode stored, over ${beneath}, leads to settings, and back still works`, async ({ page }) => {
      await bootWithLedger(page, LEDGER);
      if (beneath === 'settings') await openSettings(page);
      await page.evaluate((q) => (window as any).__tallowen.navigate(`/settings/password${q}`), query);
      await expect(page.locator(`${SETTINGS}.page-current`)).toBeVisible();
      await expect(page.locator(PASSCODE)).toHaveCount(0);
      expect(await page.evaluate(() => (window as any).__tallowen.state.isBackButtonIgnore)).toBe(false);
      expect(await ls(page, 'password')).toBeNull();
      // A single back must reach home even when settings was already open beneath, so no second
      // settings screen may be left in the stack.
      await tap(page.locator(`${SETTINGS}.page-current .navbar .back`));
      await expect(page.locator('.view-main .page[data-name="home"].page-current')).toBeVisible();
    });
  }
});

test.describe('biometrics', () => {
  test('turned on through the prompt, which replaces the passcode; a cancelled prompt keeps the lock that was on', async ({ page }) => {
    const { cdp, id } = await virtualAuthenticator(page);
    await bootWithLedger(page, LEDGER, { localStorage: { password: storedForm('1234') } }, 'password');
    await typeCode(page, '1234');
    await openSettings(page);
    const bio = page.locator(`${SETTINGS} #lockBiometric`);
    await expect(page.locator(`${SETTINGS} .lock-biometric-row`)).not.toHaveClass(/biometric-unavailable/);

    // From here the prompt fails. The passcode must survive that: giving it up before the prompt
    // succeeded would leave the app with no lock at all.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    await lockSwitch(page, 'lockBiometric');
    await expect(bio).not.toBeChecked();
    await expect(page.locator('#splashScreen')).toBeHidden();
    await expect(page.locator(`${SETTINGS} #lockApp`)).toBeChecked();
    expect(await ls(page, 'password')).not.toBeNull();
    expect(await ls(page, 'isFingerprint')).toBeNull();

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    await lockSwitch(page, 'lockBiometric');
    await expect(bio).toBeChecked();
    await expect(page.locator(`${SETTINGS} #lockApp`)).not.toBeChecked();
    // The two locks exclude each other, so confirming the biometric one removes the stored
    // passcode.
    expect(await ls(page, 'password')).toBeNull();
    expect(await ls(page, 'isFingerprint')).toBe('true');
    await expect(page.locator('#splashScreen')).toBeHidden();
  });

  test('at start: a confirmed prompt opens home, a cancelled one leaves the app locked on its splash', async ({ page }) => {
    const { cdp, id } = await virtualAuthenticator(page);
    await bootWithLedger(page, LEDGER);
    await openSettings(page);
    await lockSwitch(page, 'lockBiometric');
    await expect(page.locator(`${SETTINGS} #lockBiometric`)).toBeChecked();

    // Counting starts after the lock was turned on, so the prompt for that is left out. The reload
    // must then ask exactly once.
    let asserted = 0;
    cdp.on('WebAuthn.credentialAsserted', () => asserted++);
    await page.reload();
    await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
    expect(asserted).toBe(1);

    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    await page.reload();
    await expect(page.locator('#splashScreen')).toBeVisible();
    // While the app is still loading, the splash is up and there are no pages either. Waiting for
    // this flag makes sure the start has run far enough for the next check to mean something.
    await page.waitForFunction(() => (window as any).__tallowen?.state?.isPauseIgnore === true);
    await expect(page.locator('.view-main .page')).toHaveCount(0);
    // A refused prompt must not turn the lock off, or the next start would open without asking.
    expect(await ls(page, 'isFingerprint')).toBe('true');
  });

  test('a device without biometrics greys the row and turns a stored biometric lock off at start', async ({ page }) => {
    // No authenticator is attached, so the browser has no biometrics to offer. The lock is seeded
    // under another key, lockTouchId, and both keys have to be gone after the start.
    await bootWithLedger(page, LEDGER, { localStorage: { lockTouchId: 'true' } });
    expect(await ls(page, 'isFingerprint')).toBeNull();
    expect(await ls(page, 'lockTouchId')).toBeNull();
    await openSettings(page);
    await expect(page.locator(`${SETTINGS} .lock-biometric-row`)).toHaveClass(/biometric-unavailable/);
    await expect(page.locator(`${SETTINGS} #lockBiometric`)).toBeDisabled();
    await expect(page.locator(`${SETTINGS} #lockBiometric`)).not.toBeChecked();
  });

  test('iOS names the row after the device\'s kind of biometrics', async ({ page }) => {
    await virtualAuthenticator(page);
    // An init script runs before the page's own scripts on each load, so the value is in place
    // when the app starts. It has to be added before the boot.
    await page.addInitScript(() => ((window as any).__TALLOWEN_BIOMETRY__ = 'face'));
    await bootWithLedger(page, LEDGER, { platform: 'ios' });
    await openSettings(page);
    await expect(page.locator(`${SETTINGS} .lock-biometric-title`)).toHaveText('Face ID');
  });
});
