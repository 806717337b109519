// The system share sheet. In the browser: the Web Share API with files where the
// browser has it, else a download. The native stand-ins only record the call.
import { isNative } from './device';
import { recordCall } from './recorder';

export interface ShareMessage {
  message: string;
  subject: string;
  url: string;
  /** Android's chooser title. */
  chooserTitle?: string;
}

export interface ShareService {
  /** Offers one file to the user; the outcome (sent, saved, cancelled) is not reported. */
  shareFile(name: string, mime: string, data: Blob | string): Promise<void>;
  /** Offers a message with a link; the outcome is not reported either. */
  shareMessage?(message: ShareMessage): Promise<void>;
}

function toFile(name: string, mime: string, data: Blob | string): File {
  return new File([data], name, { type: mime });
}

/** Hands a file to the browser as a download. */
export function downloadBlob(data: Blob, name: string): void {
  const url = URL.createObjectURL(data);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  // The app's router handles every other link click and would swallow the download.
  a.className = 'external';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Give the browser time to start reading the file before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const browserShare: ShareService = {
  async shareFile(name, mime, data) {
    const file = toFile(name, mime, data);
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file] });
        return;
      } catch (e) {
        // The user closed the sheet: that is their answer. Anything else (no user
        // gesture left, sharing refused) still gets the file to them as a download.
        if ((e as DOMException)?.name === 'AbortError') return;
      }
    }
    downloadBlob(file, file.name);
  },
  async shareMessage({ message, subject, url }) {
    if (typeof navigator.share !== 'function') return;
    try {
      await navigator.share({ title: subject, text: message, url });
    } catch {
      // closed or refused: the user's answer
    }
  },
};

/** Stand-in of the native share sheet: records the call for the platform tests. */
export const recordingNativeShare: ShareService = {
  async shareFile(name, mime, data) {
    recordCall('share', 'shareFile', name, mime, typeof data === 'string' ? data.length : data.size);
  },
  async shareMessage(message) {
    recordCall('share', 'shareMessage', message);
  },
};

export interface RecordedShare {
  name: string;
  mime: string;
  text: string;
  bytes: Uint8Array;
}

/** A fake for tests that keeps every shared file, as bytes and as text. */
export function createRecordingShare(): ShareService & { shared: RecordedShare[] } {
  const shared: RecordedShare[] = [];
  return {
    shared,
    async shareFile(name, mime, data) {
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(await data.arrayBuffer());
      shared.push({ name, mime, text: new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes), bytes });
    },
  };
}

export function getShareService(): ShareService {
  return isNative() ? recordingNativeShare : browserShare;
}
