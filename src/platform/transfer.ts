// File transfers: a local file sent as a request body, and an answer body written
// to a local file. Both go through the app's HTTP client and its file service, so
// the browser and the native stand-ins move the same bytes.
import { getFileService } from './filesOpfs';
import { isFileError, type FileService } from './files';
import { isSuccess, request, type HttpAnswer, type HttpMethod } from './http';

/** Transfers may take long on a slow line; the client's own time-out is for small calls. */
export const TRANSFER_TIMEOUT_MS = 10 * 60_000;

export interface UploadRequest {
  /** The local file, a path of the file service. */
  path: string;
  url: string;
  method: Extract<HttpMethod, 'PUT' | 'POST'>;
  headers?: Record<string, string>;
  query?: Record<string, string>;
}

export interface UploadAnswer extends HttpAnswer {
  /** The local file is not there; nothing was sent. */
  missingFile: boolean;
}

/** Sends the file's bytes as the body. A missing local file is told apart from a failed send. */
export async function uploadFile(req: UploadRequest, files: FileService = getFileService()): Promise<UploadAnswer> {
  let bytes: Uint8Array;
  try {
    bytes = await files.read(req.path);
  } catch (e) {
    const missing = isFileError(e) && e.code === 'not-found';
    const error = isFileError(e) ? e.message : String(e);
    return { status: 0, headers: null, bytes: new Uint8Array(0), error, missingFile: missing };
  }
  const answer = await request({
    method: req.method,
    url: req.url,
    query: req.query,
    headers: req.headers,
    body: bytes,
    timeoutMs: TRANSFER_TIMEOUT_MS,
  });
  return { ...answer, missingFile: false };
}

export interface DownloadRequest {
  url: string;
  method: Extract<HttpMethod, 'GET' | 'POST'>;
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Where the body goes, replacing any file there. */
  path: string;
  /** The size the service listed; a body of another length is not written. */
  expectedSize?: number;
}

export interface DownloadAnswer extends HttpAnswer {
  /** True once the whole body is in the file. */
  written: boolean;
}

/** Fetches and, on a successful answer of the expected length, writes the body to the file. */
export async function downloadToFile(req: DownloadRequest, files: FileService = getFileService()): Promise<DownloadAnswer> {
  const answer = await request({
    method: req.method,
    url: req.url,
    query: req.query,
    headers: req.headers,
    timeoutMs: TRANSFER_TIMEOUT_MS,
  });
  if (!isSuccess(answer)) return { ...answer, written: false };
  if (req.expectedSize !== undefined && answer.bytes.length !== req.expectedSize) {
    const error = `incomplete download: ${answer.bytes.length} of ${req.expectedSize} bytes`;
    return { status: 0, headers: answer.headers, bytes: new Uint8Array(0), error, written: false };
  }
  try {
    await files.write(req.path, answer.bytes);
  } catch (e) {
    const error = isFileError(e) ? e.message : String(e);
    return { status: 0, headers: answer.headers, bytes: new Uint8Array(0), error, written: false };
  }
  return { ...answer, written: true };
}
