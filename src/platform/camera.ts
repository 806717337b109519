// Camera and photo library. In the browser: a file input for images (with `capture`
// for the camera), the picture scaled and re-encoded as JPEG. The android and ios
// stand-ins record the request and then pick through the same input, so their
// branches can be driven in browser tests.
import { isNative } from './device';
import { recordCall } from './recorder';
import { getFileService } from './filesOpfs';

export type PictureSource = 'camera' | 'library';
export type PictureDestination = 'file' | 'base64';

export interface PictureRequest {
  source: PictureSource;
  destination: PictureDestination;
  quality: number;
  targetWidth: number;
  allowEdit: boolean;
  correctOrientation: boolean;
  mediaType: 'picture';
}

export interface CameraService {
  /**
   * Whether handing the screen to this camera sends the app to the background, so
   * that a resume follows its return (a native camera does; a browser's file
   * chooser does not).
   */
  readonly resumesApp?: boolean;
  /**
   * One picture: a file address ("file://…") or base64 data, as asked; "" when the
   * service has nothing to give. Rejects with an Error whose message is the service's.
   */
  getPicture(request: PictureRequest): Promise<string>;
}

/** What the browser reports when the chooser was closed without a picture. */
export const NO_IMAGE_MESSAGE = 'No Image Selected';

/** Where the browser camera leaves a picture delivered as a file, under the storage folder. */
export const CAMERA_TEMP_PATH = 'cache/camera.jpg';

/** The input's class, so tests can hand it files. */
export const CAMERA_INPUT_CLASS = 'camera-input';

function pickImageFile(source: PictureSource): Promise<File> {
  return new Promise((resolve, reject) => {
    document.querySelectorAll(`input.${CAMERA_INPUT_CLASS}`).forEach((el) => el.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = CAMERA_INPUT_CLASS;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | undefined) => {
      input.remove();
      if (file) resolve(file);
      else reject(new Error(NO_IMAGE_MESSAGE));
    };
    input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => finish(undefined), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The width to scale to: never wider than asked, never enlarged. */
export function scaledSize(width: number, height: number, targetWidth: number): { width: number; height: number } {
  if (width <= targetWidth || width <= 0) return { width, height };
  return { width: targetWidth, height: Math.max(1, Math.round((height * targetWidth) / width)) };
}

async function toJpeg(file: Blob, targetWidth: number, quality: number): Promise<Uint8Array> {
  // Orientation from the picture's own metadata, as the camera took it.
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, targetWidth);
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(size.width, size.height);
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0, size.width, size.height);
      blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
    }
    if (!blob) throw new Error('could not encode the picture');
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export const browserCamera: CameraService = {
  resumesApp: false,
  async getPicture(request) {
    const file = await pickImageFile(request.source);
    const jpeg = await toJpeg(file, request.targetWidth, request.quality);
    if (request.destination === 'base64') return toBase64(jpeg);
    await getFileService().write(CAMERA_TEMP_PATH, jpeg);
    return `file:///${CAMERA_TEMP_PATH}`;
  },
};

/** Stand-in of the native camera plug-in: records the request, then picks in the browser. */
export const recordingCamera: CameraService = {
  resumesApp: true,
  getPicture(request) {
    recordCall('Camera', 'getPicture', request);
    return browserCamera.getPicture(request);
  },
};

let replacement: CameraService | null = null;

export function getCameraService(): CameraService {
  return replacement ?? (isNative() ? recordingCamera : browserCamera);
}

/** For tests: another camera; null puts the real one back. */
export function setCameraService(camera: CameraService | null): void {
  replacement = camera;
}
