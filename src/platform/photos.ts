// The photo folder: one JPEG per entry photo, named by its saving time in
// milliseconds. Screens show a stored photo through an object URL of its bytes.
import { getPlatform, isNative, type PlatformName } from './device';
import { recordCall } from './recorder';
import { getFileService } from './filesOpfs';
import type { FileService } from './files';
import { downloadBlob } from './share';

/** The photo folder under the app's storage folder (the same one start-up names). */
export function photoFolder(platform: PlatformName = getPlatform()): string {
  return platform === 'android' ? 'data' : 'documents';
}

/** A new photo's bare file name: the saving time in milliseconds since the epoch, then ".jpg". */
export function photoFileName(savedAt: number): string {
  return `${Math.trunc(savedAt)}.jpg`;
}

export function photoPath(name: string): string {
  return `${photoFolder()}/${name}`;
}

const urls = new Map<string, string>();

/** An address the page can show for a stored photo; rejects when the file is missing. */
export async function photoUrl(name: string, files: FileService = getFileService()): Promise<string> {
  const known = urls.get(name);
  if (known) return known;
  const bytes = await files.read(photoPath(name));
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
  urls.set(name, url);
  return url;
}

/** Lets go of a photo's address (after its file was deleted). */
export function releasePhotoUrl(name: string): void {
  const url = urls.get(name);
  if (!url) return;
  urls.delete(name);
  URL.revokeObjectURL(url);
}

/** Lets go of every address, for when the folder's files were replaced (a restore). */
export function releaseAllPhotoUrls(): void {
  for (const name of [...urls.keys()]) releasePhotoUrl(name);
}

/**
 * Saves a stored photo to the device's album. The browser has no album: the photo
 * is handed over as a download. The native stand-ins record the request.
 */
export async function savePhotoToAlbum(name: string, files: FileService = getFileService()): Promise<void> {
  const bytes = await files.read(photoPath(name));
  if (isNative()) {
    recordCall('PhotoLibrary', 'saveImage', name, bytes.length);
    return;
  }
  downloadBlob(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), name);
}
