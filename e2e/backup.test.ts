// The backup and restore screen against the local cloud emulator: round trips on
// both services, retries, a re-sign-in mid-run, restores that fail without harm,
// sign-in redirects that are not ours, sign-out and the Android branch.
import { createHash } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { accountInsert, basicCatalog, bootWithLedger, databaseSettled, entryInsert, type BootOptions } from './fixtures';
import { expectNoSeriousA11yViolations } from './a11y';
import { tap, tapScreen } from './finger';
import { sqliteModule } from '../src/utils/sqlNode';
import { exportDatabase } from '../src/utils/ledgerImage';
import { startCloudEmulator, type CloudEmulator } from '../tests/helpers/cloudEmulator';

/**
 * A test that asks for `emu` gets an emulator of its own, stopped after the test, so stored files,
 * planned failures and request lists do not pass from one test to another. A test that does not
 * ask for it starts none.
 */
const test = base.extend<{ emu: CloudEmulator }>({
  // eslint-disable-next-line no-empty-pattern
  emu: async ({}, use) => {
    const emu = await startCloudEmulator();
    await use(emu);
    await emu.stop();
  },
});

type Service = 'google-drive' | 'dropbox';
/**
 * The first belongs to the entry of 12.5, the second to the entry of 30; the entry of 4 has no
 * photo.
 */
const PHOTOS = ['1742030000001.jpg', '1742030000002.jpg'];
/**
 * The bytes contain the file's own name, so two swapped photos would not compare equal. They are a
 * plain array because that passes in and out of the page and works with `toEqual`; they are not a
 * decodable picture.
 */
const photoBytes = (name: string) => Array.from(new TextEncoder().encode(`\u00ff\u00d8 jpeg of ${name}`));

/**
 * Boots the app on three entries, two with photos, then opens the backup screen. The order
 * matters: the emulator's addresses must be set before the app loads, and the photo files can be
 * written only once the running app offers its file access.
 */
async function openBackupScreen(page: Page, emu: CloudEmulator, opts: BootOptions = {}): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the addresses are also
  // there after a `page.reload()`.
  await page.addInitScript((hosts) => {
    (window as any).__TALLOWEN_HOSTS__ = hosts;
  }, emu.hosts());
  await bootWithLedger(
    page,
    [
      accountInsert({}),
      ...basicCatalog(),
      entryInsert({ amount: 12.5, date: '2025-03-14 12:00:00', photo: PHOTOS[0] }),
      entryInsert({ amount: 4, date: '2025-03-15 08:00:00' }),
      entryInsert({ amount: 30, date: '2025-03-15 09:00:00', photo: PHOTOS[1] }),
    ],
    opts,
  );
  // The function runs in the page and cannot see this module's constants, so names, bytes and
  // folder go in as an argument and the number lists become byte arrays there. Android keeps the
  // photos under `data`, the other platforms under `documents`.
  await page.evaluate(
    async ({ names, data, folder }) => {
      const files = (window as any).__tallowen.ui.files();
      for (let i = 0; i < names.length; i++) await files.write(`${folder}/${names[i]}`, new Uint8Array(data[i]));
    },
    { names: PHOTOS, data: PHOTOS.map(photoBytes), folder: opts.platform === 'android' ? 'data' : 'documents' },
  );
  await goToBackup(page);
}

async function goToBackup(page: Page): Promise<void> {
  // An earlier backup screen must have left the document first; otherwise the idle check below
  // could be met by the old one on its way out.
  await expect(page.locator('.page-backup')).toHaveCount(0);
  await page.evaluate(() => (window as any).__tallowen.navigate('/settings/backup', { animate: false }));
  await expect(page.locator('.page-backup[data-state="idle"]')).toBeVisible();
}

/** Backup or Recovery, the service, then OK in the confirmation. */
async function start(page: Page, action: 'backup' | 'restore', service: Service): Promise<void> {
  // The locators here are looked up when they are used, so each click waits for the sheet or
  // dialog that the step before it opens. Checking the warning's text before OK proves that the
  // dialog belongs to the chosen action.
  await page.locator(action === 'backup' ? '.backup-start' : '.backup-restore').click();
  await page.locator(`.actions-modal .backup-service[data-service="${service}"]`).click();
  const confirm = page.locator('.dialog.modal-in');
  await expect(confirm).toContainText(action === 'backup' ? 'Previous backup data will be removed' : 'Existing data will be deleted');
  await confirm.locator('.dialog-button', { hasText: 'OK' }).click();
}

/**
 * The long timeout covers a whole run with sign-in and transfers, where the default wait for an
 * assertion could be too short.
 */
async function expectFinished(page: Page, text: string): Promise<void> {
  await expect(page.locator('.page-backup[data-state="finished"] .backup-result')).toHaveText(text, { timeout: 20000 });
}

/**
 * Only the title needs the long wait, since the other parts stand in the same dialog. A string for
 * `detail` must match the whole text, a regular expression just a part of it.
 */
async function expectFailure(page: Page, text: string, detail: RegExp | string): Promise<void> {
  const dialog = page.locator('.backup-failure-dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Error', { timeout: 20000 });
  await expect(dialog.locator('.backup-failure-text')).toHaveText(text);
  await expect(dialog.locator('.backup-failure-detail')).toHaveText(detail);
}

/**
 * The ledger as a list of byte values, so that two states can be compared exactly with `toEqual`.
 */
const ledgerFile = (page: Page) => page.evaluate(() => (window as any).__tallowen.ledgerFile()) as Promise<number[]>;
/**
 * Reads from `documents`, so it does not fit a test booted for Android, whose photos are written
 * under `data`.
 */
const readPhoto = (page: Page, name: string) =>
  page.evaluate(async (n) => Array.from(await (window as any).__tallowen.ui.files().read(`documents/${n}`)), name) as Promise<number[]>;
const entryCount = (page: Page) =>
  page.evaluate(async () => (await (window as any).__tallowen.query('SELECT count(*) AS n FROM payment'))[0].n) as Promise<number>;

/**
 * The ledger has a different name on each service. A missing file gives an empty list, not an
 * error, so a caller that compares should also know that the list is not empty.
 */
function cloudLedger(emu: CloudEmulator, service: Service): number[] {
  const bytes = service === 'dropbox' ? emu.dropbox().get('/database.db') : emu.drive().find((f) => f.name === 'tallowen.db')?.content;
  return Array.from(bytes ?? []);
}

/** The device moves on after the backup: a new entry, a changed photo and a lost one. */
async function changeTheDevice(page: Page): Promise<void> {
  // Afterwards there are 4 entries instead of 3, the first photo is three bytes long, the second
  // is gone and the account is named Changed. A restore has to undo each of these.
  await page.evaluate(async (name) => {
    const t = (window as any).__tallowen;
    await t.execute("INSERT INTO payment (amount, category, payment, payment_method, currency, account, date) VALUES (99, 1, 1, 1, 'USD', 1, '2025-03-15 10:00:00')");
    await t.ui.files().write(`documents/${name}`, new Uint8Array([1, 2, 3]));
    await t.execute("UPDATE account SET name = 'Changed'");
    // The statement above changes only the database. The loaded account and the panel are changed
    // by hand too, so that a later Default in them can come only from the app reloading after the
    // restore.
    t.state.account.name = 'Changed';
    document.querySelector('#panel .account-name')!.textContent = 'Changed';
  }, PHOTOS[0]);
  await page.evaluate((name) => (window as any).__tallowen.ui.files().remove(`documents/${name}`), PHOTOS[1]);
}

for (const service of ['dropbox', 'google-drive'] as Service[]) {
  test(`backs up to ${service} and restores the same ledger and photos`, async ({ page, emu }) => {
    await openBackupScreen(page, emu);
    await start(page, 'backup', service);
    await expectFinished(page, 'Backup successful');
    await page.locator('.backup-ok').click();
    const label = service === 'dropbox' ? 'Dropbox' : 'Google Drive';
    await expect(page.locator('.backup-latest')).toContainText(`It was last backed up to ${label}.`);
    // The link belongs to Google Drive alone, so after a Dropbox backup it must be absent.
    await expect(page.locator('.backup-appdata-link')).toHaveCount(service === 'google-drive' ? 1 : 0);
    // The sign-in showed its own page once and came back through the app's redirect page.
    expect(emu.redirects[0]).toContain('/oauth.html');

    // Taken before the device changes, as the reference for the restore. The length check keeps
    // two empty lists from passing as equal.
    const backedUp = cloudLedger(emu, service);
    expect(backedUp.length).toBeGreaterThan(0);
    await changeTheDevice(page);
    await start(page, 'restore', service);
    await expectFinished(page, 'Recovery successfully');
    expect(await ledgerFile(page)).toEqual(backedUp);
    for (const name of PHOTOS) expect(await readPhoto(page, name)).toEqual(photoBytes(name));
    // The entry of 99 added after the backup is gone: the restore replaces the ledger and does not
    // merge into it.
    expect(await entryCount(page)).toBe(3);
    // The app follows the restored ledger: its account is loaded and the panel names it.
    expect(await page.evaluate(() => (window as any).__tallowen.state.account.name)).toBe('Default');
    await expect(page.locator('#panel .account-name')).toHaveText('Default');
    await page.locator('.backup-ok').click();
    await expect(page.locator('.page-backup[data-state="idle"]')).toBeVisible();
  });
}

test('retries a busy service 1500 ms apart five times, then shows the failure; back does nothing meanwhile', async ({ page, emu }) => {
  // The delays are measured in real time, which a faked page clock would bend.
  await openBackupScreen(page, emu, { realClock: true });
  // Plants the record of an earlier successful backup, so that the end of the test can show that a
  // failed run removes it.
  await page.evaluate(() => {
    localStorage.setItem('latest-backup-time', '1741000000000');
    localStorage.setItem('latest-backup-platform', 'dropbox');
  });
  // 99 is far more than the number of tries, so no try succeeds and the app's own limit ends the
  // run.
  emu.fail({ path: '/2/files/upload', times: 99, reply: { status: 503, body: { error_summary: 'too_many_write_operations/..' } } });
  await start(page, 'backup', 'dropbox');
  const processing = page.locator('.page-backup[data-state="processing"]');
  await expect(processing).toBeVisible();
  await expect(processing.locator('.gauge-label-text')).toHaveText('Backup...');
  await expect(processing.locator('.gauge-value-text')).toHaveText('0%');
  // Escape is the web's back action. While the backup runs it must neither leave the screen nor
  // stop the work.
  await page.keyboard.press('Escape');
  await expect(processing).toBeVisible();
  expect(await page.evaluate(() => (window as any).__tallowen.currentRoute())).toBe('backup');

  // The detail shown is the service's own answer, the JSON body as text.
  await expectFailure(page, 'Backup failed', JSON.stringify({ error_summary: 'too_many_write_operations/..' }));
  const tries = emu.requests({ path: '/2/files/upload' });
  // One first try and five repeats make 6 requests.
  expect(tries).toHaveLength(6);
  // The gap is measured between arrivals at the emulator. 1490 instead of 1500 leaves 10 ms for
  // timing jitter.
  for (let i = 1; i < tries.length; i++) expect(tries[i].at - tries[i - 1].at).toBeGreaterThanOrEqual(1490);
  await page.locator('.backup-failure-dialog .dialog-button').click();
  await expect(page.locator('.page-backup[data-state="idle"]')).toBeVisible();
  await expect(page.locator('.backup-latest')).toBeHidden();
  // The planted record is gone: after a failed run the app no longer claims an earlier backup.
  expect(await page.evaluate(() => localStorage.getItem('latest-backup-time'))).toBeNull();
});

test('signs in again after a 401 half-way and sends only the files not yet sent', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  // The second content upload (the first photo) meets an expired token.
  emu.fail({ path: /^\/upload\/drive\/v2\/files\//, skip: 1, reply: 'expire' });
  await start(page, 'backup', 'google-drive');
  await expectFinished(page, 'Backup successful');
  // One sign-in at the start and one after the 401.
  expect(emu.requests({ path: '/o/oauth2/v2/auth' })).toHaveLength(2);
  // In order: the ledger, the first photo refused, the first photo again, the second photo. A run
  // that began anew would send the ledger twice and give five entries.
  expect(emu.requests({ path: /^\/upload\/drive\/v2\/files\// }).map((r) => r.status)).toEqual([200, 401, 200, 200]);
  expect(emu.drive().map((f) => [f.name, f.content.length > 0])).toEqual([
    ['tallowen.db', true],
    [PHOTOS[0], true],
    [PHOTOS[1], true],
  ]);
});

test('a restore cut off part-way leaves the ledger in use as it was, and usable', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  await start(page, 'backup', 'dropbox');
  await expectFinished(page, 'Backup successful');
  await page.locator('.backup-ok').click();
  await changeTheDevice(page);
  // The reference is the changed device, not the backup: a failed restore must leave the later
  // changes in place.
  const before = await ledgerFile(page);
  // Cut once the answer has begun: a browser sends a request again by itself when a reused connection drops before any answer.
  emu.fail({ path: '/2/files/download', skip: 1, reply: 'cut-body' });
  await start(page, 'restore', 'dropbox');
  // The wording of a broken transfer comes from the browser, so any text that is not empty will
  // do.
  await expectFailure(page, 'Recovery failed', /.+/);
  await page.locator('.backup-failure-dialog .dialog-button').click();
  await expect(page.locator('.page-backup[data-state="idle"]')).toBeVisible();
  expect(await ledgerFile(page)).toEqual(before);
  expect(await readPhoto(page, PHOTOS[0])).toEqual([1, 2, 3]);
  // Three entries and the one added after the backup. The query also shows that the database still
  // answers after the failed restore.
  expect(await entryCount(page)).toBe(4);
  await page.locator('.backup-back').click();
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
});

test('backs up a ledger above 5 MB to Drive in a resumable session, going on after a failing answer from the byte Drive holds', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  // Adds 70000 rows. `hex(randomblob(60))` gives 120 characters, so the notes alone come to
  // 8,400,000 bytes, well above the 5 MB from which the resumable way is used.
  await page.evaluate(() =>
    (window as any).__tallowen.execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 70000) INSERT INTO payment (amount, category, payment, payment_method, note, currency, account, date) SELECT i % 90, 1, 1, 1, hex(randomblob(60)), 'USD', 1, datetime('2021-01-01', '+' || (i % 1400) || ' days') FROM n",
    ),
  );
  // Drive keeps the first chunk, then answers 503 (a browser sends a request again by itself after a
  // connection that drops before any answer, so a failing answer stands for the cut here).
  emu.fail({ method: 'PUT', path: /^\/upload\/drive\/v3\/files\/.+/, reply: { afterEffect: 503 } });
  await start(page, 'backup', 'google-drive');
  await expectFinished(page, 'Backup successful');
  // The ledger's length and digest, read in the page: millions of bytes are slow to hand over as a list.
  const [length, digest] = (await page.evaluate(async () => {
    const u = new Uint8Array(await (window as any).__tallowen.ledgerFile());
    const d = new Uint8Array(await crypto.subtle.digest('SHA-256', u));
    return [u.length, Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('')];
  })) as [number, string];
  // 8 MiB is 8,388,608 bytes, just under what the notes take by themselves. The check makes sure
  // that the ledger really is large enough for this test to mean something.
  expect(length).toBeGreaterThan(8 * 1024 * 1024);
  const stored = emu.drive().find((f) => f.name === 'tallowen.db')!.content;
  // Equal digests show that the pieces sent before and after the failing answer were joined at the
  // right byte.
  expect(createHash('sha256').update(stored).digest('hex')).toBe(digest);
  const chunks = emu.requests({ method: 'PUT', path: /^\/upload\/drive\/v3/ });
  // The status query after the failing answer, then the rest: nothing sent twice.
  expect(chunks.reduce((n, r) => n + r.bodyLength, 0)).toBe(length);
  // An empty PUT asks the session how much it holds, and 308 is Drive's answer for an upload not
  // yet complete. Without such a query the app could not know where to go on.
  expect(chunks.some((r) => r.bodyLength === 0 && r.status === 308)).toBe(true);
});

test('refuses a damaged database file and keeps the ledger in use', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  const good = await ledgerFile(page);
  // Flips bits in every eleventh byte, the first at index 209. The 100-byte header of the SQLite
  // file stays whole, so the file still looks like a database at its start and the damage lies in
  // the content behind it.
  const damaged = good.map((b, i) => (i > 200 && i % 11 === 0 ? b ^ 0x5a : b));
  emu.putDropbox('/database.db', new Uint8Array(damaged));
  // The cloud also holds a different picture under a known name. The last check shows that it did
  // not replace the local one, so a refused ledger brings no photos with it.
  emu.putDropbox(`/photo/${PHOTOS[0]}`, 'other picture');
  await start(page, 'restore', 'dropbox');
  await expectFailure(page, 'Recovery failed', /malformed|not a database/);
  expect(await ledgerFile(page)).toEqual(good);
  expect(await readPhoto(page, PHOTOS[0])).toEqual(photoBytes(PHOTOS[0]));
});

test('refuses a database file that has only some of the app\'s tables; the app still starts on the old ledger', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  const good = await ledgerFile(page);
  const sqlite3 = await sqliteModule();
  // Builds a sound database file in Node with just `account` and `settings`. It opens without an
  // error, so only a check of its tables can refuse it.
  const db = new sqlite3.oo1.DB(':memory:');
  db.exec("CREATE TABLE account (idx INTEGER PRIMARY KEY, name TEXT); INSERT INTO account VALUES (1, 'Other'); CREATE TABLE settings (data TEXT, local_storage TEXT, native_storage TEXT)");
  // The bytes must be taken before the close, which ends the in-memory database.
  emu.putDropbox('/database.db', exportDatabase(sqlite3, db));
  db.close();
  await start(page, 'restore', 'dropbox');
  await expectFailure(page, 'Recovery failed', /no such (table|column)/);
  expect(await ledgerFile(page)).toEqual(good);
  // A reload makes the app start from what is stored, so a half-replaced ledger would show here
  // even if the running app still looked right.
  await page.reload();
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
  await expect(page.locator('#panel .account-name')).toHaveText('Default');
});

test('a cloud without a backup of the ledger is not restored', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  // The cloud is not empty but has no `tallowen.db`. A photo alone does not count as a backup.
  emu.putDrive(PHOTOS[0], 'only a photo');
  await start(page, 'restore', 'google-drive');
  const alert = page.locator('.dialog.modal-in');
  await expect(alert.locator('.dialog-title')).toHaveText('Error');
  await expect(alert.locator('.dialog-text')).toHaveText('Backup file not found. Please backup first.');
  // The screen is idle again without a finished state, and the local photo below still has its own
  // bytes.
  await expect(page.locator('.page-backup[data-state="idle"]')).toBeVisible();
  expect(await readPhoto(page, PHOTOS[0])).toEqual(photoBytes(PHOTOS[0]));
});

test('ignores a forged sign-in redirect and a replayed one', async ({ page, emu }) => {
  // With automatic approval off, the provider's page waits for a click on Allow, which leaves time
  // to send a forged answer in between.
  emu.autoApprove = null;
  await openBackupScreen(page, emu);
  // The wait has to be set up before the click that opens the window; a popup that opened earlier
  // would be missed.
  const popupOpened = page.waitForEvent('popup');
  await start(page, 'backup', 'dropbox');
  const popup = await popupOpened;
  await expect(popup.locator('#allow')).toBeVisible();
  // Posts on the channel on which the app listens for sign-in answers. A message reaches the other
  // channel objects of that name on the same origin, even in the same page, so it arrives just
  // like one from the redirect page.
  const send = (url: string) =>
    page.evaluate((u) => {
      const c = new BroadcastChannel('tallowen-sign-in');
      c.postMessage({ url: u });
      c.close();
    }, url);
  // The forged answer comes first; had it been taken, its code would reach the token call before the real one.
  await send(new URL('oauth.html?code=forged&state=forged', page.url()).href);
  await popup.locator('#allow').click();
  await expectFinished(page, 'Backup successful');
  // One token request in all: the forged code was never exchanged, and the real answer was still
  // accepted after it.
  expect(emu.requests({ path: '/oauth2/token' })).toHaveLength(1);
  expect(emu.requests({ path: '/oauth2/token' })[0].bodyLength).toBeGreaterThan(0);

  // A replay of the real answer: nothing is awaited any more, so nothing may happen; an
  // absence has no state to wait on, hence the short pause.
  await send(emu.redirects[0]);
  await page.waitForTimeout(300);
  expect(emu.requests({ path: '/oauth2/token' })).toHaveLength(1);
});

test('a sign-in closed without an answer ends the backup with "You don\'t have permission"', async ({ page, emu }) => {
  // Without automatic approval the window stays open until the test closes it, so no answer is
  // ever sent.
  emu.autoApprove = null;
  await openBackupScreen(page, emu);
  const popupOpened = page.waitForEvent('popup');
  await start(page, 'backup', 'google-drive');
  const popup = await popupOpened;
  await popup.close();
  // The user is back in the app and touches it (a headless browser moves no focus between its windows).
  await tapScreen(page, 195, 420);
  await expectFailure(page, 'Backup failed', "You don't have permission");
  // The run ended before any request for files, so nothing in the cloud was touched.
  expect(emu.requests({ path: '/drive/v3/files' })).toHaveLength(0);
});

test('a sign-in page that cuts itself off from the app is waited for while the user is still on it', async ({ page }) => {
  // The page is sent with Cross-Origin-Opener-Policy: same-origin, so the app's handle reads it as closed.
  const emu = await startCloudEmulator({ signInCoop: true });
  try {
    emu.autoApprove = null;
    await openBackupScreen(page, emu, { controlledClock: true });
    const popupOpened = page.waitForEvent('popup');
    await tap(page.locator('.backup-start'));
    await tap(page.locator('.actions-modal.modal-in .backup-service[data-service="dropbox"]'));
    await tap(page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }));
    const popup = await popupOpened;
    await expect(popup.locator('#allow')).toBeVisible();
    // The user reads the provider's page for a while.
    await page.clock.runFor(10_000);
    await databaseSettled(page);
    await expect(page.locator('.page-backup[data-state="processing"]')).toBeVisible();
    await expect(page.locator('.backup-failure-dialog')).toHaveCount(0);
    await tap(popup.locator('#allow'));
    // The page's timers move only when the test moves the clock, so each poll first advances it by
    // one second and then counts the uploads. Polling without that would wait for timers that
    // never fire.
    await expect.poll(async () => (await page.clock.runFor(1000), emu.requests({ path: '/2/files/upload' }).length)).toBeGreaterThan(0);
    await page.clock.runFor(1000);
    await expectFinished(page, 'Backup successful');
  } finally {
    await emu.stop();
  }
});

test('signs out of a service from the sheet; the link goes when no service is left', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  await expect(page.locator('.backup-signout')).toBeHidden();
  await start(page, 'backup', 'dropbox');
  await expectFinished(page, 'Backup successful');
  // In the finished state the back button returns the screen to idle, and from idle it leaves.
  await page.keyboard.press('Escape');
  await expect(page.locator('.page-backup[data-state="idle"]')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();

  await goToBackup(page);
  await page.locator('.backup-signout').click();
  const sheet = page.locator('.actions-modal.modal-in');
  // Given a list, `toHaveText` also demands the same number of elements, so Dropbox is the only
  // service offered.
  await expect(sheet.locator('.actions-label')).toHaveText(['Dropbox (user@dropbox.test)']);
  await sheet.locator('.backup-logout[data-service="dropbox"]').click();
  await expect(page.locator('.toast', { hasText: 'Done' })).toBeVisible();
  await expect(page.locator('.backup-signout')).toBeHidden();
  // The token is revoked at the service as well as removed from local storage, which the next
  // check shows.
  expect(emu.requests({ path: '/2/auth/token/revoke' })).toHaveLength(1);
  expect(await page.evaluate(() => [localStorage.getItem('DROPBOX_ACCESS_TOKEN'), localStorage.getItem('DROPBOX_ACCOUNT_ID')])).toEqual([null, null]);
});

test('on Android, Dropbox signs in through the in-app browser and the app\'s own scheme, keeping the screen awake; a restore reschedules the reminder', async ({ page, emu }) => {
  await openBackupScreen(page, emu, {
    platform: 'android',
    localStorage: { notify_use: 'true', notify_time: '21:30', notify_message: 'Write it down' },
  });
  await start(page, 'backup', 'dropbox');
  // Reads the whole record of native calls afresh each time, since it grows while the test runs.
  const calls = () => page.evaluate(() => ((window as any).__TALLOWEN_CALLS__ ?? []) as { service: string; method: string; args: any[] }[]);
  await expect.poll(async () => (await calls()).filter((c) => c.service === 'InAppBrowser')).toHaveLength(1);
  // The first argument is the provider's sign-in address. Its redirect must use the app's own
  // scheme, because that is how the answer gets back to the app from the in-app browser.
  const opened = (await calls()).find((c) => c.service === 'InAppBrowser')!.args[0] as string;
  expect(new URL(opened).searchParams.get('redirect_uri')).toBe('tallowen://dropbox/oauth2');
  // The emulator works out the redirect for an approved request without a browser, so the test can
  // hand it to the app itself.
  const back = emu.boxDecision(opened, true);
  expect(back.startsWith('tallowen://dropbox/oauth2?code=')).toBe(true);
  // A redirect that answers another request is not taken.
  await page.evaluate((u) => (window as any).__tallowenOpenUrl(u), back.replace(/state=[^&]+/, 'state=other'));
  await page.evaluate((u) => (window as any).__tallowenOpenUrl(u), back);
  await expectFinished(page, 'Backup successful');
  // The order matters: the screen is kept awake before the browser opens, and the browser is
  // closed once the answer is in. A second open or close would break the exact list.
  expect((await calls()).map((c) => `${c.service}.${c.method}`).filter((c) => /^(InAppBrowser|Insomnia)/.test(c))).toEqual([
    'Insomnia.keepAwake',
    'InAppBrowser.open',
    'InAppBrowser.close',
  ]);
  expect(emu.requests({ path: '/oauth2/token' })).toHaveLength(1);

  await page.locator('.backup-ok').click();
  // Changed after the backup, so 21:30 in the schedule below can come only from the restored
  // settings and not from what the device held.
  await page.evaluate(() => localStorage.setItem('notify_time', '08:00'));
  await start(page, 'restore', 'dropbox');
  await expectFinished(page, 'Recovery successfully');
  const scheduled = (await calls()).filter((c) => c.service === 'LocalNotifications' && c.method === 'schedule');
  // Earlier calls may have scheduled the reminder too, so the last one counts. Fields beyond these
  // are allowed.
  expect(scheduled.at(-1)?.args[0]).toMatchObject({ text: 'Write it down', at: { hour: 21, minute: 30 } });
});

test('has no serious accessibility faults while idle, working and finished', async ({ page, emu }) => {
  await openBackupScreen(page, emu);
  // The record is written while the screen is already open, so the test leaves and returns to have
  // it drawn with the last backup and its Google Drive link.
  await page.evaluate(() => {
    localStorage.setItem('latest-backup-time', '1741000000000');
    localStorage.setItem('latest-backup-platform', 'google-drive');
  });
  await page.locator('.backup-back').click();
  await goToBackup(page);
  const screen = '.page-backup.page-current';
  await expect(page.locator('.backup-appdata-link')).toBeVisible();
  await expectNoSeriousA11yViolations(page, screen);
  // The 3000 ms delay holds the processing state long enough for the accessibility check to run in
  // it.
  emu.fail({ path: '/2/files/upload', reply: { delayMs: 3000 } });
  await start(page, 'backup', 'dropbox');
  await expect(page.locator('.page-backup[data-state="processing"]')).toBeVisible();
  await expectNoSeriousA11yViolations(page, screen);
  await expectFinished(page, 'Backup successful');
  // Waits for the button to fade in fully; measured half transparent, its contrast would be too
  // low.
  await expect(page.locator('.backup-ok')).toHaveCSS('opacity', '1');
  await expectNoSeriousA11yViolations(page, screen);
});

test.describe('with the app\'s service worker in control', () => {
  // Lets pages in this group register service workers, which the tests below depend on.
  test.use({ serviceWorkers: 'allow' });

  /** The installed app as a user has it: its service worker answers every page of the origin, the sign-in window's too. */
  async function openControlled(page: Page, emu: CloudEmulator): Promise<void> {
    await openBackupScreen(page, emu);
    // Waits for an active worker. The registration itself cannot be passed out of the page, so the
    // promise ends in undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A page loaded before the worker was active is normally not controlled by it. The reload
    // brings it under control, and the controller check confirms that before the test goes on.
    await page.reload();
    await expect(page.locator('.view-main .page[data-name="home"]')).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await goToBackup(page);
  }

  // The same three steps as `start`, made with taps and without checking the warning's text.
  async function startByTap(page: Page, action: 'backup' | 'restore', service: Service): Promise<void> {
    await tap(page.locator(action === 'backup' ? '.backup-start' : '.backup-restore'));
    await tap(page.locator(`.actions-modal.modal-in .backup-service[data-service="${service}"]`));
    await tap(page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }));
  }

  for (const service of ['dropbox', 'google-drive'] as Service[]) {
    test(`signs in to ${service} through its own page and backs up the whole ledger`, async ({ page, emu }) => {
      // The sign-in page has to be really shown and approved, because the point is what the worker
      // answers inside that window.
      emu.autoApprove = null;
      await openControlled(page, emu);
      const popupOpened = page.waitForEvent('popup');
      await startByTap(page, 'backup', service);
      const popup = await popupOpened;
      await tap(popup.locator('#allow'));
      await expectFinished(page, 'Backup successful');
      // The return page was itself, not the app booting inside the sign-in window.
      expect(emu.redirects[0]).toContain('/oauth.html');
      // The cloud copy is compared with the device byte for byte, so a shortened ledger would not
      // pass.
      expect(cloudLedger(emu, service)).toEqual(await ledgerFile(page));
      // Dropbox gives full paths such as `/photo/` and the name, Drive bare names; comparing only
      // the end of the name fits both.
      const names = service === 'dropbox' ? [...emu.dropbox().keys()] : emu.drive().map((f) => f.name);
      for (const p of PHOTOS) expect(names.some((n) => n.endsWith(p))).toBe(true);
    });
  }

  // The browser hides an answer without CORS headers from the page's scripts, so signing out
  // cannot depend on reading the reply to the revoke.
  test('signs out of Google although its revoke sends no CORS headers', async ({ page, emu }) => {
    await openControlled(page, emu);
    await startByTap(page, 'backup', 'google-drive');
    await expectFinished(page, 'Backup successful');
    await tap(page.locator('.backup-ok'));
    await tap(page.locator('.backup-back'));
    await goToBackup(page);
    await tap(page.locator('.backup-signout'));
    const sheet = page.locator('.actions-modal.modal-in');
    await expect(sheet.locator('.actions-label')).toHaveText(['Google Drive (user@gmail.test)']);
    await tap(sheet.locator('.backup-logout[data-service="google-drive"]'));
    await expect(page.locator('.toast', { hasText: 'Done' })).toBeVisible();
    await expect(page.locator('.backup-signout')).toBeHidden();
    expect(await page.evaluate(() => [localStorage.getItem('GOOGLE_DRIVE_ACCESS_TOKEN'), localStorage.getItem('GOOGLE_DRIVE_ACCOUNT_ID')])).toEqual([null, null]);
    // The revoke reached Google: the token is dead there too.
    await expect.poll(() => emu.googleTokenScopes()).toEqual([]);
  });
});
