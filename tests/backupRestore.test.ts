// The backup screen's logic on the real engine, through the emulator: what the dump
// holds, the list it sends, and a restore that swaps in only a checked ledger and
// leaves the old one in place on every failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloudEmulator, type CloudEmulator } from './helpers/cloudEmulator';
import { bytes, makeCloud, MapStore, type Harness } from './helpers/cloudHarness';
import { freshLedger } from './helpers/ledger';
import { execute, query } from '../src/utils/database';
import type { MemoryDriver } from '../src/utils/sqlNode';
import { state, resetState } from '../src/app/state';
import {
  BACKUP_COPY_PATH,
  buildBackupFileList,
  buildLocalStorageDump,
  restoredKeys,
  type ServiceName,
} from '../src/pages/settings/backup/backupLogic';
import { clearStaging, followOrPutBack, followRestoredLedger, restoreRequest, swapInRestore, type RestoredHooks } from '../src/pages/settings/backup/restoreLogic';
import { sqliteModule } from '../src/utils/sqlNode';
import { exportDatabase } from '../src/utils/ledgerImage';
import { creationStatements } from '../src/utils/schema';
import type { DownloadResult } from '../src/cloud/types';

let emu: CloudEmulator;
let h: Harness;
let driver: MemoryDriver;
/**
 * The same mapping goes to the backup list and to the swap, so photos are restored under the paths
 * they were read from.
 */
const photoPath = (name: string) => `documents/${name}`;

beforeEach(async () => {
  resetState();
  emu = await startCloudEmulator();
  h = makeCloud(emu);
  driver = await freshLedger();
  await execute("INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, theme, dark_theme, currency, sort) VALUES (1, 'Home', 100, 'month', 1, 0, 'disable', 'USD', 1), (2, 'Trip', 50, 'month', 1, 0, 'disable', 'EUR', 2)");
  // The photo column covers a name, NULL, an empty string and a name in the second account. A
  // correct list therefore holds two photos out of four entries and is not limited to one account.
  await execute(
    "INSERT INTO payment (amount, category, payment, payment_method, photo, currency, account, date) VALUES (12.5, 1, 1, 1, '1700000000001.jpg', 'USD', 1, '2025-03-01 10:00:00'), (3, 1, 1, 1, NULL, 'USD', 1, '2025-03-02 10:00:00'), (4, 1, 1, 1, '', 'USD', 1, '2025-03-02 11:00:00'), (9, 1, 1, 1, '1700000000002.jpg', 'EUR', 2, '2025-03-03 10:00:00')",
  );
  // Each picture's content includes its own name, so a restored file can be told from a changed or
  // swapped one.
  for (const p of ['1700000000001.jpg', '1700000000002.jpg']) await h.files.write(photoPath(p), bytes(`jpeg ${p}`));
});
afterEach(() => emu.stop());

/**
 * Mixes plain preferences with the lock keys, two access tokens and the last-backup pair. Its
 * account_idx of 2 matters later: after a restore from this dump, account 2 becomes the current
 * one.
 */
const deviceStore = () =>
  new MapStore({
    account_idx: '2',
    lang: 'de',
    password: 'salted-hash',
    isFingerprint: 'true',
    GOOGLE_DRIVE_ACCESS_TOKEN: 'g-token',
    GOOGLE_DRIVE_ACCOUNT_ID: 'me@gmail',
    DROPBOX_ACCESS_TOKEN: 'd-token',
    notify_use: 'true',
    'latest-backup-time': '1700000000000',
    'latest-backup-platform': 'dropbox',
  });

const upload = (s: ServiceName, list: Parameters<typeof h.cloud.dropboxUpload>[0]) =>
  s === 'dropbox' ? h.cloud.dropboxUpload(list, () => undefined) : h.cloud.googleDriveUpload(list, () => undefined);
/**
 * A download can also yield 'empty' instead of a file set. Tests that go on to the swap cast that
 * case away, since they have uploaded a backup first.
 */
const download = (s: ServiceName): Promise<DownloadResult> =>
  s === 'dropbox' ? h.cloud.dropboxDownload(restoreRequest(), () => undefined) : h.cloud.googleDriveDownload(restoreRequest(), () => undefined);
/**
 * A function rather than a constant, because files and driver are replaced before each test and
 * must be read at call time.
 */
const swapDeps = () => ({ files: h.files, image: driver.image!, photoPath });

async function ledgerRows(): Promise<unknown[]> {
  return query('SELECT amount, account FROM payment ORDER BY idx');
}

describe('preparing a backup', () => {
  it('stores the preferences without the lock and the tokens, and lists the ledger and every account\'s photos', async () => {
    const list = await buildBackupFileList(deviceStore(), h.files, photoPath);
    // The ledger goes to a fixed remote path and changes between backups, so it is marked for
    // overwriting; the photos are not.
    expect(list.map((f) => [f.name, f.path, f.dropboxPath, f.overwrite])).toEqual([
      ['tallowen.db', BACKUP_COPY_PATH, '/database.db', true],
      ['1700000000001.jpg', 'documents/1700000000001.jpg', '/photo/1700000000001.jpg', false],
      ['1700000000002.jpg', 'documents/1700000000002.jpg', '/photo/1700000000002.jpg', false],
    ]);
    const rows = await query<{ local_storage: string; native_storage: unknown }>('SELECT local_storage, native_storage FROM settings');
    expect(rows).toHaveLength(1);
    expect(rows[0].native_storage).toBeNull();
    const dump = JSON.parse(rows[0].local_storage);
    // Of the ten keys in the store, the password, the fingerprint flag and the two access tokens
    // are dropped, which leaves six. The account id stays, as it is not a token.
    expect(Object.keys(dump).sort()).toEqual(['GOOGLE_DRIVE_ACCOUNT_ID', 'account_idx', 'lang', 'latest-backup-platform', 'latest-backup-time', 'notify_use']);
    // The copy that is sent already carries the dump.
    const copy = await driver.image!.checkImage(await h.files.read(BACKUP_COPY_PATH));
    expect(copy.localStorage).toBe(rows[0].local_storage);
  });

  it('keeps the old stored row when the dump cannot be written', async () => {
    await execute("INSERT INTO settings (local_storage) VALUES ('{\"old\":\"1\"}')");
    // The trigger comes after the seeded row, or it would block that insert as well. From here on
    // any insert into settings aborts, so replacing the row must not lose the old one when the new
    // one fails. The error names the failed step, 'dump'.
    await execute('CREATE TRIGGER no_dump BEFORE INSERT ON settings BEGIN SELECT RAISE(ABORT, \'disk I/O error\'); END');
    await expect(buildBackupFileList(deviceStore(), h.files, photoPath)).rejects.toMatchObject({ step: 'dump' });
    expect(await query('SELECT local_storage FROM settings')).toEqual([{ local_storage: '{"old":"1"}' }]);
  });
});

describe('the preferences a restore writes back', () => {
  // The plan has keys to set and keys to remove. A backup time without its platform removes the
  // platform, so the device cannot pair the restored time with its own old platform. A dump with
  // neither key removes nothing, and the device keeps its own pair.
  it.each([
    ['a dump without the device keys', { lang: 'ko', password: 'x', isFingerprint: 'true', notify_use: 'false', DROPBOX_ACCOUNT_ID: 'a', 'f7router-view_main-history': '[]' }, { set: { lang: 'ko' }, remove: [] }],
    ['the last backup as a pair', { 'latest-backup-time': '5' }, { set: { 'latest-backup-time': '5' }, remove: ['latest-backup-platform'] }],
    ['no last backup', { main_screen: '2' }, { set: { main_screen: '2' }, remove: [] }],
  ])('from %s', (_label, dump, plan) => {
    expect(restoredKeys(JSON.stringify(dump))).toEqual(plan);
  });

  // Valid JSON is not enough: an array or a string parses but is no key-value dump, so it gives an
  // empty plan just like null or broken text.
  it.each([null, 'not json', '[1,2]', '"text"'])('nothing from %j', (text) => {
    expect(restoredKeys(text)).toEqual({ set: {}, remove: [] });
  });

  // The dump works by exclusion: an unknown key such as 'a' is kept, so a new secret key has to be
  // excluded explicitly to stay out of backups.
  it('dumps every other key of the store', () => {
    expect(buildLocalStorageDump(new MapStore({ a: '1', password: 'p', DROPBOX_ACCESS_TOKEN: 't' }))).toEqual({ a: '1' });
  });
});

describe('a restore', () => {
  // Building the list also writes the ledger copy, so the bytes read afterwards are the ones that
  // were uploaded and serve as the reference for a restore.
  async function backUpTo(s: ServiceName) {
    const store = deviceStore();
    await upload(s, await buildBackupFileList(store, h.files, photoPath));
    return { store, backupBytes: await h.files.read(BACKUP_COPY_PATH) };
  }

  // Makes the device differ from the backup in three ways: a fifth entry, new content for a
  // backed-up photo and a photo the backup lacks. The file map is copied because the live one
  // keeps changing during the test.
  async function changeTheDevice() {
    await execute("INSERT INTO payment (amount, category, payment, payment_method, currency, account, date) VALUES (77, 1, 1, 1, 'USD', 1, '2025-03-04 10:00:00')");
    await h.files.write(photoPath('1700000000001.jpg'), bytes('a newer picture'));
    await h.files.write(photoPath('1700000000009.jpg'), bytes('only here'));
    return { rows: await ledgerRows(), photos: new Map(h.files.files) };
  }

  // The loop catches lost or altered photos, and the comparison of names catches added ones. Paths
  // outside documents/ are ignored, since staging and the backup copy may change during an
  // attempt.
  async function expectUnchanged(before: { rows: unknown[]; photos: Map<string, Uint8Array> }) {
    expect(await ledgerRows()).toEqual(before.rows);
    for (const [k, v] of before.photos) if (k.startsWith('documents/')) expect(await h.files.read(k)).toEqual(v);
    expect([...h.files.files.keys()].filter((k) => k.startsWith('documents/')).sort()).toEqual(
      [...before.photos.keys()].filter((k) => k.startsWith('documents/')).sort(),
    );
  }

  it.each<ServiceName>(['google-drive', 'dropbox'])('from %s gives back the same ledger file and photos', async (s) => {
    const { backupBytes } = await backUpTo(s);
    await changeTheDevice();
    const set = await download(s);
    expect(set).not.toBe('empty');
    const out = await swapInRestore(set as Exclude<DownloadResult, 'empty'>, swapDeps());
    expect(out.kind).toBe('swapped');
    // The swap is completed by calling done(); the check that staging is empty relies on it having
    // run.
    await (out as Extract<typeof out, { kind: 'swapped' }>).done();
    // Byte equality with the uploaded copy proves more than matching rows: the entry of 77 added
    // after the backup is gone and nothing else was rewritten.
    expect(await driver.image!.exportImage()).toEqual(backupBytes);
    expect(new TextDecoder().decode(await h.files.read(photoPath('1700000000001.jpg')))).toBe('jpeg 1700000000001.jpg');
    // A photo only this device has is left alone; nothing is left in staging.
    expect(await h.files.exists(photoPath('1700000000009.jpg'))).toBe(true);
    expect([...h.files.files.keys()].some((k) => k.startsWith('restore/'))).toBe(false);
  });

  it.each<ServiceName>(['google-drive', 'dropbox'])('from %s cut at any request leaves the ledger and photos in use as they were', async (s) => {
    await backUpTo(s);
    const before = await changeTheDevice();
    // Empties the log so that the upload's requests are not counted. The clean download that
    // follows measures how many requests there are to cut.
    emu.log.length = 0;
    await download(s);
    const requests = emu.log.length;
    // Keeps the loop from passing without testing much if the log came out empty or nearly so.
    expect(requests).toBeGreaterThanOrEqual(4);
    for (let k = 0; k < requests; k++) {
      emu.clearFaults();
      // Lets k requests through and cuts the next one, so successive rounds break the download at
      // its first, second and later requests. Staging is cleared before each round so that files
      // from an earlier attempt cannot help this one.
      emu.fail({ path: /.*/, skip: k, reply: 'cut' });
      await clearStaging(h.files);
      // Turns a rejection into an object with a failed property. A download that succeeds despite
      // the cut lacks that property and fails the test.
      const result = await download(s).catch((e) => ({ failed: e.message as string }));
      expect(result).toHaveProperty('failed');
      await clearStaging(h.files);
      await expectUnchanged(before);
    }
  });

  it('refuses a database file that opens but fails the integrity check, and changes nothing', async () => {
    // Enough entries to spread the payment table over several pages, so that one can be damaged
    // far away from the tables read first.
    for (let i = 0; i < 300; i++) {
      await execute("INSERT INTO payment (amount, category, payment, payment_method, note, currency, account, date) VALUES (?, 1, 1, 1, 'a memo long enough to fill pages', 'USD', 1, '2025-02-01')", [i]);
    }
    await backUpTo('dropbox');
    const before = await changeTheDevice();
    const damaged = new Uint8Array(await h.files.read(BACKUP_COPY_PATH));
    // The cell pointers of the entries' last data page; the schema, accounts and settings stay readable.
    let last = damaged.length - 4096;
    // In SQLite's file format a first byte of 0x0d marks a table leaf page. The search steps back
    // from the last page in units of 4096 bytes until it meets one, and the next check makes sure
    // it is not among the first ten pages.
    while (damaged[last] !== 0x0d) last -= 4096;
    expect(last / 4096).toBeGreaterThan(9);
    // A leaf page has an 8-byte header followed by 2-byte cell pointers, so bytes 12 to 39 cover
    // 14 pointers, starting with the third. XOR with a non-zero value changes every byte it
    // touches.
    for (let i = last + 12; i < last + 40; i++) damaged[i] ^= 0x5a;
    expect((await driver.image!.checkImage(damaged).catch((e) => e)).message).not.toMatch(/account|settings/);
    emu.putDropbox('/database.db', damaged);
    const set = await download('dropbox');
    const out = await swapInRestore(set as Exclude<DownloadResult, 'empty'>, swapDeps());
    // This text comes from SQLite's own integrity check, which shows that the refusal was not
    // caused by a failed open or a missing table.
    expect(out).toEqual({ kind: 'refused', message: expect.stringContaining('*** in database main ***') });
    await expectUnchanged(before);
  });

  it.each([
    ['a file that is not SQLite', bytes('<html>Not Found</html>'.padEnd(600, ' '))],
    ['a database without accounts', null],
  ])('refuses %s', async (_label, content) => {
    await backUpTo('dropbox');
    const before = await changeTheDevice();
    let file: Uint8Array | null = content;
    // This file is made from the live ledger, so it cannot be built in the table of cases. The
    // account table is renamed back before the swap, or the device's own ledger would be the
    // broken one.
    if (!file) {
      await execute('ALTER TABLE account RENAME TO gone');
      file = await driver.image!.exportImage();
      await execute('ALTER TABLE gone RENAME TO account');
    }
    emu.putDropbox('/database.db', file!);
    const out = await swapInRestore((await download('dropbox')) as Exclude<DownloadResult, 'empty'>, swapDeps());
    expect(out.kind).toBe('refused');
    await expectUnchanged(before);
  });

  /** A database file made of these statements alone. */
  async function ledgerOf(statements: string[]): Promise<Uint8Array> {
    const sqlite3 = await sqliteModule();
    const db = new sqlite3.oo1.DB(':memory:');
    for (const sql of statements) db.exec(sql);
    // The export has to happen before close, because an in-memory database ceases to exist when
    // its connection closes.
    const out = exportDatabase(sqlite3, db);
    db.close();
    return out;
  }
  // Builds the current schema minus the statements matching drop, then adds one account and the
  // extra statements. The extras come last, so a replacement table can take the name of a dropped
  // one.
  const current = (drop: RegExp | null, ...more: string[]) => [
    ...creationStatements().filter((s) => !drop || !drop.test(s)),
    "INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, theme, dark_theme, currency, sort) VALUES (1, 'Home', 100, 'month', 1, 0, 'disable', 'USD', 1)",
    ...more,
  ];

  // These files are sound SQLite, so the refusal must come from trying the reads the app needs.
  // Dropping payment also drops the statements tied to it, as SQLite cannot create an index or
  // trigger on a missing table. The view in the last case can be created because SQLite resolves
  // its body when it is read, and that is where the unknown function fails.
  it.each([
    ['only accounts and an empty settings table', ["CREATE TABLE account (idx INTEGER PRIMARY KEY, name TEXT)", 'CREATE TABLE settings (data TEXT, local_storage TEXT, native_storage TEXT)', "INSERT INTO account VALUES (1, 'Home')"], /no such (table|column)/],
    ['no entries table', current(/TABLE IF NOT EXISTS payment \(|payment_by_date|ON payment BEGIN|CROSS JOIN payment /), /no such table: payment/],
    ['entries without their budget flag', current(/TABLE IF NOT EXISTS payment \(|payment_by_date|ON payment BEGIN|CROSS JOIN payment /, 'CREATE TABLE payment (idx INTEGER PRIMARY KEY, amount INTEGER, category INTEGER, payment INTEGER, payment_method INTEGER, note TEXT, photo TEXT, currency TEXT, account INTEGER, date DATETIME)'), /no such column: payment.budget_yn/],
    ['categories without their level', current(/TABLE IF NOT EXISTS category/, 'CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, parent INTEGER, sort INTEGER, account INTEGER)'), /no such column: category.depth/],
    ['a current account whose categories cannot be read', current(/TABLE IF NOT EXISTS category/, 'CREATE VIEW category AS SELECT 1 AS idx, 2 AS name, 3 AS icon, 4 AS type, 5 AS parent, 6 AS depth, 7 AS sort, 8 AS account, no_such_function() AS x'), /no such (table|function)/],
  ])('refuses a valid database file with %s, before anything is touched', async (_label, statements, message) => {
    await backUpTo('dropbox');
    const before = await changeTheDevice();
    emu.putDropbox('/database.db', await ledgerOf(statements as string[]));
    const out = await swapInRestore((await download('dropbox')) as Exclude<DownloadResult, 'empty'>, swapDeps());
    expect(out).toMatchObject({ kind: 'refused', message: expect.stringMatching(message as RegExp) });
    await expectUnchanged(before);
  });

  // The counterpart to the refusals: gaps that start-up fills must not block a restore. The
  // exported bytes equal the file, so the swap itself adds nothing.
  it.each([
    ['without the themes and recurring records, which start-up creates', current(/TABLE IF NOT EXISTS (theme|repeat_data)/)],
    ['whose categories and methods lack the account column, which start-up adds', current(/TABLE IF NOT EXISTS (category|payment_method)/, 'CREATE TABLE category (idx INTEGER PRIMARY KEY, name TEXT, icon TEXT, type INTEGER, parent INTEGER, depth INTEGER, sort INTEGER)', 'CREATE TABLE payment_method (idx INTEGER PRIMARY KEY, name TEXT, sort INTEGER)')],
  ])('takes a ledger %s', async (_label, statements) => {
    const file = await ledgerOf(statements);
    emu.putDropbox('/database.db', file);
    const out = await swapInRestore((await download('dropbox')) as Exclude<DownloadResult, 'empty'>, swapDeps());
    expect(out.kind).toBe('swapped');
    expect(await driver.image!.exportImage()).toEqual(file);
  });

  it('puts the old ledger, photos and preferences back when the app cannot load the restored one, and loads the old account again', async () => {
    await backUpTo('google-drive');
    const before = await changeTheDevice();
    const oldFile = await driver.image!.exportImage();
    const store = new MapStore({ account_idx: '1', lang: 'fr', password: 'mine' });
    const native = new MapStore({ accountIdx: '1' });
    state.account.idx = 1;
    const loads: string[] = [];
    const hooks: RestoredHooks = {
      // Records the mode, the current account and the entry count at the moment of the call, which
      // reveals the ledger in use. The quiet load reports a fatal failure and the other succeeds,
      // so the restored ledger is rejected and the old one loads.
      loadAccount: async (quiet) => {
        loads.push(`${quiet ? 'quiet' : 'shown'} ${state.account.idx} ${(await query('SELECT count(*) AS n FROM payment'))[0].n}`);
        return quiet ? 'fatal' : 'loaded';
      },
      relabelPanel: () => loads.push('panel'),
      refreshSettings: () => loads.push('settings'),
      rescheduleReminder: () => undefined,
      releasePhotoUrls: () => undefined,
      checkRepeatData: () => loads.push('repeat'),
    };
    const out = await swapInRestore((await download('google-drive')) as Exclude<DownloadResult, 'empty'>, swapDeps());
    expect(out.kind).toBe('swapped');
    const followed = await followOrPutBack(out as Extract<typeof out, { kind: 'swapped' }>, hooks, store, native);
    expect(followed).toBe('put-back');
    // The restored ledger (4 entries, account 2 current) was tried quietly; then the old one (5 entries) with account 1.
    expect(loads).toEqual(['quiet 2 4', 'shown 1 5', 'settings']);
    expect(await driver.image!.exportImage()).toEqual(oldFile);
    await expectUnchanged(before);
    // The backup's dump carries lang 'de', account 2 and a last-backup pair. Undoing it means
    // resetting changed values and also removing keys this store did not have before.
    expect(Object.fromEntries(store.map)).toEqual({ account_idx: '1', lang: 'fr', password: 'mine' });
    expect(Object.fromEntries(native.map)).toEqual({ accountIdx: '1' });
    expect([...h.files.files.keys()].some((k) => k.startsWith('restore/'))).toBe(false);
  });

  it('puts the old photos back when the new ledger does not open', async () => {
    await backUpTo('google-drive');
    const before = await changeTheDevice();
    const set = await download('google-drive');
    // Set after the download so that the failure hits the open inside the swap. The old ledger
    // must then open again, as the following check reads its rows.
    driver.failNextOpen('disk I/O error');
    const out = await swapInRestore(set as Exclude<DownloadResult, 'empty'>, swapDeps());
    expect(out).toEqual({ kind: 'refused', message: 'disk I/O error' });
    await expectUnchanged(before);
  });
});

describe('following the restored ledger', () => {
  // Records the hook calls in order. The load sets the account name, so 'panel Trip' appears only
  // if the panel is relabelled after the load. The inner h hides the outer harness.
  function hooks(outcome: 'loaded' | 'fatal' = 'loaded') {
    const calls: string[] = [];
    const h: RestoredHooks = {
      loadAccount: vi.fn(async () => {
        calls.push(`load ${state.account.idx}`);
        state.account.name = 'Trip';
        return outcome;
      }),
      relabelPanel: (name) => calls.push(`panel ${name}`),
      refreshSettings: () => calls.push('settings'),
      rescheduleReminder: async () => {
        calls.push('reminder');
      },
      releasePhotoUrls: () => calls.push('photos'),
      checkRepeatData: () => calls.push('repeat'),
    };
    return { h, calls };
  }

  it('makes the restored current account current everywhere, then tells the screens', async () => {
    const store = new MapStore({ account_idx: '1', password: 'mine' });
    const native = new MapStore();
    const { h: hk, calls } = hooks();
    const ok = await followRestoredLedger(JSON.stringify({ account_idx: '2', password: 'theirs' }), hk, store, native);
    expect(ok).toBe(true);
    // One value ends up in three places: the string '2' in both stores, under different key names,
    // and the number 2 in state. The dump's password is ignored and the device keeps its own.
    expect([store.getItem('account_idx'), native.getItem('accountIdx'), state.account.idx]).toEqual(['2', '2', 2]);
    expect(store.getItem('password')).toBe('mine');
    expect(calls).toEqual(['photos', 'load 2', 'panel Trip', 'settings', 'reminder', 'repeat']);
  });

  it('stops after a failed account load, whose own dialog is up', async () => {
    const { h: hk, calls } = hooks('fatal');
    // A null dump sets no keys, so the load runs with account 1 from the reset state. Photo URLs
    // are released before the load and are therefore logged even here, while the panel, settings,
    // reminder and recurring steps are skipped.
    expect(await followRestoredLedger(null, hk, new MapStore(), new MapStore())).toBe(false);
    expect(calls).toEqual(['photos', 'load 1']);
  });
});
