// The records the cloud object takes and gives.

/** The app's keys and who is signed in. The four token and e-mail fields are also kept in the local store. */
export interface Keys {
  GOOGLE_DRIVE_API_KEY: string;
  GOOGLE_DRIVE_ACCESS_TOKEN: string;
  GOOGLE_DRIVE_ACCOUNT_ID: string;
  GOOGLE_DRIVE_SCOPES: string;
  DROPBOX_API_KEY: string;
  DROPBOX_ACCESS_TOKEN: string;
  DROPBOX_ACCOUNT_ID: string;
  DROPBOX_REDIRECT_URI: string;
}

export type StoredKey = 'GOOGLE_DRIVE_ACCESS_TOKEN' | 'GOOGLE_DRIVE_ACCOUNT_ID' | 'DROPBOX_ACCESS_TOKEN' | 'DROPBOX_ACCOUNT_ID';
export const STORED_KEYS: readonly StoredKey[] = [
  'GOOGLE_DRIVE_ACCESS_TOKEN',
  'GOOGLE_DRIVE_ACCOUNT_ID',
  'DROPBOX_ACCESS_TOKEN',
  'DROPBOX_ACCOUNT_ID',
];

export const GOOGLE_DRIVE_SCOPES =
  'https://www.googleapis.com/auth/drive.appdata https://www.googleapis.com/auth/drive.file';

export const Settings = { MAX_RETRY_COUNT: 5 } as const;

/**
 * Sizes of the uploads. Above `driveSimpleMax` (Google's 5 MB for a simple upload) a
 * file goes to Drive in a resumable session, in chunks of `driveChunk` (a multiple of
 * 256 KiB); above `dropboxSingleMax` (150 MiB, the most `files/upload` takes) to
 * Dropbox in an upload session, in chunks of `dropboxChunk` (a multiple of 4 MiB).
 * Tests lower them to send large files in pieces.
 */
export const uploadLimits = {
  driveSimpleMax: 5 * 1024 * 1024,
  driveChunk: 8 * 1024 * 1024,
  dropboxSingleMax: 150 * 1024 * 1024,
  dropboxChunk: 8 * 1024 * 1024,
};
export const RETRY_DELAY_MS = 1500;
/** 401 answers in a row, each after a new sign-in, before a run gives up. */
export const MAX_SIGN_INS_IN_A_ROW = 3;

/** One file to upload. */
export interface BackupFile {
  /** The local file, a path of the file service. */
  path: string;
  /** Its name: the title of its Drive copy and what an upload compares with the cloud's names. */
  name: string;
  /** Its path in the Dropbox app folder. */
  dropboxPath: string;
  /** True: replaced at every backup (the database); false: skipped when the cloud has it (photos). */
  overwrite: boolean;
  /** The Drive file that receives the content, when the cloud has one already. */
  id?: string;
}

export interface RestoreRequest {
  /** Folders (file-service paths ending in "/") that receive the photos and the database file. */
  path: { photo: string; db: string };
  /** Names that must be in the cloud for a restore to start. */
  requireFileList: string[];
}

export interface TransferProgress {
  size: number;
  current: number;
}

export type ProgressFn = (p: TransferProgress) => void;

/** The code of a failure whose sign-in lacks a permission the backup needs; the screen says so in its own words. */
export const SCOPE_MISSING = 'scope-missing';

/** What a failed call ends with: a text the caller shows (as text). */
export interface CloudFailure {
  message: string;
  code?: number | string;
}

export interface DriveFile {
  id: string;
  name: string;
  mimeType: string;
  size?: string;
}

export interface DropboxEntry {
  '.tag'?: string;
  id: string;
  name: string;
  path_lower?: string;
  size?: number;
  is_downloadable?: boolean;
}

export interface UploadResult {
  /** Photos that were listed but are not on this device any more; left out of the backup. */
  missing: string[];
}

export interface DownloadedSet {
  /** The database file written, a file-service path. */
  database: string;
  /** The photo files written, by their local names. */
  photos: string[];
}

export type DownloadResult = 'empty' | DownloadedSet;
