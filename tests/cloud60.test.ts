// How long a backup and a restore of a 60 MB ledger take through the cloud fakes, on
// both services: the figure is printed (the README quotes it), never judged here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloudEmulator, type CloudEmulator } from './helpers/cloudEmulator';
import { makeCloud, MapStore, type Harness } from './helpers/cloudHarness';
import { freshLedger } from './helpers/ledger';
import { execute, query } from '../src/utils/database';
import type { MemoryDriver } from '../src/utils/sqlNode';
import { BACKUP_COPY_PATH, buildBackupFileList, type ServiceName } from '../src/pages/settings/backup/backupLogic';
import { restoreRequest, swapInRestore } from '../src/pages/settings/backup/restoreLogic';
import type { DownloadedSet } from '../src/cloud/types';

/**
 * Decimal megabytes, the same unit as the `size / 1e6` in the printed line.
 */
const TARGET = 60 * 1000 * 1000;
let emu: CloudEmulator;
let h: Harness;
let driver: MemoryDriver;

// The ledger is filled once and used by both service runs, as building it is slow; hence the
// two-minute limit on this hook.
beforeAll(async () => {
  emu = await startCloudEmulator();
  h = makeCloud(emu);
  driver = await freshLedger();
  await execute("INSERT INTO account (idx, name, budget, budget_cycle, budget_start_day, theme, dark_theme, currency, sort) VALUES (1, 'Home', 100, 'month', 1, 0, 'disable', 'USD', 1)");
  // Years of entries with long memos, until the file is 60 MB.
  while ((await driver.image!.exportImage()).length < TARGET) {
    // Each pass adds 20,000 rows, and `hex(randomblob(180))` makes a memo of 360 characters, so a
    // pass adds at least 7.2 MB. Eight or so passes reach the target.
    await execute(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) INSERT INTO payment (amount, category, payment, payment_method, note, currency, account, date) SELECT i % 500, 1, 1, 1, hex(randomblob(180)), 'USD', 1, datetime('2020-01-01', '+' || (i % 1800) || ' days') FROM n",
    );
  }
}, 120_000);
afterAll(() => emu.stop());

describe('a 60 MB ledger through the cloud fakes', () => {
  it.each<ServiceName>(['google-drive', 'dropbox'])('%s: backup and restore, timed', async (service) => {
    const size = (await driver.image!.exportImage()).length;
    const entries = (await query<{ n: number }>('SELECT count(*) AS n FROM payment'))[0].n;
    // The clock starts before the file list is built, so preparing the backup counts towards its
    // time along with the upload.
    const t0 = performance.now();
    const list = await buildBackupFileList(new MapStore({ account_idx: '1' }), h.files, (n) => `documents/${n}`);
    await (service === 'google-drive' ? h.cloud.googleDriveUpload(list, () => undefined) : h.cloud.dropboxUpload(list, () => undefined));
    const t1 = performance.now();
    // Read before the restore, so that the comparison at the end is with the bytes that were
    // backed up.
    const sent = await h.files.read(BACKUP_COPY_PATH);
    // A download can also answer 'empty'. The cast relies on the upload just above having put a
    // ledger there.
    const set = (await (service === 'google-drive'
      ? h.cloud.googleDriveDownload(restoreRequest(), () => undefined)
      : h.cloud.dropboxDownload(restoreRequest(), () => undefined))) as DownloadedSet;
    const out = await swapInRestore(set, { files: h.files, image: driver.image!, photoPath: (n) => `documents/${n}` });
    expect(out.kind).toBe('swapped');
    // Finishing the swap belongs to the restore, so it is awaited before the clock is read.
    if (out.kind === 'swapped') await out.done();
    const t2 = performance.now();
    expect(Buffer.from(await driver.image!.exportImage()).equals(Buffer.from(sent))).toBe(true);
    console.log(
      `cloud60 ${service}: ${(size / 1e6).toFixed(1)} MB ledger (${entries} entries): backup ${Math.round(t1 - t0)} ms, restore ${Math.round(t2 - t1)} ms`,
    );
  }, 120_000);
});
