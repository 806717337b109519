/*
 * Checks how browserShare chooses between the share sheet and a download. stubBrowser replaces
 * navigator, document and URL.createObjectURL with fakes that record what reaches them, and each
 * test compares those records after one shareFile call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserShare } from '../src/platform/share';

// The browser's share sheet and download link, as far as the service touches them.
function stubBrowser(nav: { canShare?: (d: ShareData) => boolean; share?: (d: ShareData) => Promise<void> }) {
  const downloads: { name: string; type: string }[] = [];
  const shared: File[] = [];
  const objectUrls = new Map<string, Blob>();
  // With no share given, the property stays undefined, which is how a browser without the Web
  // Share API looks.
  vi.stubGlobal('navigator', {
    ...nav,
    share: nav.share && (async (d: ShareData) => {
      // Recorded before the sheet answers, so a closed or refused sheet still counts as one
      // attempt.
      shared.push(...(d.files ?? []));
      return nav.share!(d);
    }),
  });
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:${objectUrls.size}`;
    objectUrls.set(url, b as Blob);
    return url;
  });
  vi.stubGlobal('document', {
    createElement: () => {
      // The type is looked up through href at the moment of the click, so the link must already
      // carry its object URL.
      const a = { href: '', download: '', rel: '', style: {} as Record<string, string>, click: () => downloads.push({ name: a.download, type: objectUrls.get(a.href)!.type }), remove() {} };
      return a;
    },
    body: { appendChild() {} },
  });
  return { downloads, shared };
}

afterEach(() => {
  // Both calls are needed: this one restores navigator and document, the next one the spied
  // createObjectURL.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser share service', () => {
  // AbortError means the user closed the sheet, so no download follows; NotAllowedError leads to
  // one.
  it.each<[string, Parameters<typeof stubBrowser>[0], { shared: number; downloads: number }]>([
    ['shares the file where the browser can', { canShare: () => true, share: async () => {} }, { shared: 1, downloads: 0 }],
    ['takes a closed sheet as the answer', { canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'AbortError')) }, { shared: 1, downloads: 0 }],
    ['downloads when sharing is refused', { canShare: () => true, share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) }, { shared: 1, downloads: 1 }],
    ['downloads when files cannot be shared', { canShare: () => false, share: async () => {} }, { shared: 0, downloads: 1 }],
    ['downloads without the Web Share API', {}, { shared: 0, downloads: 1 }],
  ])('%s', async (_, nav, expected) => {
    const b = stubBrowser(nav);
    await browserShare.shareFile('Food_Jan.csv', 'text/csv', '"a"\n');
    expect({ shared: b.shared.length, downloads: b.downloads.length }).toEqual(expected);
    for (const f of b.shared) expect([f.name, f.type]).toEqual(['Food_Jan.csv', 'text/csv']);
    for (const d of b.downloads) expect(d).toEqual({ name: 'Food_Jan.csv', type: 'text/csv' });
  });
});
