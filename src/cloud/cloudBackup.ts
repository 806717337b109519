// CloudBackup: the backup set to and from Google Drive and Dropbox, and who is
// signed in to each. It knows no database and no screen: it is given files to send,
// or folders to fill, and answers with promises.
import { cloudConfig } from '../config';
import { state } from '../app/state';
import { getFileService } from '../platform/filesOpfs';
import { getGoogleSignIn } from '../platform/googleSignIn';
import { getAuthView, getRedirectSource } from '../platform/signIn';
import { localStore } from '../platform/storage';
import { CloudContext, type CloudDeps, type CloudUi } from './context';
import { Dropbox } from './dropbox';
import { GoogleDrive } from './googleDrive';
import { getFileExtension, realSleep, uploadDataDeduplication } from './rules';
import type {
  BackupFile,
  DownloadResult,
  DriveFile,
  DropboxEntry,
  Keys,
  ProgressFn,
  RestoreRequest,
  UploadResult,
} from './types';

export class CloudBackup {
  private readonly ctx: CloudContext;
  private readonly drive: GoogleDrive;
  private readonly box: Dropbox;

  constructor(deps: CloudDeps) {
    this.ctx = new CloudContext(deps);
    this.drive = new GoogleDrive(this.ctx);
    this.box = new Dropbox(this.ctx);
  }

  get keys(): Readonly<Keys> {
    return this.ctx.keys;
  }

  googleDriveLogin(): Promise<string> {
    return this.drive.login();
  }
  googleDriveLogout(): Promise<unknown> {
    return this.drive.logout();
  }
  googleDriveClear(): void {
    this.drive.clear();
  }
  googleDriveFileList(): Promise<DriveFile[]> {
    return this.drive.fileList();
  }
  googleDriveDownload(req: RestoreRequest, progress: ProgressFn): Promise<DownloadResult> {
    return this.drive.download(req, progress);
  }
  googleDriveUpload(files: readonly BackupFile[], progress: ProgressFn): Promise<UploadResult> {
    return this.drive.upload(files, progress);
  }

  dropboxLogin(): Promise<string> {
    return this.box.login();
  }
  dropboxLogout(): Promise<unknown> {
    return this.box.logout();
  }
  dropboxClear(): void {
    this.box.clear();
  }
  dropboxFileList(): Promise<DropboxEntry[]> {
    return this.box.fileList();
  }
  dropboxDownload(req: RestoreRequest, progress: ProgressFn): Promise<DownloadResult> {
    return this.box.download(req, progress);
  }
  dropboxUpload(files: readonly BackupFile[], progress: ProgressFn): Promise<UploadResult> {
    return this.box.upload(files, progress);
  }

  uploadDataDeduplication = uploadDataDeduplication;
  getFileExtension = getFileExtension;
}

const noUi: CloudUi = { showLoading: () => undefined, hideLoading: () => undefined };
let ui: CloudUi = noUi;

/** The screen's loading overlay, for the moment a sign-in fetches the account. */
export function setCloudUi(next: CloudUi | null): void {
  ui = next ?? noUi;
}

export function appCloudDeps(): CloudDeps {
  return {
    store: localStore,
    files: getFileService,
    google: getGoogleSignIn,
    authView: getAuthView,
    redirects: getRedirectSource,
    config: cloudConfig,
    sleep: realSleep,
    ui: { showLoading: () => ui.showLoading(), hideLoading: () => ui.hideLoading() },
    beforeSignIn: () => {
      state.isPauseIgnore = true;
    },
  };
}

let instance: CloudBackup | null = null;

/** The app's one instance, made on first use; it reads the stored sign-ins then and never again. */
export function getCloudBackup(): CloudBackup {
  instance ??= new CloudBackup(appCloudDeps());
  return instance;
}
