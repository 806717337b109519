/*
 * Exercises the device helpers for photos, the display cut-out, dark mode, sibling apps and the
 * rating prompt against fake platform services. A test puts its fakes in through the setters,
 * calls a helper, then reads what it left behind: UI calls in `seen`, bytes in the memory file
 * service, flags on the shared `state`, or calls noted by the recorder. The fakes sit in
 * module-wide slots, so one hook empties them after a test and another installs a new file service
 * and a fixed clock before it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import {
  deleteFile,
  detectionDarkTheme,
  filePathFromAddress,
  findSiblingApp,
  openAppRate,
  openCamera,
  setAndroidNotch,
  setDeviceUi,
  startAppFn,
  type AppListItem,
  type DeviceUi,
} from '../src/utils/deviceServices';
import { MemoryFileService } from '../src/platform/files';
import { setFileService } from '../src/platform/filesOpfs';
import { setCameraService, scaledSize, type PictureRequest } from '../src/platform/camera';
import { setCutoutService, type Insets } from '../src/platform/notch';
import { setThemeDetection } from '../src/platform/darkMode';
import { setAppLauncher } from '../src/platform/apps';
import { setRatingService } from '../src/platform/rating';
import { photoFileName, photoFolder } from '../src/platform/photos';
import { setPlatformForTests, type PlatformName } from '../src/platform/device';
import { recordedCalls } from '../src/platform/recorder';
import { state } from '../src/app/state';
import { appConfig } from '../src/config';

/**
 * The milliseconds are not zero, so a name cut to whole seconds would not match. This moment is
 * 1742034600123, which makes NAME `1742034600123.jpg`.
 */
const SAVED_AT = new Date('2025-03-15T10:30:00.123Z');
const NAME = `${SAVED_AT.getTime()}.jpg`;

/**
 * UI callbacks of different kinds write into one `seen` list, so a test can check their order as
 * well as their presence. Insets and offers are kept as objects beside it, because tests compare
 * their fields or press the offer's button.
 */
function fakeUi() {
  const seen: string[] = [];
  const offers: { item: AppListItem; download: () => void }[] = [];
  const ui: DeviceUi & { insets: Insets[] } = {
    insets: [],
    // The title comes before the text here, the reverse of the parameter order:
    // `alert('not-load-photo', 'error')` is noted as `alert:error:not-load-photo`.
    alert: (text, title) => seen.push(`alert:${title}:${text}`),
    showLoading: () => seen.push('loading'),
    hideLoading: () => seen.push('loaded'),
    showAppOffer: (item, download) => {
      seen.push(`offer:${item.name}`);
      offers.push({ item, download });
    },
    setDarkMode: (dark) => seen.push(`dark:${dark}`),
    emitDarkModeChange: (dark) => seen.push(`darkModeChange:${dark}`),
    setSafeAreas: (insets) => ui.insets.push(insets),
  };
  setDeviceUi(ui);
  return { ui, seen, offers };
}

/**
 * A camera that gives the queued answers in turn (an Error is a failure with that
 * message). Like a native one, it sends the app away, so a resume follows its return.
 */
function fakeCamera(...answers: (string | Error)[]) {
  return cameraOf(true, answers);
}

function cameraOf(resumesApp: boolean, answers: (string | Error)[]) {
  const requests: PictureRequest[] = [];
  setCameraService({
    resumesApp,
    async getPicture(request) {
      requests.push(request);
      const a = answers.shift() ?? '';
      if (a instanceof Error) throw a;
      return a;
    },
  });
  return requests;
}

let files: MemoryFileService;

beforeEach(() => {
  files = new MemoryFileService();
  setFileService(files);
  // Date alone is faked. Real timers and promises keep running, so the awaits in the helpers
  // finish without a test moving the clock by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SAVED_AT);
  delete (globalThis as any).__TALLOWEN_CALLS__;
});

afterEach(() => {
  vi.useRealTimers();
  setDeviceUi(null);
  setFileService(null);
  setCameraService(null);
  setCutoutService(null);
  setThemeDetection(null);
  setAppLauncher(null);
  setRatingService(undefined);
  vi.unstubAllGlobals();
});

describe('photo names and folders', () => {
  it('names a photo by its saving time in milliseconds', () => {
    expect(photoFileName(1742034600123)).toBe('1742034600123.jpg');
  });

  it.each([
    ['android', 'data'],
    ['ios', 'documents'],
    ['web', 'documents'],
  ] as const)('keeps %s photos in %s', (platform, folder) => {
    expect(photoFolder(platform)).toBe(folder);
  });

  it.each([
    ['file:///cache/camera.jpg', 'cache/camera.jpg'],
    ['/cache/camera.jpg', 'cache/camera.jpg'],
    ['file:///cache/my%20photo.jpg', 'cache/my photo.jpg'],
  ])('reads the camera address %s as %s', (address, path) => {
    // The scheme and the leading slash go, and percent escapes are decoded, so the result is a
    // path the file service can look up: `%20` becomes a space.
    expect(filePathFromAddress(address)).toBe(path);
  });

  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1280, 720, { width: 1280, height: 720 }],
    [640, 480, { width: 640, height: 480 }],
  ])('scales %ix%i to %j', (w, h, size) => {
    // A width over 1280 is scaled down with the height in proportion: 1280 / 4000 = 0.32, and 3000
    // × 0.32 = 960. Smaller pictures keep their size and are not enlarged.
    expect(scaledSize(w, h, 1280)).toEqual(size);
  });
});

describe('openCamera', () => {
  it.each([
    ['a picture', 'file:///cache/camera.jpg'],
    ['a closed chooser', new Error('No Image Selected')],
  ])('after %s from a chooser that never sent the app away, the next resume is not skipped', async (_name, answer) => {
    fakeUi();
    await files.write('cache/camera.jpg', new Uint8Array([0xff, 0xd8, 1]));
    // With `resumesApp` false no resume follows the chooser. A flag left set would then swallow a
    // later, genuine resume, so it has to be false after success and failure alike.
    cameraOf(false, [answer]);
    await openCamera('library', () => undefined);
    expect(state.isPauseIgnore).toBe(false);
  });

  it('copies the picture into the photo folder under its saving time and hands back the name', async () => {
    const { seen } = fakeUi();
    await files.write('cache/camera.jpg', new Uint8Array([0xff, 0xd8, 1]));
    const requests = fakeCamera('file:///cache/camera.jpg');
    const callback = vi.fn();
    await openCamera('library', callback);
    // The fake camera counts as one that sends the app away, so the flag is still set when the
    // helper returns: the resume it is meant for has yet to come.
    expect(state.isPauseIgnore).toBe(true);
    expect(callback).toHaveBeenCalledWith(NAME);
    expect(files.files.get(`documents/${NAME}`)).toEqual(new Uint8Array([0xff, 0xd8, 1]));
    expect(requests).toEqual([
      { source: 'library', destination: 'file', quality: 90, targetWidth: 1280, allowEdit: false, correctOrientation: true, mediaType: 'picture' },
    ]);
    expect(seen).toEqual([]);
  });

  it('asks again for the data when the first answer is empty, and writes it (Android folder)', async () => {
    setPlatformForTests('android');
    fakeUi();
    // The base64 text decodes to the bytes ff d8 07. No cache file is written in this test, so the
    // stored photo can have come from this second answer alone.
    const requests = fakeCamera('', btoa(String.fromCharCode(0xff, 0xd8, 7)));
    const callback = vi.fn();
    await openCamera('camera', callback);
    expect(requests.map((r) => [r.source, r.destination])).toEqual([
      ['camera', 'file'],
      ['camera', 'base64'],
    ]);
    expect(files.files.get(`data/${NAME}`)).toEqual(new Uint8Array([0xff, 0xd8, 7]));
    expect(callback).toHaveBeenCalledWith(NAME);
  });

  it.each(['no image selected', 'Selection cancelled.', 'No Image Selected', 'has no access to assets'])(
    'ends silently when the camera says %j',
    async (message) => {
      const { seen } = fakeUi();
      fakeCamera(new Error(message));
      const callback = vi.fn();
      await openCamera('camera', callback);
      // Closing the chooser or lacking access is told apart from a real failure by the message
      // text, and neither an alert nor the callback may follow.
      expect(seen).toEqual([]);
      expect(callback).not.toHaveBeenCalled();
    },
  );

  const ALERT = 'alert:error:not-load-photo';

  // The rows hold functions because the table is built while tests are collected. A camera set at
  // that point would be replaced by the next row and cleared by the hook after the first test.
  it.each([
    ['another camera failure', () => fakeCamera(new Error('Camera unavailable'))],
    ['two empty answers', () => fakeCamera('', '')],
    ['a picture that is not there', () => fakeCamera('file:///cache/missing.jpg')],
    ['data that is not base64', () => fakeCamera('', '***not base64***')],
    ['a failure on the second ask', () => fakeCamera('', new Error('boom'))],
  ])('shows the load failure for %s and stores nothing', async (_label, arrange) => {
    const { seen } = fakeUi();
    arrange();
    const callback = vi.fn();
    await openCamera('camera', callback);
    expect(seen).toEqual([ALERT]);
    expect(callback).not.toHaveBeenCalled();
    expect([...files.files.keys()].filter((k) => k.startsWith('documents/'))).toEqual([]);
  });

  it('shows the load failure when the copy fails', async () => {
    const { seen } = fakeUi();
    await files.write('cache/camera.jpg', new Uint8Array([1]));
    files.failNext('copy');
    fakeCamera('file:///cache/camera.jpg');
    const callback = vi.fn();
    await openCamera('library', callback);
    expect(seen).toEqual([ALERT]);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('deleteFile', () => {
  it('removes each name in turn, skips those it cannot remove and calls back at the end', async () => {
    for (const n of ['1.jpg', '3.jpg', '4.jpg']) await files.write(`documents/${n}`, new Uint8Array([1]));
    // Two kinds of obstacle: `2.jpg` was never written, and removing `3.jpg` fails. `4.jpg` stands
    // after both, so its disappearance shows that the loop went on.
    files.failNext('remove', 'documents/3.jpg');
    const callback = vi.fn();
    await deleteFile(['1.jpg', '2.jpg', '3.jpg', '4.jpg'], callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect([...files.files.keys()]).toEqual(['documents/3.jpg']);
  });

  it('takes a single name, and works without a callback', async () => {
    await files.write('documents/5.jpg', new Uint8Array([1]));
    await deleteFile('5.jpg');
    expect(files.files.size).toBe(0);
    await expect(deleteFile('missing.jpg')).resolves.toBeUndefined();
  });
});

describe('setAndroidNotch', () => {
  // An Error in place of a value makes that question reject. The overlay spy is returned so that a
  // test can tell whether the status bar was touched.
  const cutout = (has: boolean | Error, insets?: Partial<Insets> | Error) => {
    const overlay = vi.fn();
    setCutoutService({
      hasCutout: async () => {
        if (has instanceof Error) throw has;
        return has;
      },
      getInsets: async () => {
        if (insets instanceof Error) throw insets;
        return insets as Insets;
      },
      overlayStatusBar: overlay,
    });
    return overlay;
  };

  // The second row has a left inset of 10 and a bottom inset of 20 but a top of 0, which shows
  // that the top inset decides. Rejections are turned into false and do not reach the caller.
  it.each([
    ['no cut-out', false, undefined],
    ['a top inset of 0', true, { top: 0, left: 10, right: 0, bottom: 20 }],
    ['a failing question', new Error('x'), undefined],
    ['failing insets', true, new Error('x')],
  ])('%s: false and nothing changes', async (_label, has, insets) => {
    const { ui } = fakeUi();
    const overlay = cutout(has as boolean | Error, insets as Insets | Error | undefined);
    await expect(setAndroidNotch()).resolves.toBe(false);
    expect(state.hasAndroidNotch).toBe(false);
    expect(overlay).not.toHaveBeenCalled();
    expect(ui.insets).toEqual([]);
  });

  it('a top inset lays the page under the status bar with the cut-out insets', async () => {
    const { ui } = fakeUi();
    const overlay = cutout(true, { top: 24, left: 0, right: 3, bottom: 16 });
    await expect(setAndroidNotch()).resolves.toBe(true);
    expect(state.hasAndroidNotch).toBe(true);
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(ui.insets).toEqual([{ top: 24, left: 0, right: 3, bottom: 16 }]);
  });
});

describe('detectionDarkTheme', () => {
  const detection = (available: boolean | Error, dark: boolean | Error) => {
    const asked = vi.fn();
    setThemeDetection({
      isAvailable: async () => {
        asked();
        if (available instanceof Error) throw available;
        return available;
      },
      isDarkModeEnabled: async () => {
        if (dark instanceof Error) throw dark;
        return dark;
      },
    });
    return asked;
  };

  it.each([
    ['android', true, ['dark:true', 'darkModeChange:true']],
    ['android', false, ['dark:false', 'darkModeChange:false']],
    ['web', true, ['dark:true', 'darkModeChange:true']],
  ] as const)('on %s with the system dark=%s switches and emits', async (platform, dark, expected) => {
    setPlatformForTests(platform);
    const { seen } = fakeUi();
    detection(true, dark);
    await detectionDarkTheme();
    // Emitted again even when the app is dark already.
    await detectionDarkTheme();
    // `setDarkMode` comes before `emitDarkModeChange`, so a listener runs after the switch. Two
    // runs give the pair twice.
    expect(seen).toEqual([...expected, ...expected]);
  });

  // In the first row the reading would say dark, but availability is false, so that value must not
  // be used.
  it.each([
    ['cannot tell', false, true],
    ['the question fails', new Error('x'), true],
    ['reading fails', true, new Error('x')],
  ])('changes nothing when it %s', async (_label, available, dark) => {
    setPlatformForTests('android');
    const { seen } = fakeUi();
    detection(available, dark);
    await expect(detectionDarkTheme()).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('on iOS asks nothing', async () => {
    setPlatformForTests('ios');
    fakeUi();
    // The fake would report a dark theme, so silence on iOS comes from the platform and not from
    // the service.
    const asked = detection(true, true);
    await detectionDarkTheme();
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('startAppFn', () => {
  // Being installed is learned by trying: a launch that rejects means the app is not there. The
  // sku is noted before the throw, so failed attempts are in the list too.
  const launcher = (installed: boolean) => {
    const launched: string[] = [];
    setAppLauncher({
      async launch(sku) {
        launched.push(sku);
        if (!installed) throw new Error('not installed');
      },
    });
    return launched;
  };
  const opened = () => recordedCalls('Browser').map((c) => c.args[0]);
  // `id` and `sku` differ, so a lookup by the wrong field finds nothing. The markup in the second
  // item checks that texts reach the UI unchanged.
  const list = {
    meta: { message: 'success' },
    data: [
      { id: 'x.other', sku: 'wembran', url: 'https://store/wembran', img: 'https://img/w.png', name: 'WEMBRAN', description: 'w' },
      { id: 'x.gantrix', sku: 'gantrix', url: 'https://store/gantrix', img: 'https://img/g.png', name: '<b>GANTRIX</b>', description: 'Plan <i>it</i>' },
    ],
  };
  // An Error makes `fetch` reject like a lost connection; anything else becomes a JSON response
  // with the given status. Addresses are noted first, so failed requests count as well.
  const answer = (body: unknown, status = 200) => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        if (body instanceof Error) throw body;
        return new Response(JSON.stringify(body), { status });
      }),
    );
    return fetched;
  };

  it('an installed app is started and nothing else happens', async () => {
    setPlatformForTests('android');
    const { seen } = fakeUi();
    const launched = launcher(true);
    const fetched = answer(list);
    await startAppFn('gantrix');
    expect(launched).toEqual(['gantrix']);
    expect(fetched).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('on iOS an app that is not installed opens its share link', async () => {
    setPlatformForTests('ios');
    fakeUi();
    launcher(false);
    const fetched = answer(list);
    await startAppFn('pirello');
    expect(opened()).toEqual([appConfig.pirelloShareUrl]);
    expect(fetched).toEqual([]);
  });

  it('on Android offers the listed app, and its button opens the app link', async () => {
    setPlatformForTests('android');
    const { seen, offers } = fakeUi();
    launcher(false);
    const fetched = answer(list);
    await startAppFn('gantrix');
    expect(fetched).toEqual([`${appConfig.apiHost}/app/list?lang=en-US`]);
    expect(seen).toEqual(['loading', 'loaded', 'offer:<b>GANTRIX</b>']);
    expect(offers[0].item).toEqual({ sku: 'gantrix', url: 'https://store/gantrix', img: 'https://img/g.png', name: '<b>GANTRIX</b>', description: 'Plan <i>it</i>' });
    expect(opened()).toEqual([]);
    offers[0].download();
    expect(opened()).toEqual(['https://store/gantrix']);
  });

  // The 500 row has a well-formed success body, so the status alone must mark it as a failure.
  // Taken at its word, the body would be an empty list, and nothing would open.
  it.each([
    ['no connection', new TypeError('fetch failed'), 200],
    ['a server error', { meta: { message: 'success' }, data: [] }, 500],
  ])('on Android with %s opens the share link', async (_label, body, status) => {
    setPlatformForTests('android');
    const { seen } = fakeUi();
    launcher(false);
    answer(body, status);
    await startAppFn('gantrix');
    expect(seen).toEqual(['loading', 'loaded']);
    expect(opened()).toEqual([`${appConfig.webHost}/share/gantrix`]);
  });

  it.each([
    ['another message', { meta: { message: 'fail' }, data: list.data }],
    ['no item with the code', list],
  ])('on Android with %s nothing opens', async (_label, body) => {
    setPlatformForTests('android');
    const { seen } = fakeUi();
    launcher(false);
    answer(body);
    await startAppFn('solvane');
    expect(seen).toEqual(['loading', 'loaded']);
    // An answered request that yields no item ends without the share link; that fallback belongs
    // to failed requests.
    expect(opened()).toEqual([]);
  });

  it('an app link that is not a web or store address is not opened', async () => {
    setPlatformForTests('android');
    const { offers } = fakeUi();
    launcher(false);
    answer({ meta: { message: 'success' }, data: [{ sku: 'gantrix', url: 'javascript:alert(1)', name: 'G' }] });
    await startAppFn('gantrix');
    // The offer is still made for such an item; the refusal comes when the button is pressed.
    offers[0].download();
    expect(opened()).toEqual([]);
  });

  it('reads only the fields it shows, as text', () => {
    // The null item is skipped without a throw, the number 5 becomes '5', and absent fields become
    // empty strings, so the UI gets strings throughout.
    expect(findSiblingApp({ meta: { message: 'success' }, data: [null, { sku: 'gantrix', name: 5 }] }, 'gantrix')).toEqual({
      sku: 'gantrix',
      img: '',
      name: '5',
      description: '',
      url: '',
    });
    expect(findSiblingApp(null, 'gantrix')).toBeNull();
  });
});

describe('openAppRate', () => {
  it.each(['android', 'ios'] as PlatformName[])('on %s sets the preferences and asks for a prompt', (platform) => {
    setPlatformForTests(platform);
    openAppRate();
    // The exact list fixes the order too: the preferences have to be set before the prompt is
    // asked for.
    expect(recordedCalls('AppRate')).toEqual([
      {
        service: 'AppRate',
        method: 'setPreferences',
        args: [
          {
            usesUntilPrompt: 5,
            simpleMode: true,
            promptAgainForEachNewVersion: false,
            storeAppURL: { ios: appConfig.iosId, android: `market://details?id=${appConfig.appId}` },
          },
        ],
      },
      { service: 'AppRate', method: 'promptForRating', args: [false] },
    ]);
  });

  it('on the web there is no rating service and nothing happens', () => {
    setPlatformForTests('web');
    openAppRate();
    // Without a name `recordedCalls` covers all services, so not even the preferences may be set.
    expect(recordedCalls()).toEqual([]);
  });
});
