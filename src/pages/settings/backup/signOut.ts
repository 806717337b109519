// The navbar's sign-out: a sheet of the signed-in services, each with its e-mail and
// a Logout button; the link goes once no service is signed in.
import type Framework7 from 'framework7';
import type { CloudBackup } from '../../../cloud/cloudBackup';
import { t } from '../../../utils/i18n';
import { showFailureToast, showToast } from '../../../utils/toast';
import type { ServiceName } from './backupLogic';
import { openSignOutSheet, type SignedIn } from './backupView';

const DONE_TOAST_MS = 2000;

/**
 * `link` is a function, so the element is looked up at the moment it has to be hidden, and null is
 * accepted.
 */
export function createSignOut(app: Framework7, cloud: CloudBackup, link: () => HTMLElement | null): { open(): void } {
  // Built anew from the stored tokens on each call, so the sheet and the check after a logout both
  // see the current state. An empty token counts as signed out.
  const signedIn = (): SignedIn[] => {
    const out: SignedIn[] = [];
    if (cloud.keys.GOOGLE_DRIVE_ACCESS_TOKEN) out.push({ service: 'google-drive', email: cloud.keys.GOOGLE_DRIVE_ACCOUNT_ID });
    if (cloud.keys.DROPBOX_ACCESS_TOKEN) out.push({ service: 'dropbox', email: cloud.keys.DROPBOX_ACCOUNT_ID });
    return out;
  };

  const logout = async (service: ServiceName) => {
    try {
      await (service === 'google-drive' ? cloud.googleDriveLogout() : cloud.dropboxLogout());
    } catch {
      showFailureToast('unable-to-process');
      return;
    }
    showToast({ icon: 'checkmark_alt', text: t('done') }, DONE_TOAST_MS);
    // Counted again after the logout: while the other service still holds a token, the link stays.
    if (signedIn().length === 0) link()?.classList.add('is-hidden');
  };

  return {
    open() {
      const who = signedIn();
      // With nobody signed in the sheet would hold only Cancel, so it isn't opened.
      if (who.length > 0) openSignOutSheet(app, who, (service) => void logout(service));
    },
  };
}
