// The cloud object against the emulator: the round trip, listings in pages, the
// retry and re-sign-in rules, what an upload skips, what a restore takes, and the
// sign-in redirects it accepts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DRIVE_FILE, GOOGLE_SCOPES, startCloudEmulator, type CloudEmulator, type FaultReply } from './helpers/cloudEmulator';
import { SCOPE_MISSING, uploadLimits } from '../src/cloud/types';
import { bytes, makeCloud, type Harness } from './helpers/cloudHarness';
import { getFileExtension, retryAfterMs, safeLocalName, uploadDataDeduplication } from '../src/cloud/rules';
import type { BackupFile, RestoreRequest, TransferProgress } from '../src/cloud/types';

let emu: CloudEmulator;
let h: Harness;

beforeAll(async () => {
  emu = await startCloudEmulator();
});
afterAll(() => emu.stop());
// Each test gets its own emulator, so stored files, planned faults and the request log start out
// empty. The harness is built after it because it is tied to that emulator. The emulator from
// `beforeAll` gives the first `stop` something to stop.
beforeEach(async () => {
  await emu.stop();
  emu = await startCloudEmulator({ googleClientId: 'emu-client', dropboxAppKey: 'emuappkey123456' });
  h = makeCloud(emu);
});

type Service = 'google-drive' | 'dropbox';
const SERVICES: Service[] = ['google-drive', 'dropbox'];

const DB = 'backup/tallowen.db';
/**
 * `overwrite: true` makes an upload send the ledger every time, while photos are skipped once the
 * cloud has them. The ledger goes by two names: Drive stores it under `name`, Dropbox under
 * `/database.db`.
 */
function dbFile(): BackupFile {
  return { path: DB, name: 'tallowen.db', dropboxPath: '/database.db', overwrite: true };
}
function photoFile(name: string): BackupFile {
  return { path: `documents/${name}`, name, dropboxPath: `/photo/${name}`, overwrite: false };
}
/**
 * Photos and the ledger are staged in separate folders, away from the `documents/` and `backup/`
 * paths that the uploads read, so a test can compare both copies.
 */
const RESTORE: RestoreRequest = { path: { photo: 'staging/photo/', db: 'staging/db/' }, requireFileList: ['database.db'] };

/**
 * The ledger comes first in the returned list. The `skip` counts in the faults below depend on it:
 * `skip: 1` lets the ledger through and hits the first photo.
 */
async function seedLocal(photos: string[]): Promise<BackupFile[]> {
  await h.files.write(DB, bytes('SQLite format 3\0 ledger bytes'));
  for (const p of photos) await h.files.write(`documents/${p}`, bytes(`jpeg ${p}`));
  return [dbFile(), ...photos.map(photoFile)];
}

/**
 * Reads `h` when called, not when defined, because `h` is replaced before each test.
 */
const upload = (s: Service, files: BackupFile[], progress: (p: TransferProgress) => void = () => undefined) =>
  s === 'google-drive' ? h.cloud.googleDriveUpload(files, progress) : h.cloud.dropboxUpload(files, progress);
const download = (s: Service, progress: (p: TransferProgress) => void = () => undefined) =>
  s === 'google-drive' ? h.cloud.googleDriveDownload(RESTORE, progress) : h.cloud.dropboxDownload(RESTORE, progress);

/**
 * These match the requests that carry file content and not the Drive call that creates an empty
 * file first. One match therefore means one file sent, on both services.
 */
const transferPaths: Record<Service, RegExp> = {
  'google-drive': /^\/upload\/drive\/v2\/files\//,
  dropbox: /^\/2\/files\/upload$/,
};

describe('a backup and restore round trip', () => {
  it.each(SERVICES)('on %s brings back the same bytes and counts files', async (s) => {
    const list = await seedLocal(['1700000000001.jpg', '1700000000002.jpg']);
    const up: TransferProgress[] = [];
    await expect(upload(s, list, (p) => up.push(p))).resolves.toEqual({ missing: [] });
    // Progress counts files, not bytes: the ledger and two photos make a size of 3, with one
    // report for each file.
    expect(up).toEqual([1, 2, 3].map((current) => ({ size: 3, current })));

    const down: TransferProgress[] = [];
    const result = await download(s, (p) => down.push(p));
    expect(result).toEqual({ database: 'staging/db/tallowen.db', photos: ['1700000000001.jpg', '1700000000002.jpg'] });
    expect(down.at(-1)).toEqual({ size: 3, current: 3 });
    for (const p of ['1700000000001.jpg', '1700000000002.jpg']) {
      expect(await h.files.read(`staging/photo/${p}`)).toEqual(await h.files.read(`documents/${p}`));
    }
    expect(await h.files.read('staging/db/tallowen.db')).toEqual(await h.files.read(DB));
  });

  it.each(SERVICES)('on %s sends the database every time and only new photos', async (s) => {
    const list = await seedLocal(['a.jpg']);
    await upload(s, list);
    await h.files.write('documents/b.jpg', bytes('jpeg b'));
    const progress: TransferProgress[] = [];
    await upload(s, [...list, photoFile('b.jpg')], (p) => progress.push(p));
    expect(progress.map((p) => p.size)).toEqual([2, 2]);
    // The first run sent the ledger and a.jpg, and `slice(2)` drops those two requests. The second
    // run sends the ledger again and b.jpg, which is why its progress size is 2 although three
    // files were passed in.
    const sent = emu.requests({ path: transferPaths[s] }).slice(2);
    expect(sent).toHaveLength(2);
  });

  it('keeps the layouts each service expects', async () => {
    // Dropbox keeps photos in a folder and renames the ledger, while Drive holds everything side
    // by side under the local names and needs the MIME type set for each file.
    await upload('dropbox', await seedLocal(['a.jpg']));
    expect([...emu.dropbox().keys()].sort()).toEqual(['/database.db', '/photo/a.jpg']);
    await upload('google-drive', await seedLocal(['a.jpg']));
    expect(emu.drive().map((f) => [f.name, f.mimeType])).toEqual([
      ['tallowen.db', 'application/octet-stream'],
      ['a.jpg', 'image/jpeg'],
    ]);
  });
});

describe('listings', () => {
  it('reads 2,001 Drive files in three pages, and asks for a page again after a 401', async () => {
    emu.autoApprove = 'allow';
    for (let i = 0; i < 2001; i++) emu.putDrive(`${i}.jpg`, 'x');
    // `skip: 1` lets the first page through and expires the token on the second. At 1,000 names a
    // page, 2,001 files need three pages, and the refused page asked for again makes four
    // requests.
    emu.fail({ path: '/drive/v3/files', skip: 1, reply: 'expire' });
    const list = await h.cloud.googleDriveFileList();
    expect(list).toHaveLength(2001);
    expect(new Set(list.map((f) => f.id)).size).toBe(2001);
    const pages = emu.requests({ path: '/drive/v3/files', method: 'GET' });
    expect(pages.map((r) => [r.query.pageSize, r.status, Boolean(r.query.pageToken)])).toEqual([
      ['1000', 200, false],
      ['1000', 401, true],
      ['1000', 200, true],
      ['1000', 200, true],
    ]);
    // The repeated request carries the same page token, so the listing goes on where it stopped.
    // Starting over while keeping the first page would give duplicate ids, which the Set above
    // would show.
    expect(pages[2].query.pageToken).toBe(pages[1].query.pageToken);
    expect(h.signIns()).toBe(2);
  });

  // The 2,500 photos, the ledger and the nested c.jpg make 2,502 files. The folders implied by
  // their paths are not put there by the test, but a recursive Dropbox listing reports them too,
  // and they must be dropped by their tag.
  it('follows Dropbox cursors and drops folders, however they sit', async () => {
    for (let i = 0; i < 2500; i++) emu.putDropbox(`/photo/${i}.jpg`, 'x');
    emu.putDropbox('/database.db', 'db');
    emu.putDropbox('/a/b/c.jpg', 'x');
    const list = await h.cloud.dropboxFileList();
    expect(list).toHaveLength(2502);
    expect(list.every((e) => e['.tag'] === 'file')).toBe(true);
    expect(emu.requests({ path: /^\/2\/files\/list_folder/ }).map((r) => r.path)).toEqual([
      '/2/files/list_folder',
      '/2/files/list_folder/continue',
    ]);
  });
});

describe('answers that came after the effect, and cursors let go of', () => {
  it('takes the empty Drive file that a create answered 503 after it took effect left, instead of making a second', async () => {
    // With `afterEffect` the emulator creates the file and only then answers 503. Drive allows two
    // files with one name, so simply sending the create again would leave an empty twin beside the
    // real file.
    emu.fail({ path: '/drive/v2/files', reply: { afterEffect: 503 } });
    await upload('google-drive', await seedLocal(['a.jpg']));
    expect(emu.drive().map((f) => [f.name, f.content.length > 0])).toEqual([
      ['tallowen.db', true],
      ['a.jpg', true],
    ]);
  });

  it.each([
    ['at the first continue', 0],
    ['at the second continue', 1],
  ])('lists Dropbox again from the start when its cursor is reset %s', async (_l, skip) => {
    await emu.stop();
    // Pages of two entries, as short as the service may make them.
    emu = await startCloudEmulator({ pageMax: 2 });
    h = makeCloud(emu);
    emu.putDropbox('/database.db', 'db');
    for (let i = 0; i < 5; i++) emu.putDropbox(`/photo/${i}.jpg`, 'x');
    // A reset cursor cannot be continued, so the listing has to begin again and let go of the
    // pages read so far. With the reset at the second continue, names were already collected, and
    // keeping them would show up as doubles in the sorted list.
    emu.fail({ path: '/2/files/list_folder/continue', skip, reply: { status: 409, body: { error_summary: 'reset/..', error: { '.tag': 'reset' } } } });
    const list = await h.cloud.dropboxFileList();
    expect(list.map((e) => e.name).sort()).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', 'database.db']);
    // Counts only the call that opens a listing, not its continues: one at the start and one after
    // the reset.
    expect(emu.requests({ path: '/2/files/list_folder' })).toHaveLength(2);
  });
});

describe('busy and failing services', () => {
  // `run` is a function because `h` does not exist yet when this table is built. The upload cases
  // seed no photos, so the ledger's single request is the only one that the counts can include.
  const cases: { label: string; service: Service; path: string | RegExp; run: () => Promise<unknown> }[] = [
    { label: 'the Drive list', service: 'google-drive', path: '/drive/v3/files', run: () => h.cloud.googleDriveFileList() },
    { label: 'the Drive create', service: 'google-drive', path: '/drive/v2/files', run: async () => upload('google-drive', await seedLocal([])) },
    { label: 'the Drive content', service: 'google-drive', path: /^\/upload\/drive/, run: async () => upload('google-drive', await seedLocal([])) },
    { label: 'the Dropbox list', service: 'dropbox', path: '/2/files/list_folder', run: () => h.cloud.dropboxFileList() },
    { label: 'the Dropbox upload', service: 'dropbox', path: '/2/files/upload', run: async () => upload('dropbox', await seedLocal([])) },
  ];
  // Each service wraps its message differently: Google under `error.message`, Dropbox in
  // `error_summary`. Neither body names a time to come back, so the fixed waits apply.
  const busy = (service: Service, status: number) =>
    service === 'google-drive'
      ? { status, body: { error: { code: status, message: 'Backend Error' } } }
      : { status, body: { error_summary: 'too_many_requests/..', error: { '.tag': 'too_many_requests' } } };

  it.each(cases)('sends $label six times 1500 ms apart, then fails with the message', async ({ service, path, run }) => {
    // `times: 99` outlasts every retry, so the run has to give up by itself: one first try and
    // five repeats, with five waits of 1,500 ms between them, 7.5 s in all.
    emu.fail({ path, times: 99, reply: busy(service, 503) });
    // A run that succeeds by mistake becomes null here and fails the message check below, instead
    // of passing unnoticed.
    const failure = (await run().then(
      () => null,
      (e) => e,
    )) as { message: string } | null;
    // Dropbox's upload reports the answer's body as it came.
    const summary = path === '/2/files/upload' ? JSON.stringify(busy(service, 503).body) : 'too_many_requests/..';
    expect(failure?.message).toBe(service === 'google-drive' ? 'Backend Error' : summary);
    expect(emu.requests({ path }).filter((r) => r.status === 503)).toHaveLength(6);
    expect(h.sleeps).toEqual([1500, 1500, 1500, 1500, 1500]);
  });

  it.each(cases)('gets through $label after two 429 answers', async ({ service, path, run }) => {
    emu.fail({ path, times: 2, reply: busy(service, 429) });
    await expect(run()).resolves.toBeDefined();
    // Two refusals cost two waits, and the third try goes through; a success adds no further wait.
    expect(h.sleeps).toEqual([1500, 1500]);
  });

  // Where the service names a time, one wait of just that length is enough. The 403 rate limit
  // names none, so the waits double: after 1.5, 3 and 6 s only 10.5 s have passed, and the fourth
  // wait of 12 s brings it to 22.5 s, past the 20 s of refusal.
  const refusals: { label: string; path: string | RegExp; ms: number; kind: Parameters<CloudEmulator['refuseFor']>[2]; run: () => Promise<unknown>; sleeps: number[] }[] = [
    { label: 'the Dropbox list for 10 s (429, Retry-After)', path: '/2/files/list_folder', ms: 10_000, kind: 'dropbox-429', run: () => h.cloud.dropboxFileList(), sleeps: [10_000] },
    { label: 'the Dropbox upload for 20 s (429, Retry-After)', path: '/2/files/upload', ms: 20_000, kind: 'dropbox-429', run: async () => upload('dropbox', await seedLocal([])), sleeps: [20_000] },
    { label: 'the Drive list for 12 s (429, Retry-After)', path: '/drive/v3/files', ms: 12_000, kind: 'google-429', run: () => h.cloud.googleDriveFileList(), sleeps: [12_000] },
    { label: 'the Drive create for 9 s (503, Retry-After)', path: '/drive/v2/files', ms: 9_000, kind: 'google-503', run: async () => upload('google-drive', await seedLocal([])), sleeps: [9_000] },
    { label: 'the Drive content for 20 s (403 rate limit)', path: /^\/upload\/drive/, ms: 20_000, kind: 'google-403-rate', run: async () => upload('google-drive', await seedLocal([])), sleeps: [1500, 3000, 6000, 12000] },
  ];

  it.each(refusals)('waits out $label as the service asks, past the 7.5 s of fixed retries', async ({ path, ms, kind, run, sleeps }) => {
    // Signing in before the refusal starts keeps the whole refusal period for the request under
    // test.
    if (kind.startsWith('google')) await h.cloud.googleDriveLogin();
    else await h.cloud.dropboxLogin();
    emu.refuseFor(path, ms, kind);
    await expect(run()).resolves.toBeDefined();
    expect(h.sleeps).toEqual(sleeps);
  });

  // An hour is too long to sit out in a running backup, so the error comes back without a single
  // wait. The service's own message is passed on.
  it('ends the run at once when the service asks to come back in an hour', async () => {
    await h.cloud.dropboxLogin();
    emu.refuseFor('/2/files/list_folder', 3_600_000, 'dropbox-429');
    await expect(h.cloud.dropboxFileList()).rejects.toEqual({ message: 'too_many_requests/..' });
    expect(h.sleeps).toEqual([]);
  });

  it('retries a Drive download of one file, then goes on', async () => {
    await upload('google-drive', await seedLocal(['a.jpg']));
    // The pattern needs something after `/files/`, so the listing is not hit. The ledger is the
    // first download and passes, the photo gets the 500, and only the photo is asked for again:
    // 200, 500, 200.
    emu.fail({ path: /^\/drive\/v3\/files\/.+/, skip: 1, times: 1, reply: { status: 500, body: { error: { code: 500, message: 'x' } } } });
    await expect(download('google-drive')).resolves.toMatchObject({ photos: ['a.jpg'] });
    expect(emu.requests({ path: /^\/drive\/v3\/files\/.+/ }).map((r) => r.status)).toEqual([200, 500, 200]);
  });

  it.each([
    ['a cut connection', 'cut' as const],
    ['a body cut half-way', 'cut-body' as const],
  ])('ends a Drive download on %s, with nothing half-written', async (_label, reply) => {
    await upload('google-drive', await seedLocal(['a.jpg']));
    // Unlike a 500 answer, a broken connection ends the download. The photo must not be left at
    // its staging path, where a later step would take a partial file for a whole one.
    emu.fail({ path: /^\/drive\/v3\/files\/.+/, skip: 1, reply });
    await expect(download('google-drive')).rejects.toHaveProperty('message');
    expect(await h.files.exists('staging/photo/a.jpg')).toBe(false);
  });

  // The answer has status 200, so only the length gives it away: two bytes arrive where the
  // listing promised the ten of 'jpeg a.jpg'. Without the comparison a cut photo would pass as
  // restored.
  it.each(SERVICES)('on %s does not take a file that arrives shorter than listed', async (s) => {
    await upload(s, await seedLocal(['a.jpg']));
    const path = s === 'google-drive' ? /^\/drive\/v3\/files\/.+/ : '/2/files/download';
    emu.fail({ path, skip: 1, reply: { status: 200, body: 'jp', contentType: 'application/octet-stream' } });
    await expect(download(s)).rejects.toEqual({ message: expect.stringContaining('incomplete') });
    expect(await h.files.exists('staging/photo/a.jpg')).toBe(false);
  });

  // A 503 with a JSON body is retried in the tests above, but this one is not: one request, and
  // the page's text becomes the message. The retry decision therefore rests on the body as well as
  // on the status.
  it('fails the Drive list at once on an error page that is not JSON', async () => {
    emu.fail({ path: '/drive/v3/files', reply: { status: 503, body: '<html>Service Unavailable</html>', contentType: 'text/html' } });
    await expect(h.cloud.googleDriveFileList()).rejects.toEqual({ message: '<html>Service Unavailable</html>' });
    expect(emu.requests({ path: '/drive/v3/files' })).toHaveLength(1);
  });

  // The status is 400, not 401, yet the word in `error_summary` is enough to bring on a new
  // sign-in. The count of 2 is the explicit login plus that one.
  it('takes a Dropbox list answer that says "malformed" for an expired token', async () => {
    await h.cloud.dropboxLogin();
    emu.fail({ path: '/2/files/list_folder', reply: { status: 400, body: { error_summary: 'malformed_path/..' } } });
    await expect(h.cloud.dropboxFileList()).resolves.toEqual([]);
    expect(h.signIns()).toBe(2);
  });

  // Without a limit, a service that refuses every new token would keep the sign-in going round for
  // ever. Four sign-ins are the first one and three fresh tries.
  it('gives up after three fresh sign-ins that the service refuses at once', async () => {
    emu.fail({ path: '/2/files/list_folder', times: 99, reply: 'expire' });
    await expect(h.cloud.dropboxFileList()).rejects.toEqual({ message: 'expired_access_token/..' });
    expect(h.signIns()).toBe(4);
  });
});

describe('a 401 in the middle of an upload', () => {
  const names = ['p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg'];

  it.each(SERVICES)('on %s signs in again and goes on with only the unfinished files', async (s) => {
    const list = await seedLocal(names);
    // The third of five content uploads meets an expired token.
    emu.fail({ path: transferPaths[s], skip: 2, reply: 'expire' });
    const progress: TransferProgress[] = [];
    await expect(upload(s, list, (p) => progress.push(p))).resolves.toEqual({ missing: [] });
    // The first two files are done when the third meets the 401. The run then starts a new count
    // over the three that are left, so the size drops from 5 to 3 and `current` begins at 1 again;
    // finished files are not sent twice.
    expect(progress).toEqual([
      { size: 5, current: 1 },
      { size: 5, current: 2 },
      { size: 3, current: 1 },
      { size: 3, current: 2 },
      { size: 3, current: 3 },
    ]);
    expect(h.signIns()).toBe(2);
    const sent = emu.requests({ path: transferPaths[s] }).filter((r) => r.status === 200);
    // Five accepted requests for the ledger and four photos: each file's content was taken exactly
    // once, even across the new sign-in.
    expect(sent).toHaveLength(5);
    if (s === 'google-drive') {
      // The file created before the 401 is taken up again, not made twice; none is left empty.
      expect(emu.drive().map((f) => f.name)).toEqual(['tallowen.db', ...names]);
      expect(emu.drive().every((f) => f.content.length > 0)).toBe(true);
    } else {
      expect(emu.dropbox().size).toBe(5);
    }
  });

  it.each(SERVICES)('on %s fails the run when the new sign-in fails', async (s) => {
    const list = await seedLocal(names);
    emu.fail({ path: transferPaths[s], skip: 2, reply: 'expire' });
    // Signing in while approval is still given makes the later refusal hit the second sign-in, the
    // one that the expired token brings on. With 'deny' set earlier the run would fail before any
    // file was sent.
    await h.cloud[s === 'google-drive' ? 'googleDriveLogin' : 'dropboxLogin']();
    emu.autoApprove = 'deny';
    let ends = 0;
    await upload(s, list).then(
      () => ends++,
      (e) => {
        ends++;
        expect(e).toEqual({ message: "You don't have permission" });
      },
    );
    await new Promise((r) => setTimeout(r, 1200));
    expect(ends).toBe(1);
  });

  // A download keeps no record of finished files across a 401, unlike an upload: after two files
  // it begins again, so the counter reads 1, 2 and then 1, 2, 3. Callers must accept a counter
  // that goes back.
  it.each(SERVICES)('restarts a whole download on %s after a 401', async (s) => {
    await upload(s, await seedLocal(['a.jpg', 'b.jpg']));
    const path = s === 'google-drive' ? /^\/drive\/v3\/files\/.+/ : '/2/files/download';
    emu.fail({ path, skip: 2, reply: 'expire' });
    const progress: TransferProgress[] = [];
    await expect(download(s, (p) => progress.push(p))).resolves.toMatchObject({ photos: ['a.jpg', 'b.jpg'] });
    expect(progress.map((p) => p.current)).toEqual([1, 2, 1, 2, 3]);
    expect(h.signIns()).toBe(2);
  });
});

describe('what an upload skips and leaves behind', () => {
  // On Drive the file is created empty before its content is sent. When the content of a.jpg is
  // refused, that empty file has to go, or the folder would list a photo that holds nothing. The
  // ledger, sent before it, stays.
  it('removes the Drive file it created when the content cannot be sent', async () => {
    const list = await seedLocal(['a.jpg']);
    emu.fail({ path: /^\/upload\/drive/, skip: 1, reply: { status: 403, body: { error: { code: 403, message: 'The user has exceeded their Drive storage quota' } } } });
    await expect(upload('google-drive', list)).rejects.toEqual({ message: 'The user has exceeded their Drive storage quota' });
    expect(emu.drive().map((f) => f.name)).toEqual(['tallowen.db']);
  });

  // An empty copy in the cloud does not count as a backup of the photo. The content goes into the
  // file with the same id, so no second a.jpg appears; the ledger is the only file newly created.
  it('sends again a photo whose Drive copy is empty, into the same file', async () => {
    const id = emu.putDrive('a.jpg', '');
    await upload('google-drive', await seedLocal(['a.jpg']));
    expect(emu.drive().map((f) => [f.id === id ? 'same' : 'other', f.name, f.content.length > 0])).toEqual([
      ['same', 'a.jpg', true],
      ['other', 'tallowen.db', true],
    ]);
  });

  // The missing photo still counts as a step, so progress reaches 3 of 3, and its name is returned
  // in `missing` instead of failing the run. On Drive this also shows that no empty file was
  // created for it.
  it.each(SERVICES)('on %s leaves out a photo that is gone from the device and says so', async (s) => {
    const list = await seedLocal(['a.jpg']);
    const progress: TransferProgress[] = [];
    await expect(upload(s, [...list, photoFile('gone.jpg')], (p) => progress.push(p))).resolves.toEqual({ missing: ['gone.jpg'] });
    expect(progress.at(-1)).toEqual({ size: 3, current: 3 });
    const names = s === 'google-drive' ? emu.drive().map((f) => f.name) : [...emu.dropbox().keys()];
    expect(names.some((n) => n.includes('gone'))).toBe(false);
  });

  // A lost photo can be left out, but a backup without its ledger could not be restored, so here
  // the upload rejects.
  it('fails when the database copy itself is missing', async () => {
    await expect(upload('dropbox', [dbFile()])).rejects.toHaveProperty('message');
  });
});

describe('what a restore takes', () => {
  // Having nothing to restore is a result, 'empty', and not an error. With photos but no ledger
  // nothing may be fetched either, since the photos are of no use without the entries that show
  // them.
  it.each(SERVICES)('on %s finds nothing to restore in an empty folder or one with photos only', async (s) => {
    await expect(download(s)).resolves.toBe('empty');
    if (s === 'google-drive') emu.putDrive('a.jpg', 'x');
    else emu.putDropbox('/photo/a.jpg', 'x');
    await expect(download(s)).resolves.toBe('empty');
    expect(await h.files.exists('staging/photo/a.jpg')).toBe(false);
  });

  // The ledger is picked by its full path and not by its extension. 'old.db' in the photo folder
  // is not taken as a photo either, as its staging path stays empty.
  it('on Dropbox takes only "/database.db" as the ledger', async () => {
    emu.putDropbox('/database.db', 'the ledger');
    emu.putDropbox('/photo/old.db', 'not the ledger');
    emu.putDropbox('/zzz.db', 'not the ledger either');
    await download('dropbox');
    expect(new TextDecoder().decode(await h.files.read('staging/db/tallowen.db'))).toBe('the ledger');
    expect(await h.files.exists('staging/photo/old.db')).toBe(false);
  });

  // Drive may hold two files of one name. Download and upload must settle on the same one, here
  // the first made; otherwise a new backup could go into one file while a restore kept reading the
  // other.
  it('on Drive reads the same one of two database files that an upload writes', async () => {
    emu.putDrive('tallowen.db', 'first', 'application/octet-stream');
    emu.putDrive('tallowen.db', 'second', 'application/octet-stream');
    await download('google-drive');
    expect(new TextDecoder().decode(await h.files.read('staging/db/tallowen.db'))).toBe('first');
    await h.files.write(DB, bytes('new'));
    await upload('google-drive', [dbFile()]);
    expect(emu.drive().map((f) => f.content.toString())).toEqual(['new', 'second']);
  });

  // Each '..' and each slash or backslash becomes one underscore, so '../../escape.jpg' turns into
  // four underscores and 'escape.jpg'. The returned list holds the changed names, because those
  // are the names on disk.
  it.each([
    ['../../escape.jpg', '____escape.jpg'],
    ['a/b\\c.jpg', 'a_b_c.jpg'],
  ])('keeps the Drive name %s inside the photo folder', async (name, local) => {
    emu.putDrive('tallowen.db', 'db', 'application/octet-stream');
    emu.putDrive(name, 'x');
    await expect(download('google-drive')).resolves.toMatchObject({ photos: [local] });
    // Nothing was written locally before this download, so any key outside `staging/` would be a
    // file that left its folder.
    expect([...h.files.files.keys()].filter((k) => !k.startsWith('staging/')).length).toBe(0);
    expect(await h.files.exists(`staging/photo/${local}`)).toBe(true);
  });
});

describe('sign-in redirects', () => {
  it('exchanges the Dropbox code with its PKCE verifier and stores the token and e-mail', async () => {
    await expect(h.cloud.dropboxLogin()).resolves.toMatch(/^sl\.emu-/);
    // `shown` holds the addresses the browser view was opened with. This one carries the hashed
    // PKCE challenge, while the verifier is needed only in the later token request.
    const authorize = new URL(h.browser.shown[0]);
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: 'emuappkey123456',
      response_type: 'code',
      redirect_uri: 'http://app.test/oauth.html',
      code_challenge_method: 'S256',
    });
    expect(h.store.getItem('DROPBOX_ACCOUNT_ID')).toBe('user@dropbox.test');
    // The token lives in two places, in memory under `keys` and in the store, and both must hold
    // the same value after a sign-in.
    expect(h.cloud.keys.DROPBOX_ACCESS_TOKEN).toBe(h.store.getItem('DROPBOX_ACCESS_TOKEN'));
  });

  // `answer` rewrites the redirect before it reaches the app. A redirect whose state or address
  // does not match is not a failed sign-in: it is passed over, and the sign-in goes on waiting for
  // the right one.
  it.each([
    ['a forged state', (l: string) => l.replace(/state=[^&]+/, 'state=forged')],
    ['no state', (l: string) => l.replace(/&?state=[^&]+/, '')],
    ['another address', (l: string) => l.replace('http://app.test/', 'http://evil.test/')],
  ])('ignores a Dropbox redirect with %s', async (_label, forge) => {
    h.browser.answer = forge;
    const login = h.cloud.dropboxLogin().then(
      () => 'signed in',
      (e) => e.message,
    );
    await new Promise((r) => setTimeout(r, 50));
    // After 50 ms the view is still open, which shows that the redirect did not end the sign-in.
    // Only closing the view does, and that gives the same message as a refusal.
    expect(h.browser.hides).toBe(0);
    h.browser.close();
    await expect(login).resolves.toBe("You don't have permission");
    expect(h.cloud.keys.DROPBOX_ACCESS_TOKEN).toBe('');
  });

  it('reads the Dropbox e-mail with the permissions the README names, without sharing.read', async () => {
    await h.cloud.dropboxLogin();
    expect(h.cloud.keys.DROPBOX_ACCOUNT_ID).toBe('user@dropbox.test');
    // One call for the account is enough, and its 200 shows that the granted permissions cover it.
    expect(emu.requests({ path: /^\/2\/users\// }).map((r) => [r.path, r.status])).toEqual([['/2/users/get_current_account', 200]]);
  });

  it('stops a piecewise upload that the service answers again and again without taking more', async () => {
    // The ledger here is 4,096 bytes, far below the normal limit for a simple upload. Lowering the
    // limit to 1,024 sends it through a resumable session instead.
    uploadLimits.driveSimpleMax = 1024;
    try {
      await h.files.write(DB, new Uint8Array(4096));
      // A 308 without a Range header says that the session holds no bytes yet. The upload would
      // ask and send for ever if it did not count tries that bring no progress.
      emu.fail({ method: 'PUT', path: /^\/upload\/drive\/v3\/files\/.+/, times: 99, reply: { status: 308 } });
      await expect(upload('google-drive', [dbFile()])).rejects.toHaveProperty('message');
      expect(emu.requests({ method: 'PUT', path: /^\/upload\/drive\/v3/ }).length).toBeLessThan(10);
    } finally {
      // `uploadLimits` is one object shared by the whole module, so it must be put back even when
      // an expectation above fails.
      uploadLimits.driveSimpleMax = 5 * 1024 * 1024;
    }
  });

  it('takes a Dropbox redirect once: a replay neither signs in again nor breaks the next sign-in', async () => {
    let seen = '';
    // Passes the redirect through unchanged while keeping a copy, so the same one can be delivered
    // again later.
    h.browser.answer = (l) => (seen = l);
    const first = await h.cloud.dropboxLogin();
    h.browser.deliver(seen);
    await new Promise((r) => setTimeout(r, 50));
    expect(h.cloud.keys.DROPBOX_ACCESS_TOKEN).toBe(first);
    // The replay must not reach the token endpoint: one code is exchanged once, and the token from
    // the first sign-in stays in place.
    expect(emu.requests({ path: '/oauth2/token' })).toHaveLength(1);
    // During the next sign-in the old answer is still not the one awaited.
    h.browser.answer = () => seen;
    const second = h.cloud.dropboxLogin().catch((e) => e.message);
    await new Promise((r) => setTimeout(r, 50));
    // The second sign-in made a new state, so the old redirect leaves it waiting until the view is
    // closed.
    h.browser.close();
    await expect(second).resolves.toBe("You don't have permission");
  });

  it('ignores an answer that comes after the sign-in ended', async () => {
    // Returning null sends no redirect at all, so the sign-in is still open when the view closes.
    h.browser.answer = () => null;
    const login = h.cloud.dropboxLogin().catch((e) => e.message);
    await new Promise((r) => setTimeout(r, 50));
    h.browser.close();
    await expect(login).resolves.toBe("You don't have permission");
    // This is a real approval for the address that was shown, with a matching state. It is turned
    // away only because the sign-in it belongs to is over, and no code is exchanged.
    h.browser.deliver(emu.boxDecision(h.browser.shown[0], true));
    await new Promise((r) => setTimeout(r, 50));
    expect(emu.requests({ path: '/oauth2/token' })).toHaveLength(0);
  });

  it('leaves the view open for the sign-up page and fails after a refusal once the view is gone', async () => {
    // The sign-up address is on the app's own page but brings no decision, so the view must stay
    // open for the user to go on.
    h.browser.answer = () => 'http://app.test/oauth.html?register=1';
    const login = h.cloud.dropboxLogin().catch((e) => e.message);
    await new Promise((r) => setTimeout(r, 50));
    expect(h.browser.hides).toBe(0);
    h.browser.close();
    await expect(login).resolves.toBe("You don't have permission");

    emu.autoApprove = 'deny';
    h.browser.answer = (l) => l;
    await expect(h.cloud.dropboxLogin()).rejects.toEqual({ message: "You don't have permission" });
    // A refusal does carry the right state, so it ends the sign-in and hides the view. The count
    // is 1 because the first sign-in was closed by hand and never hidden by the code.
    expect(h.browser.hides).toBe(1);
    expect(h.store.getItem('DROPBOX_ACCESS_TOKEN')).toBeNull();
  });

  // A listener left behind after either outcome would also receive the redirect of the next
  // sign-in, and every further try would add another one.
  it.each([
    ['google-drive', 'allow'],
    ['google-drive', 'deny'],
    ['dropbox', 'allow'],
    ['dropbox', 'deny'],
  ] as const)('on %s stops listening for redirects once a sign-in ends (%s)', async (s, decision) => {
    emu.autoApprove = decision;
    await (s === 'google-drive' ? h.cloud.googleDriveLogin() : h.cloud.dropboxLogin()).catch(() => undefined);
    expect(h.browser.listening).toBe(0);
  });

  it('checks the Google state the same way', async () => {
    h.browser.answer = (l) => l.replace(/state=[^&]+/, 'state=forged');
    const login = h.cloud.googleDriveLogin().catch((e) => e.message);
    await new Promise((r) => setTimeout(r, 50));
    h.browser.close();
    await expect(login).resolves.toBe("You don't have permission");

    h.browser.answer = (l) => l;
    await h.cloud.googleDriveLogin();
    expect(h.store.getItem('GOOGLE_DRIVE_ACCOUNT_ID')).toBe('user@gmail.test');
    // `shown[1]` is the second sign-in, since the forged try above opened the view first. Both
    // scopes are asked for together, separated by a space.
    expect(new URL(h.browser.shown[1]).searchParams.get('scope')).toBe(
      'https://www.googleapis.com/auth/drive.appdata https://www.googleapis.com/auth/drive.file',
    );
  });
});

describe('a 60 MB ledger', () => {
  const SIZE = 60 * 1000 * 1000;
  // Writes one marker every 4,096 bytes and leaves the rest zero, which is quick to make. The
  // markers count modulo 251, a prime, so they do not line up with pieces sized in powers of two:
  // a piece put 8 MiB off is 2,048 blocks away, and 2,048 modulo 251 is 40, so its markers differ.
  const big = () => {
    const out = new Uint8Array(SIZE);
    for (let i = 0; i < SIZE; i += 4096) out[i] = (i / 4096) % 251;
    out.set(bytes('SQLite format 3\0'), 0);
    return out;
  };
  // A copy, because the tests change the shared object itself; `Object.assign` then writes the old
  // values back into that same object, which the upload code also holds.
  const saved = { ...uploadLimits };
  afterEach(() => Object.assign(uploadLimits, saved));

  // Runs after the outer `beforeEach`, so it replaces the emulator and the harness that were just
  // made.
  beforeEach(async () => {
    // Dropbox takes up to 150 MiB in one call; a lower limit on both sides sends this ledger in a session too.
    await emu.stop();
    emu = await startCloudEmulator({ dropboxUploadMax: 16 * 1024 * 1024 });
    h = makeCloud(emu);
    uploadLimits.dropboxSingleMax = 16 * 1024 * 1024;
  });

  // Leaves out the call that starts a Dropbox session, which comes before the numbered pieces and
  // has its own path.
  const pieces: Record<Service, RegExp> = {
    'google-drive': /^\/upload\/drive\/v3\/files\/.+/,
    dropbox: /^\/2\/files\/upload_session\/(append_v2|finish)$/,
  };
  // On Drive a PATCH opens the session, so it is left out of the sizes and totals; on Dropbox the
  // start call is a POST and stays in.
  const sent = (s: Service) =>
    emu.requests({ path: s === 'google-drive' ? /^\/upload\/drive/ : /^\/2\/files\/upload/ }).filter((r) => r.method !== 'PATCH');

  it.each(SERVICES)('goes to %s in pieces and comes back byte for byte', async (s) => {
    const ledger = big();
    await h.files.write(DB, ledger);
    await expect(upload(s, [dbFile()])).resolves.toEqual({ missing: [] });
    // No single request carries the whole file: Drive's simple upload stops at 5 MB, Dropbox's here at 16 MiB.
    expect(Math.max(...sent(s).map((r) => r.bodyLength))).toBeLessThanOrEqual(8 * 1024 * 1024);
    await expect(download(s)).resolves.toMatchObject({ database: 'staging/db/tallowen.db' });
    // `Buffer.equals` compares the 60 MB in one native call, where `toEqual` would go through the
    // bytes one at a time.
    expect(Buffer.from(await h.files.read('staging/db/tallowen.db')).equals(Buffer.from(ledger))).toBe(true);
  });

  // From the client's side the first two look alike, and so do the last two, yet in each pair one
  // piece was stored and the other was not. Guessing would either leave a gap or write a piece
  // twice, so the upload has to learn from the service how far it got.
  const cuts: { label: string; reply: FaultReply }[] = [
    { label: 'a connection cut before the piece arrives', reply: 'cut' },
    { label: 'a connection cut after the service took the piece', reply: 'cut-after-effect' },
    { label: 'a 503 for a piece the service did not take', reply: { status: 503, body: { error: { code: 503, message: 'Backend Error' } } } },
    { label: 'a 503 for a piece the service took', reply: { afterEffect: 503 } },
  ];
  it.each(SERVICES.flatMap((s) => cuts.map((c) => ({ s, ...c }))))('on $s goes on after $label from the last byte the service holds', async ({ s, reply }) => {
    const ledger = big();
    await h.files.write(DB, ledger);
    // Three matching requests pass first, so the fault falls after some pieces have been stored,
    // and starting again from the first byte would be noticed in the total below.
    emu.fail({ path: pieces[s], skip: 3, reply });
    await expect(upload(s, [dbFile()])).resolves.toEqual({ missing: [] });
    const stored = s === 'google-drive' ? emu.drive().find((f) => f.name === 'tallowen.db')!.content : emu.dropbox().get('/database.db')!;
    expect(stored.equals(Buffer.from(ledger))).toBe(true);
    // One session, and at most the cut piece sent twice: nothing from the start again.
    const opened = emu.requests({ path: s === 'google-drive' ? /^\/upload\/drive/ : '/2/files/upload_session/start', method: s === 'google-drive' ? 'PATCH' : 'POST' });
    expect(opened).toHaveLength(1);
    const total = sent(s).reduce((n, r) => n + r.bodyLength, 0);
    // The bound is 60,000,000 + 8,388,608 bytes, the whole file plus one piece of the largest
    // size. A restart after even two full pieces would go over it.
    expect(total).toBeLessThanOrEqual(SIZE + 8 * 1024 * 1024);
  });
});

describe('a Google consent that leaves a scope out', () => {
  // This 403 differs from the rate limit one above: waiting does not help, and a new token with
  // the same grant would be refused again. Only a fresh consent gives the missing scope.
  const insufficient = {
    status: 403,
    headers: { 'WWW-Authenticate': 'Bearer realm="https://accounts.google.com/", error="insufficient_scope"' },
    body: { error: { code: 403, message: 'Request had insufficient authentication scopes.', errors: [{ reason: 'insufficientPermissions' }] } },
  };
  // The grants are used up in order: the first sign-in gets only `drive.file`, the second gets
  // everything. In the other case the token looks complete and the gap shows only when a file is
  // created.
  const cases: { label: string; arrange: () => void }[] = [
    { label: 'at sign-in (drive.file without drive.appdata)', arrange: () => (emu.googleGrants = [[DRIVE_FILE], GOOGLE_SCOPES]) },
    { label: 'met as a 403 for a missing scope half-way', arrange: () => emu.fail({ path: '/drive/v2/files', reply: insufficient }) },
  ];

  it.each(cases)('$label: the run says so, keeps no token, and the next sign-in asks for consent again', async ({ arrange }) => {
    arrange();
    const list = await seedLocal([]);
    await expect(upload('google-drive', list)).rejects.toMatchObject({ code: SCOPE_MISSING });
    // The token has to go from memory and from the store alike. If either kept it, the next run
    // would use it again and never reach the consent page.
    expect(h.cloud.keys.GOOGLE_DRIVE_ACCESS_TOKEN).toBe('');
    expect(h.store.getItem('GOOGLE_DRIVE_ACCESS_TOKEN')).toBeNull();

    await expect(upload('google-drive', list)).resolves.toEqual({ missing: [] });
    const asks = emu.requests({ path: '/o/oauth2/v2/auth' });
    // The first request has no `prompt`; the second asks for 'consent', so that Google shows the
    // choice of scopes again instead of reusing the earlier answer.
    expect(asks.map((r) => r.query.prompt ?? null)).toEqual([null, 'consent']);
    expect(emu.drive().map((f) => f.name)).toEqual(['tallowen.db']);
  });
});

describe('signing out and who is signed in', () => {
  // A later change to the store does not reach `keys`, so code that alters a sign-in has to update
  // both. A sign-in that was never stored reads as an empty string and not as null.
  it('reads the stored sign-ins once, when it is made', () => {
    const made = makeCloud(emu, { DROPBOX_ACCESS_TOKEN: 't', DROPBOX_ACCOUNT_ID: 'me@x' });
    made.store.setItem('DROPBOX_ACCESS_TOKEN', 'changed');
    expect(made.cloud.keys).toMatchObject({ DROPBOX_ACCESS_TOKEN: 't', DROPBOX_ACCOUNT_ID: 'me@x', GOOGLE_DRIVE_ACCESS_TOKEN: '' });
  });

  it.each(SERVICES)('on %s clears the token and e-mail after a sign-out', async (s) => {
    if (s === 'google-drive') {
      await h.cloud.googleDriveLogin();
      await h.cloud.googleDriveLogout();
    } else {
      await h.cloud.dropboxLogin();
      await h.cloud.dropboxLogout();
    }
    // The whole store is empty, so neither the token nor the e-mail is left, nor any other key
    // written during the sign-in.
    expect(h.store.keys()).toEqual([]);
  });

  // Signing out of Google always works on the device: a refused or cut revoke is swallowed and the
  // promise still resolves to null.
  it.each([
    ['answers', null],
    ['is refused', { status: 500, body: 'down' }],
    ['is cut off', 'cut' as const],
  ])('on Google forgets the token and e-mail here whatever the revoke %s, and sends it as a plain form', async (_l, fault) => {
    await h.cloud.googleDriveLogin();
    if (fault) emu.fail({ path: '/revoke', reply: fault });
    await expect(h.cloud.googleDriveLogout()).resolves.toBeNull();
    expect(h.store.keys()).toEqual([]);
    expect(h.cloud.keys).toMatchObject({ GOOGLE_DRIVE_ACCESS_TOKEN: '', GOOGLE_DRIVE_ACCOUNT_ID: '' });
    const [revoke] = emu.requests({ path: '/revoke' });
    // A request a page may send without asking first: no credentials header, a form body.
    expect(revoke).toMatchObject({ method: 'POST', authorization: null, contentType: expect.stringMatching(/^application\/x-www-form-urlencoded/) });
    // The token travels in the form body, as the body length shows, and not in the address, where
    // it could end up in logs.
    expect(revoke.query.token).toBeUndefined();
    expect(revoke.bodyLength).toBeGreaterThan(0);
    // Only in the case without a fault did the emulator really revoke the token, so only there can
    // it have none left.
    if (!fault) expect(emu.googleTokenScopes()).toEqual([]);
  });

  // Dropbox behaves the other way round from Google: a refused revoke rejects with the service's
  // text and the sign-in is kept, so the user can try again.
  it('stays signed in when the revoke is refused', async () => {
    await h.cloud.dropboxLogin();
    emu.fail({ path: '/2/auth/token/revoke', reply: { status: 500, body: 'down' } });
    await expect(h.cloud.dropboxLogout()).rejects.toEqual({ message: 'down' });
    expect(h.cloud.keys.DROPBOX_ACCOUNT_ID).toBe('user@dropbox.test');
  });
});

describe('rules', () => {
  // The part after the last dot counts, in lower case. A name whose only dot comes first, such as
  // '.hidden', has no extension.
  it.each([
    ['1700000000000.JPG', 'jpg'],
    ['tallowen.db', 'db'],
    ['noext', ''],
    ['.hidden', ''],
    ['a.b.PNG', 'png'],
  ])('getFileExtension(%s) is "%s"', (name, ext) => {
    expect(getFileExtension(name)).toBe(ext);
  });

  // A fixed time with no fraction of a second, since an HTTP date carries whole seconds; the 30 s
  // case then gives exactly 30,000.
  const NOW = Date.UTC(2025, 2, 15, 12, 0, 0);
  // Seconds in the header or in Dropbox's body become milliseconds, so 120 gives 120,000 and 7
  // gives 7,000. A date gone by gives 0 and not a negative wait. With nothing readable the result
  // is undefined, which is different from 0, 'come back now'.
  it.each<[string, Record<string, string>, string, number | undefined]>([
    ['seconds', { 'Retry-After': '120' }, '', 120_000],
    ['an HTTP date', { 'Retry-After': new Date(NOW + 30_000).toUTCString() }, '', 30_000],
    ['a date gone by', { 'Retry-After': new Date(NOW - 5_000).toUTCString() }, '', 0],
    ["Dropbox's body", {}, JSON.stringify({ error_summary: 'too_many_requests/..', error: { retry_after: 7 } }), 7_000],
    ['nothing', {}, '{}', undefined],
    ['words', { 'Retry-After': 'soon' }, '', undefined],
  ])('reads when to come back from %s', (_l, headers, body, ms) => {
    const a = { status: 429, headers: new Headers(headers), bytes: bytes(body), error: '' };
    expect(retryAfterMs(a, NOW)).toBe(ms);
  });

  // The ledger stays in because of `overwrite`, a.jpg drops out with its 10 bytes in the cloud,
  // b.jpg stays because its copy has size '0', and c.jpg is not there at all. The sizes are
  // strings, so '0' has to be compared as such or converted; it is truthy in JavaScript.
  it('de-duplicates by name, keeps files that are always replaced, and ignores empty cloud copies', () => {
    const files = [dbFile(), photoFile('a.jpg'), photoFile('b.jpg'), photoFile('c.jpg')];
    const cloud = [{ name: 'tallowen.db' }, { name: 'a.jpg', size: '10' }, { name: 'b.jpg', size: '0' }];
    expect(uploadDataDeduplication(files, cloud).map((f) => f.name)).toEqual(['tallowen.db', 'b.jpg', 'c.jpg']);
  });

  // Null means that no usable file name is left, as for '.' and the empty string, so a caller has
  // to handle it. The NUL character is removed, not replaced by an underscore.
  it.each([
    ['..', '_'],
    ['.', null],
    ['', null],
    ['ok.jpg', 'ok.jpg'],
    ['a\u0000b.jpg', 'ab.jpg'],
  ])('safeLocalName(%j) is %j', (name, out) => {
    expect(safeLocalName(name)).toBe(out);
  });
});
